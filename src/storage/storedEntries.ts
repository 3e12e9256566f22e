import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteToken, getToken, setToken } from './tokenStore';

/**
 * The entries the app keeps on the device: the four of the session, and the chosen interface language.
 * Nothing else reads or writes the key-value store; a key never written reads as null.
 */
export const KEYS = {
  token: 'Token',
  userId: 'UserId',
  introShown: 'introAlreadyShown',
  user: 'User',
  interfaceLanguage: 'interfaceLanguage',
} as const;

/** The bearer token exactly as the verification returned it. */
export function readToken(): Promise<string | null> {
  return getToken(KEYS.token);
}

export function writeToken(token: string): Promise<void> {
  return setToken(KEYS.token, token);
}

export function removeToken(): Promise<void> {
  return deleteToken(KEYS.token);
}

/** The signed-in user's id as decimal text. */
export function readUserId(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.userId);
}

export function writeUserId(id: string): Promise<void> {
  return AsyncStorage.setItem(KEYS.userId, id);
}

export function removeUserId(): Promise<void> {
  return AsyncStorage.removeItem(KEYS.userId);
}

/** "true" once the intro slides were done or skipped. */
export function readIntroShown(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.introShown);
}

export function writeIntroShown(): Promise<void> {
  return AsyncStorage.setItem(KEYS.introShown, 'true');
}

/** The last saved profile record, as JSON text. */
export function readUser(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.user);
}

export function writeUser(json: string): Promise<void> {
  return AsyncStorage.setItem(KEYS.user, json);
}

export function removeUser(): Promise<void> {
  return AsyncStorage.removeItem(KEYS.user);
}

/** A stored token counts only when it is a non-empty text. */
export function hasToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '';
}

/** The interface language the user chose in the settings ("en", "hi"); absent until a choice is made. */
export function readInterfaceLanguage(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.interfaceLanguage);
}

export function writeInterfaceLanguage(language: string): Promise<void> {
  return AsyncStorage.setItem(KEYS.interfaceLanguage, language);
}
