import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The secure store keeps the token in memory for tests, like the key-value store's own mock.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-tracking-transparency', () => ({
  isAvailable: jest.fn(() => false),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
}));

jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  return {
    BannerAd: (props: object) => <View testID="banner-ad" {...props} />,
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

// The network state as the device reports it: connected, until a test says otherwise with
// `setDeviceConnected` of the test kit.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: object) => void>();
  let state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  return {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn((listener: (value: object) => void) => {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    }),
    __setConnected: (isConnected: boolean) => {
      state = { ...state, type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: isConnected };
      for (const listener of [...listeners]) listener(state);
    },
  };
});

jest.mock('@react-native-community/geolocation', () => ({
  getCurrentPosition: jest.fn(),
  requestAuthorization: jest.fn(),
  setRNConfiguration: jest.fn(),
}));

// The app's configuration as a build embeds it, which the app reads through expo-constants.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('./app.config').default({ config: {} });
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
  });
  return { ...actual, __esModule: true, default: constants };
});
