/*
 * Runs starts of the app against mocked plain and secure stores and checks which route the splash
 * picks and where the token ends up. Each case loads its own copies of the modules, seeds both
 * stores and then calls into those copies; seeding has to come first, since the calls act on what
 * the stores hold by then. The last case goes on past the start to a sign-out, which has to
 * outlast the move of the token.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import type * as SecureStoreModule from 'expo-secure-store';

import type * as EntriesModule from '@/storage/storedEntries';

import type * as SplashModule from './SplashScreen';

/**
 * A start of the app on a device whose two stores hold the given entries: a fresh run of the modules,
 * so that the token store settles once, as it does when the app starts.
 */
function startWith(plain: Record<string, string>, secure: Record<string, string>) {
  let modules!: {
    plain: typeof AsyncStorageModule;
    secure: typeof SecureStoreModule;
    entries: typeof EntriesModule;
    splash: typeof SplashModule;
  };
  // The callback runs synchronously, so `modules` is set before it is read below. The mocks are
  // required in the same isolated registry as the real modules, so the stores seeded here are the
  // ones those modules use.
  jest.isolateModules(() => {
    modules = {
      plain: jest.requireMock('@react-native-async-storage/async-storage'),
      secure: jest.requireMock('expo-secure-store'),
      entries: jest.requireActual('@/storage/storedEntries'),
      splash: jest.requireActual('./SplashScreen'),
    };
  });
  return {
    ...modules,
    seed: async () => {
      await modules.plain.clear();
      await modules.plain.multiSet(Object.entries(plain));
      for (const [key, value] of Object.entries(secure)) await modules.secure.setItemAsync(key, value);
    },
  };
}

// The privacy notice as it reads now (version 1) was agreed to on the device.
const AGREED = { privacyNoticeAgreed: '1' };

describe('the token at start', () => {
  // Each row gives the plain entries, the secure entries, the token expected and the route
  // expected.
  it.each([
    ['a reinstall on iOS: the Keychain kept a token while the other entries went', {}, { Token: 'old' }, null, 'Intro'],
    ['a later start with the intro seen', { introAlreadyShown: 'true', ...AGREED }, { Token: 'tok' }, 'tok', 'Home'],
    [
      'the first start after an update from the release that kept Token in the key-value store',
      { Token: 'plain', UserId: '42', introAlreadyShown: 'true', ...AGREED },
      {},
      'plain',
      'Home',
    ],
    ['that update on a device with no other entry', { Token: 'plain', ...AGREED }, {}, 'plain', 'Home'],
    [
      'that update, where the notice it had agreed to is older than the one the update brings',
      { Token: 'plain', introAlreadyShown: 'true', privacyNoticeAgreed: '0' },
      {},
      'plain',
      'Notice',
    ],
    [
      'that update where a newer token is in the secure store already',
      { Token: 'older', introAlreadyShown: 'true', ...AGREED },
      { Token: 'newer' },
      'newer',
      'Home',
    ],
  ])('%s', async (_case, plain, secure, token, route) => {
    const start = startWith(plain, secure);
    await start.seed();
    expect(await start.splash.decideStartRoute()).toBe(route);
    expect(await start.entries.readToken()).toBe(token);
    // Read past the entries module, so a token that it merely held in memory would not pass.
    expect(await start.secure.getItemAsync('Token')).toBe(token);
    // No token is left readable in the plain store.
    expect(await start.plain.getItem('Token')).toBeNull();
  });

  it('moves the token only once: a sign-out after the update stays signed out', async () => {
    const start = startWith({ Token: 'plain', introAlreadyShown: 'true', ...AGREED }, {});
    await start.seed();
    expect(await start.entries.readToken()).toBe('plain');
    await start.entries.removeToken();
    // A copy left in the plain store and moved again by this read would show here as 'plain'.
    expect(await start.entries.readToken()).toBeNull();
    expect(await start.splash.decideStartRoute()).toBe('Login');
  });
});
