import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no secure enclave to offer; the token shares the key-value store with the other entries.
export function getToken(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setToken(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function deleteToken(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
