/**
 * The app's build configuration. What differs from one build to the next comes from the environment
 * of the build (EAS profiles in eas.json, or the shell of a local `expo run`), never from editing this
 * file: the advertisement ids per platform, the version and the build number.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The advertisement SDK's published sample apps: they only ever serve test advertisements. The banner
// unit ids, which the app's code reads, are settings of src/api/config.ts.
const TEST_AD_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const APP_VERSION = /^\d+(\.\d+){0,2}$/;

const LOCATION_TEXT = 'Civora uses your location to show the town you are in and the politicians who represent it.';
const TRACKING_TEXT = 'Civora asks before your activity is used to show you advertisements.';

/** Settings a store build must not take from the defaults, which serve test advertisements and loopback. */
const PRODUCTION_SETTINGS = [
  'CIVORA_AD_APP_ID_ANDROID',
  'CIVORA_AD_APP_ID_IOS',
  'EXPO_PUBLIC_AD_UNIT_ID_ANDROID',
  'EXPO_PUBLIC_AD_UNIT_ID_IOS',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_WEBSITE_URL',
  'EXPO_PUBLIC_NEWS_URL',
  'EXPO_PUBLIC_NEWS_KEY',
  'EXPO_PUBLIC_GEOCODING_URL',
  'EXPO_PUBLIC_GEOCODING_KEY',
];

function setting(name: string, fallback: string, pattern: RegExp): string {
  const value = process.env[name]?.trim() || fallback;
  if (!pattern.test(value)) throw new Error(`${name} is not in the form ${pattern.source}: "${value}"`);
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const adAppId = {
    android: setting('CIVORA_AD_APP_ID_ANDROID', TEST_AD_APP_ID.android, APP_ID),
    ios: setting('CIVORA_AD_APP_ID_IOS', TEST_AD_APP_ID.ios, APP_ID),
  };
  // The version users see, in the stores and on the profile: the app reads the same variable, which the
  // bundler writes into the bundle (src/api/config.ts).
  if (process.env.CIVORA_VERSION !== undefined) throw new Error('CIVORA_VERSION is now EXPO_PUBLIC_APP_VERSION');
  const version = setting('EXPO_PUBLIC_APP_VERSION', '1.3', APP_VERSION);
  const easProjectId = process.env.CIVORA_EAS_PROJECT_ID?.trim() || undefined;
  if (easProjectId && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(easProjectId)) {
    throw new Error(`CIVORA_EAS_PROJECT_ID must be the project's id as eas init prints it: "${easProjectId}"`);
  }
  const buildNumber = setting('CIVORA_BUILD_NUMBER', '1', /^[1-9]\d{0,8}$/);

  // A store build with test advertisements or the development backend would ship broken.
  if (process.env.EAS_BUILD_PROFILE === 'production') {
    const missing = PRODUCTION_SETTINGS.filter((name) => !process.env[name]?.trim());
    if (missing.length > 0) throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
  }

  return {
    ...config,
    name: 'Civora',
    slug: 'civora',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    // The app is drawn light only; on Android this takes expo-system-ui to hold against a dark system theme.
    userInterfaceStyle: 'light',
    scheme: 'civora',
    ios: {
      bundleIdentifier: 'in.civora.app',
      buildNumber,
      supportsTablet: false,
      infoPlist: { NSLocationWhenInUseUsageDescription: LOCATION_TEXT },
    },
    android: {
      package: 'in.civora.app',
      versionCode: Number(buildNumber),
      permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
      // The native project template asks for these; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    extra: {
      // The app does not use Expo Router; naming its folder keeps the tools from guessing one and saying so.
      router: { root: 'src/app' },
      // The EAS project this build belongs to (`eas init` prints it); builds on EAS need it.
      ...(easProjectId && { eas: { projectId: easProjectId } }),
    },
    plugins: [
      'expo-dev-client',
      'expo-system-ui',
      ['expo-splash-screen', { image: './assets/logo.png', imageWidth: 150, backgroundColor: '#FFFFFF' }],
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
      // The token store never asks for biometrics, so the app carries no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-web-browser',
      [
        'react-native-google-mobile-ads',
        { androidAppId: adAppId.android, iosAppId: adAppId.ios, userTrackingUsageDescription: TRACKING_TEXT },
      ],
    ],
  };
};
