import * as SecureStore from 'expo-secure-store';

// On phones the bearer token lives in the platform's secure storage (Keychain, Keystore), not in the
// plain key-value store that holds the other entries.
export function getToken(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setToken(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteToken(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
