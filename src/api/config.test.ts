import { ConfigError, readConfig } from './config';

describe('readConfig', () => {
  it('points every base URL at the local backend by default', () => {
    const config = readConfig({});
    expect(config.backendUrl).toBe('http://127.0.0.1:4010');
    expect(config.websiteUrl).toBe('http://127.0.0.1:4010/site');
  });

  it.each([
    ['https on any host', 'https://api.civora.example/', 'https://api.civora.example'],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http on localhost', 'http://localhost:9000', 'http://localhost:9000'],
  ])('accepts %s', (_case, value, expected) => {
    expect(readConfig({ EXPO_PUBLIC_BACKEND_URL: value }).backendUrl).toBe(expected);
  });

  it.each([
    ['plain http off loopback', 'EXPO_PUBLIC_BACKEND_URL', 'http://api.civora.example'],
    ['a text that is no URL', 'EXPO_PUBLIC_NEWS_URL', 'not a url'],
    ['another scheme', 'EXPO_PUBLIC_GEOCODING_URL', 'ftp://127.0.0.1'],
  ])('refuses %s, naming the variable', (_case, variable, value) => {
    expect(() => readConfig({ [variable]: value })).toThrow(ConfigError);
    expect(() => readConfig({ [variable]: value })).toThrow(variable);
  });
});
