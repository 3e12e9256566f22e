/*
 * Checks the plan `startPlan` derives from an environment passed in as an argument, so
 * `process.env` needs no swapping here. The cases cover the defaults, a partly set environment and
 * the values it refuses.
 */
import { startPlan } from './appEnv.mjs';

describe('startPlan', () => {
  it('points both builds at the backend on loopback by default', () => {
    const plan = startPlan({});
    expect(plan.webEnv).toEqual({
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_WEBSITE_URL: 'http://127.0.0.1:4010/site',
      EXPO_PUBLIC_NEWS_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_GEOCODING_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_AD_SERVER_URL: 'http://127.0.0.1:4010',
    });
    expect(plan.phoneEnv).toEqual(plan.webEnv);
  });

  it('makes every URL left at its default follow CIVORA_PORT and CIVORA_HOST, keeping those that were set', () => {
    const plan = startPlan({
      CIVORA_PORT: '4651',
      CIVORA_HOST: 'localhost',
      EXPO_PUBLIC_NEWS_URL: 'https://news.example',
    });
    expect(plan.webEnv.EXPO_PUBLIC_BACKEND_URL).toBe('http://localhost:4651');
    expect(plan.phoneEnv.EXPO_PUBLIC_WEBSITE_URL).toBe('http://localhost:4651/site');
    // A URL that was set is left out of the plan, not copied into it: the plan holds only what the
    // environment lacks.
    expect(plan.webEnv).not.toHaveProperty('EXPO_PUBLIC_NEWS_URL');
    // The port stays text, as it is handed on as an environment variable.
    expect(plan.backendEnv).toEqual({ CIVORA_PORT: '4651', CIVORA_HOST: 'localhost' });
  });

  it.each([
    ['a LAN address, where the development backend refuses to listen', { CIVORA_HOST: '192.168.1.23' }, 'CIVORA_HOST'],
    ['every interface', { CIVORA_HOST: '0.0.0.0' }, 'CIVORA_HOST'],
    ['a port that is no number', { CIVORA_PORT: 'http' }, 'CIVORA_PORT'],
  ])('refuses %s, naming the variable', (_case, env, variable) => {
    // Matches the variable's name anywhere in the message, so the rest of the wording can change
    // freely.
    expect(() => startPlan(env)).toThrow(variable);
  });
});
