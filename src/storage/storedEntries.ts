import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteToken, getToken, setToken } from './tokenStore';

/**
 * The entries the app keeps on the device: the four of the session, the chosen interface language, the
 * device key of the last sign-in and the privacy notice version agreed to. Nothing else reads or writes
 * the key-value store; a key never written reads as null.
 */
export const KEYS = {
  token: 'Token',
  userId: 'UserId',
  introShown: 'introAlreadyShown',
  user: 'User',
  interfaceLanguage: 'interfaceLanguage',
  deviceKey: 'DeviceKey',
  noticeAgreed: 'privacyNoticeAgreed',
  pendingSignIn: 'PendingSignIn',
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

/**
 * The device key the backend gave this device when it last signed a phone in, for that phone's ten
 * digits only; null for another phone, or when none is kept. It stays after sign-out: it is what lets
 * the owner ask for a code while strangers flood the number. Kept like the token (secure on phones).
 */
export async function readDeviceKey(phoneDigits: string): Promise<string | null> {
  const text = await getToken(KEYS.deviceKey);
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as { phone?: unknown; key?: unknown } | null;
    return kept?.phone === phoneDigits && typeof kept.key === 'string' ? kept.key : null;
  } catch {
    return null;
  }
}

export function writeDeviceKey(phoneDigits: string, key: string): Promise<void> {
  return setToken(KEYS.deviceKey, JSON.stringify({ phone: phoneDigits, key }));
}

/** The version of the privacy notice agreed to on this device, as decimal text; absent until then. */
export function readNoticeAgreed(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.noticeAgreed);
}

export function writeNoticeAgreed(version: number): Promise<void> {
  return AsyncStorage.setItem(KEYS.noticeAgreed, String(version));
}

export function removeNoticeAgreed(): Promise<void> {
  return AsyncStorage.removeItem(KEYS.noticeAgreed);
}

/** A code asked for and not yet used: the name and phone it was asked with, and when it was sent. */
export type PendingSignIn = { name: string; phone: string; sentAt: number };

/** How long a texted code can be used; what the code screen keeps lives no longer. */
export const CODE_LIFE_MS = 5 * 60_000;

/**
 * The sign-in waiting for its code, so that the code screen survives a reload with its phone and its
 * resend time; null once the code's life is over, or when none is kept.
 */
export async function readPendingSignIn(now = Date.now()): Promise<PendingSignIn | null> {
  const text = await AsyncStorage.getItem(KEYS.pendingSignIn);
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<PendingSignIn> | null;
    if (typeof kept?.name !== 'string' || typeof kept.phone !== 'string' || typeof kept.sentAt !== 'number')
      return null;
    if (now - kept.sentAt >= CODE_LIFE_MS || kept.sentAt > now) return null;
    return { name: kept.name, phone: kept.phone, sentAt: kept.sentAt };
  } catch {
    return null;
  }
}

export function writePendingSignIn(pending: PendingSignIn): Promise<void> {
  return AsyncStorage.setItem(KEYS.pendingSignIn, JSON.stringify(pending));
}

export function removePendingSignIn(): Promise<void> {
  return AsyncStorage.removeItem(KEYS.pendingSignIn);
}
