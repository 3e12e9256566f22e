/*
 * Runs the app config function under controlled environments and checks the config it returns or
 * the error it throws. Each case goes through `configWith`, which swaps `process.env` for the
 * length of one call. The config module is loaded once, before any swap, so these cases hold only
 * while it reads its settings inside the function and not at import.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

const context = { config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null } as ConfigContext;

function configWith(env: Record<string, string>) {
  const saved = process.env;
  // Only the settings given count, whatever the shell running the tests has set.
  const unrelated = Object.entries(saved).filter(([name]) => !/^(CIVORA_|EXPO_PUBLIC_|EAS_)/.test(name));
  // The given settings are spread last. `process.env` becomes a plain object here, so the real
  // environment is replaced for the call and not edited.
  process.env = { ...Object.fromEntries(unrelated), ...env } as NodeJS.ProcessEnv;
  try {
    return appConfig(context);
  } finally {
    // Runs after a throw too, which the refusal cases depend on: otherwise one case's settings
    // would leak into the next.
    process.env = saved;
  }
}

/**
 * A plugin entry may be a bare name or a `[name, options]` pair; only a pair has options to
 * return. Without one the result is undefined and `toMatchObject` fails.
 */
const adsPlugin = (config: ReturnType<typeof appConfig>) =>
  config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads')?.[1];

describe('app config', () => {
  it('builds with the sample advertisement apps, version 1.3 and build 1 when nothing is set', () => {
    const config = configWith({});
    expect(adsPlugin(config)).toMatchObject({
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    });
    expect([config.version, config.ios?.buildNumber, config.android?.versionCode]).toEqual(['1.3', '1', 1]);
    expect([config.ios?.bundleIdentifier, config.android?.package]).toEqual(['in.civora.app', 'in.civora.app']);
  });

  it('takes the advertisement apps, version and build number from the build settings', () => {
    const config = configWith({
      CIVORA_AD_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1111111111',
      CIVORA_AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~2222222222',
      EXPO_PUBLIC_APP_VERSION: '1.4.0',
      CIVORA_BUILD_NUMBER: '42',
    });
    expect(adsPlugin(config)).toMatchObject({
      androidAppId: 'ca-app-pub-1234567890123456~1111111111',
      iosAppId: 'ca-app-pub-1234567890123456~2222222222',
    });
    // One setting feeds both platforms in different types: '42' stays text for iOS and becomes the
    // number 42 for Android.
    expect([config.version, config.ios?.buildNumber, config.android?.versionCode]).toEqual(['1.4.0', '42', 42]);
  });

  it('names the EAS project only when one is set', () => {
    const id = '0b6f1f0e-3c1a-4b8e-9d2f-6a7c8e9f0a1b';
    expect(configWith({ CIVORA_EAS_PROJECT_ID: id }).extra?.eas).toEqual({ projectId: id });
    expect(configWith({}).extra?.eas).toBeUndefined();
  });

  // `toThrow` with a string looks for it within the message, so each row passes only if the error
  // contains the variable's name. The old-name row uses a version that is accepted under
  // `EXPO_PUBLIC_APP_VERSION`.
  it.each([
    ['a banner unit given as the app id', 'CIVORA_AD_APP_ID_ANDROID', 'ca-app-pub-1234567890123456/1111111111'],
    ['a build number of 0', 'CIVORA_BUILD_NUMBER', '0'],
    ['a version with a label', 'EXPO_PUBLIC_APP_VERSION', '1.4-beta'],
    ['the version under its old name', 'CIVORA_VERSION', '1.4.0'],
    ['an EAS project id that is not one', 'CIVORA_EAS_PROJECT_ID', 'civora'],
  ])('refuses %s, naming the variable', (_case, variable, value) => {
    expect(() => configWith({ [variable]: value })).toThrow(variable);
  });

  it('refuses a store build that would carry test advertisements or the local backend', () => {
    // The news key is given, so it is absent from the expected list. The names are matched as one
    // text, which makes their order count.
    expect(() => configWith({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_NEWS_KEY: 'k' })).toThrow(
      'A production build needs these settings: CIVORA_AD_APP_ID_ANDROID, CIVORA_AD_APP_ID_IOS, ' +
        'EXPO_PUBLIC_AD_UNIT_ID_ANDROID, EXPO_PUBLIC_AD_UNIT_ID_IOS, EXPO_PUBLIC_BACKEND_URL, ' +
        'EXPO_PUBLIC_WEBSITE_URL, EXPO_PUBLIC_NEWS_URL, EXPO_PUBLIC_GEOCODING_URL, EXPO_PUBLIC_GEOCODING_KEY',
    );
    expect(() => configWith({ EAS_BUILD_PROFILE: 'preview' })).not.toThrow();
  });
});
