import { lanAddress, startPlan } from './appEnv.mjs';

const LAN = {
  lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
  docker0: [{ family: 'IPv4', address: '100.64.0.1', internal: false }],
  wlan0: [
    { family: 'IPv6', address: 'fe80::1', internal: false },
    { family: 'IPv4', address: '192.168.1.23', internal: false },
  ],
};

describe('startPlan', () => {
  it('points both builds at the backend on loopback by default', () => {
    const plan = startPlan({}, LAN);
    expect(plan.webEnv).toEqual({
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_WEBSITE_URL: 'http://127.0.0.1:4010/site',
      EXPO_PUBLIC_NEWS_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_GEOCODING_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_AD_SERVER_URL: 'http://127.0.0.1:4010',
    });
    expect(plan.phoneEnv).toEqual(plan.webEnv);
  });

  it('makes every URL left at its default follow CIVORA_PORT, keeping those that were set', () => {
    const plan = startPlan({ CIVORA_PORT: '4651', EXPO_PUBLIC_NEWS_URL: 'https://news.example' }, LAN);
    expect(plan.webEnv.EXPO_PUBLIC_BACKEND_URL).toBe('http://127.0.0.1:4651');
    expect(plan.webEnv.EXPO_PUBLIC_WEBSITE_URL).toBe('http://127.0.0.1:4651/site');
    expect(plan.webEnv).not.toHaveProperty('EXPO_PUBLIC_NEWS_URL');
    expect(plan.backendEnv).toMatchObject({ CIVORA_PORT: '4651', CIVORA_PUBLIC_URL: 'http://127.0.0.1:4651' });
  });

  it('gives phones the LAN address when the backend listens on every interface, the web build loopback', () => {
    const plan = startPlan({ CIVORA_HOST: '0.0.0.0' }, LAN);
    expect(plan.webEnv.EXPO_PUBLIC_BACKEND_URL).toBe('http://127.0.0.1:4010');
    expect(plan.phoneEnv.EXPO_PUBLIC_BACKEND_URL).toBe('http://192.168.1.23:4010');
    expect(plan.phoneEnv.EXPO_PUBLIC_WEBSITE_URL).toBe('http://192.168.1.23:4010/site');
    expect(plan.backendEnv.CIVORA_PUBLIC_URL).toBe('http://192.168.1.23:4010');
  });

  it.each([
    ['a LAN address the web build could not call', { CIVORA_HOST: '192.168.1.23' }, 'CIVORA_HOST'],
    ['a port that is no number', { CIVORA_PORT: 'http' }, 'CIVORA_PORT'],
    ['a wildcard on a machine without a private address', { CIVORA_HOST: '::' }, 'CIVORA_HOST'],
  ])('refuses %s, naming the variable', (_case, env, variable) => {
    expect(() => startPlan(env, { lo: LAN.lo })).toThrow(variable);
  });
});

describe('lanAddress', () => {
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['172.20.1.2', '172.20.1.2'],
    ['172.32.1.2', null],
    ['8.8.8.8', null],
  ])('takes %s as %s', (address, expected) => {
    expect(lanAddress({ eth0: [{ family: 'IPv4', address, internal: false }] })).toBe(expected);
  });
});
