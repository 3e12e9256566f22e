/*
 * Checks how build settings are read, defaulted and refused, mostly by handing readConfig a plain
 * object of variables; without a build kind it judges them as a release build for Android. Two
 * helpers work on globals instead: loadWith loads a new copy of the config module to see what it
 * exports, and storesVersion calls app.config.ts so that its version can be compared with
 * readConfig's. Both must set the environment before the code that reads it runs.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

import { ConfigError, readConfig } from './config';

describe('readConfig', () => {
  it('points every base URL at the local backend by default', () => {
    const config = readConfig({});
    expect(config.backendUrl).toBe('http://127.0.0.1:4010');
    expect(config.websiteUrl).toBe('http://127.0.0.1:4010/site');
  });

  // The first value ends in a slash and comes back without it, so a path that starts with one can
  // be appended. The loopback rows pass although no development build is named.
  it.each([
    ['https on any host', 'https://api.civora.example/', 'https://api.civora.example'],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http on localhost', 'http://localhost:9000', 'http://localhost:9000'],
  ])('accepts %s', (_case, value, expected) => {
    expect(readConfig({ EXPO_PUBLIC_BACKEND_URL: value }).backendUrl).toBe(expected);
  });

  // The rows fail for different reasons: http to a host that is not loopback, a text that `new
  // URL` rejects, and a scheme that is refused even though its host is loopback.
  it.each([
    ['plain http off loopback', 'EXPO_PUBLIC_BACKEND_URL', 'http://api.civora.example'],
    ['a text that is no URL', 'EXPO_PUBLIC_NEWS_URL', 'not a url'],
    ['another scheme', 'EXPO_PUBLIC_GEOCODING_URL', 'ftp://127.0.0.1'],
  ])('refuses %s, naming the variable', (_case, variable, value) => {
    // The class matters as well as the text: load() turns a ConfigError into configProblem but
    // rethrows other errors, which would make the import fail.
    expect(() => readConfig({ [variable]: value })).toThrow(ConfigError);
    expect(() => readConfig({ [variable]: value })).toThrow(variable);
  });
});

describe('plain http to a private address', () => {
  const development = { platform: 'android', isDevelopment: true };
  const release = { platform: 'android', isDevelopment: false };
  // The second number of a 172 address must lie from 16 to 31, so two rows sit on the edges;
  // 172.32, refused further down, is the first one past.
  const PRIVATE = [
    ["the Android emulator's alias of its computer", 'http://10.0.2.2:4010'],
    ['a home network', 'http://192.168.1.23:4010'],
    ['the lowest of 172.16/12', 'http://172.16.0.5:4010'],
    ['the highest of 172.16/12', 'http://172.31.255.254:4010'],
  ];

  it.each(PRIVATE)('is accepted in a development build: %s', (_case, value) => {
    expect(readConfig({ EXPO_PUBLIC_BACKEND_URL: value }, development).backendUrl).toBe(value);
  });

  it.each(PRIVATE)('is refused in a release build: %s', (_case, value) => {
    expect(() => readConfig({ EXPO_PUBLIC_BACKEND_URL: value }, release)).toThrow(
      `EXPO_PUBLIC_BACKEND_URL must use https (plain http is allowed only on loopback): "${value}"`,
    );
  });

  // Only the variable's name is asserted, so a row holds whichever check refuses its value. A host
  // name fails because isPrivateAddress wants four numbers and looks nothing up.
  it.each([
    ['just past 172.16/12', 'http://172.32.0.1:4010'],
    ['a public address', 'http://11.0.0.1:4010'],
    ['no address at all', 'http://10.0.2.256:4010'],
    ['a host name', 'http://civora-dev.local:4010'],
  ])('is refused even in a development build for %s', (_case, value) => {
    expect(() => readConfig({ EXPO_PUBLIC_NEWS_URL: value }, development)).toThrow('EXPO_PUBLIC_NEWS_URL');
  });
});

describe('the settings of this build', () => {
  const LAN_BACKEND = 'http://192.168.1.23:4010';

  function loadWith(isDevelopment: boolean) {
    const saved = { url: process.env.EXPO_PUBLIC_BACKEND_URL, isDev: __DEV__ };
    process.env.EXPO_PUBLIC_BACKEND_URL = LAN_BACKEND;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDevelopment;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let loaded: typeof import('./config') | undefined;
      // The config module reads the environment and `__DEV__` once, as it loads. The isolated
      // registry makes it load again here instead of handing back the copy imported above.
      jest.isolateModules(() => {
        loaded = jest.requireActual('./config');
      });
      return loaded!;
    } finally {
      process.env.EXPO_PUBLIC_BACKEND_URL = saved.url;
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = saved.isDev;
      jest.restoreAllMocks();
    }
  }

  it('lets a development build call a backend on the local network', () => {
    const { config, configProblem } = loadWith(true);
    expect(configProblem).toBeNull();
    expect(config.backendUrl).toBe(LAN_BACKEND);
  });

  it('stops a release build that would call it', () => {
    const { config, configProblem } = loadWith(false);
    expect(configProblem).toBe(
      `EXPO_PUBLIC_BACKEND_URL must use https (plain http is allowed only on loopback): "${LAN_BACKEND}"`,
    );
    // A refused setting does not make the import fail: load() falls back to the defaults, and
    // configProblem is what tells the two cases apart.
    expect(config.backendUrl).toBe('http://127.0.0.1:4010');
  });
});

describe('the banner unit', () => {
  it.each([
    ['android', 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', 'ca-app-pub-3940256099942544/2934735716'],
    ['web', 'ca-app-pub-3940256099942544/6300978111'],
  ])("is the advertisement SDK's test unit of the platform by default: %s", (platform, unit) => {
    expect(readConfig({}, { platform, isDevelopment: false }).adUnitId).toBe(unit);
  });

  it.each([
    ['android', 'unit-a'],
    ['ios', 'unit-i'],
  ])('comes from the setting of its platform on %s', (platform, expected) => {
    // Both units are set, so the result shows that the platform chooses between them.
    const env = { EXPO_PUBLIC_AD_UNIT_ID_ANDROID: 'unit-a', EXPO_PUBLIC_AD_UNIT_ID_IOS: 'unit-i' };
    expect(readConfig(env, { platform, isDevelopment: false }).adUnitId).toBe(expected);
  });
});

describe('the time-outs', () => {
  it('give a read 15 seconds and a write 30 by default', () => {
    const { readTimeoutMs, writeTimeoutMs } = readConfig({});
    expect({ readTimeoutMs, writeTimeoutMs }).toEqual({ readTimeoutMs: 15_000, writeTimeoutMs: 30_000 });
  });

  it('come from their settings, in milliseconds', () => {
    const config = readConfig({ EXPO_PUBLIC_READ_TIMEOUT_MS: '8000', EXPO_PUBLIC_WRITE_TIMEOUT_MS: '45000' });
    expect({ read: config.readTimeoutMs, write: config.writeTimeoutMs }).toEqual({ read: 8000, write: 45_000 });
  });

  // '15s', '2.5' and '-1' fail the digits-only pattern and become NaN; '0' and '600001' are whole
  // numbers just outside the range. One message serves both kinds of failure.
  it.each([
    ['a number of seconds with a unit', 'EXPO_PUBLIC_READ_TIMEOUT_MS', '15s'],
    ['zero, which would fail every request', 'EXPO_PUBLIC_READ_TIMEOUT_MS', '0'],
    ['a fraction', 'EXPO_PUBLIC_WRITE_TIMEOUT_MS', '2.5'],
    ['a negative value', 'EXPO_PUBLIC_WRITE_TIMEOUT_MS', '-1'],
    ['more than ten minutes', 'EXPO_PUBLIC_WRITE_TIMEOUT_MS', '600001'],
  ])('refuse %s, naming the variable', (_case, variable, value) => {
    expect(() => readConfig({ [variable]: value })).toThrow(
      `${variable} must be a whole number of milliseconds from 1 to 600000: "${value}"`,
    );
  });
});

describe('the version', () => {
  /** The version app.config.ts gives the stores when the build has these variables. */
  function storesVersion(env: Record<string, string>) {
    const saved = process.env;
    // Replaces the whole environment, so a version set on the machine that runs the tests cannot
    // reach the row where nothing is set.
    process.env = { ...env } as NodeJS.ProcessEnv;
    try {
      return appConfig({ config: {} } as ConfigContext).version;
    } finally {
      process.env = saved;
    }
  }

  it.each([
    ['nothing is set', {}, '1.3'],
    ['the build sets one', { EXPO_PUBLIC_APP_VERSION: '2.4.1' }, '2.4.1'],
    ['the build sets a single number', { EXPO_PUBLIC_APP_VERSION: '7' }, '7'],
  ])('that the profile shows is the one the stores get when %s', (_case, env, expected) => {
    expect(readConfig(env).appVersion).toBe(expected);
    expect(storesVersion(env)).toBe(expected);
  });

  it('refuses a version with a label, naming the variable', () => {
    expect(() => readConfig({ EXPO_PUBLIC_APP_VERSION: '1.4-beta' })).toThrow(
      'EXPO_PUBLIC_APP_VERSION must be one to three whole numbers with dots between: "1.4-beta"',
    );
  });
});
