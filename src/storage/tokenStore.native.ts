import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// On phones the bearer token lives in the platform's secure storage (Keychain, Keystore), not in the
// plain key-value store that holds the other entries.

/**
 * Settles the secure store against the key-value store once per run, before the token is first read
 * or written:
 * - An earlier release kept the token in the key-value store: it moves to the secure store (unless a
 *   newer one is there already) and the plain copy goes, so an update neither signs anyone out nor
 *   leaves the token readable.
 * - iOS keeps the Keychain when the app is removed but not the app's own files. A token found while
 *   the key-value store is empty, as it is on a first start, was written by an earlier installation and
 *   is not trusted: it is removed, so the start goes to the intro.
 */
async function settle(key: string): Promise<void> {
  const plain = await AsyncStorage.getItem(key);
  if (plain !== null) {
    if (plain !== '' && (await SecureStore.getItemAsync(key)) === null) await SecureStore.setItemAsync(key, plain);
    await AsyncStorage.removeItem(key);
    return;
  }
  if ((await AsyncStorage.getAllKeys()).length === 0) await SecureStore.deleteItemAsync(key);
}

const settled = new Map<string, Promise<void>>();

function ready(key: string): Promise<void> {
  let done = settled.get(key);
  if (!done) {
    done = settle(key).catch((error: unknown) => {
      // An unreadable key-value store leaves the secure store as it is.
      console.warn('Could not settle the stored token:', error);
    });
    settled.set(key, done);
  }
  return done;
}

export async function getToken(key: string): Promise<string | null> {
  await ready(key);
  return SecureStore.getItemAsync(key);
}

export async function setToken(key: string, value: string): Promise<void> {
  await ready(key);
  return SecureStore.setItemAsync(key, value);
}

export async function deleteToken(key: string): Promise<void> {
  await ready(key);
  return SecureStore.deleteItemAsync(key);
}
