import AsyncStorage from '@react-native-async-storage/async-storage';

import { readToken } from './storedEntries';

/**
 * What the signed-in user last saw (list pages, the profile, news pages), kept on the device so that
 * the next start, or a start without signal, can show it at once. Kept in the key-value store
 * (AsyncStorage on phones, localStorage on the web) beside the session's entries, under keys of its own:
 *
 * - per user: the entries belong to the user named by the token's subject; a read or write for
 *   another user first drops everything kept, and nothing is kept without a user. The token itself
 *   is never written here;
 * - bounded: at most `MAX_KEPT_BYTES` of entries, the oldest saved going first;
 * - versioned: `KEPT_FORMAT` is part of every key, so a build that keeps another shape never reads
 *   this one, and the entries of another format are removed when the store is first used;
 * - an entry that cannot be read, or that its reader refuses, is removed and reads as nothing.
 */

/** Raise it whenever the shape of a kept value changes. */
export const KEPT_FORMAT = 1;
export const MAX_KEPT_BYTES = 2 * 1024 * 1024;

const ROOT = 'civoraKept:';

export type Kept<T> = { value: T; savedAt: number };

/** The part of the key-value store the kept data needs (AsyncStorage's interface). */
export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  getAllKeys: () => Promise<readonly string[]>;
  multiRemove: (keys: readonly string[]) => Promise<void>;
};

type Index = { owner: string | null; entries: Record<string, { savedAt: number; bytes: number }> };

/** Bytes of a text in UTF-8, as the stores count them. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function readIndex(text: string | null): Index {
  try {
    const parsed = JSON.parse(text ?? 'null') as unknown;
    if (typeof parsed !== 'object' || parsed === null) throw new Error('no index');
    const { owner, entries } = parsed as Partial<Index>;
    if ((typeof owner !== 'string' && owner !== null) || typeof entries !== 'object' || entries === null) {
      throw new Error('no index');
    }
    const sound = Object.entries(entries).filter(
      ([, entry]) => typeof entry?.savedAt === 'number' && typeof entry.bytes === 'number',
    );
    return { owner, entries: Object.fromEntries(sound) };
  } catch {
    return { owner: null, entries: {} };
  }
}

export type KeptStore = {
  /** The entry kept under `key` for `owner`, when `check` accepts its value; otherwise nothing. */
  read: <T>(owner: string, key: string, check: (value: unknown) => T | undefined) => Promise<Kept<T> | undefined>;
  /** Keeps `value` under `key` for `owner`, saved at this moment. */
  write: (owner: string, key: string, value: unknown) => Promise<void>;
  /** Makes `owner` the one user whose entries are kept: those of anyone else are dropped. */
  adopt: (owner: string | null) => Promise<void>;
  /** Drops everything kept. */
  clear: () => Promise<void>;
};

export function createKeptStore(
  store: KeyValueStore,
  { maxBytes = MAX_KEPT_BYTES, now = () => Date.now() }: { maxBytes?: number; now?: () => number } = {},
): KeptStore {
  const prefix = `${ROOT}${KEPT_FORMAT}:`;
  const indexKey = `${prefix}index`;
  const entryKey = (key: string) => `${prefix}entry:${key}`;
  let index: Index | undefined;
  // One step at a time, so that two writes never lose each other's index change.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  async function loaded(): Promise<Index> {
    if (index) return index;
    const keys = await store.getAllKeys();
    const ofOtherFormats = keys.filter((key) => key.startsWith(ROOT) && !key.startsWith(prefix));
    if (ofOtherFormats.length > 0) await store.multiRemove(ofOtherFormats);
    index = readIndex(await store.getItem(indexKey));
    return index;
  }

  async function saveIndex(next: Index) {
    index = next;
    await store.setItem(indexKey, JSON.stringify(next));
  }

  async function dropAll() {
    const keys = await store.getAllKeys();
    await store.multiRemove(keys.filter((key) => key.startsWith(ROOT)));
    index = { owner: null, entries: {} };
  }

  async function ownedBy(owner: string | null): Promise<Index> {
    const current = await loaded();
    if (current.owner === owner) return current;
    if (current.owner !== null || Object.keys(current.entries).length > 0) await dropAll();
    const fresh: Index = { owner, entries: {} };
    await saveIndex(fresh);
    return fresh;
  }

  async function remove(current: Index, key: string) {
    const { [key]: _gone, ...rest } = current.entries;
    await store.removeItem(entryKey(key));
    await saveIndex({ ...current, entries: rest });
  }

  return {
    read: <T>(owner: string, key: string, check: (value: unknown) => T | undefined) =>
      serial(async () => {
        const current = await ownedBy(owner);
        if (!(key in current.entries)) return undefined;
        let kept: Kept<T> | undefined;
        try {
          const parsed = JSON.parse((await store.getItem(entryKey(key))) ?? 'null') as Partial<Kept<unknown>> | null;
          const value = parsed === null ? undefined : check(parsed.value);
          if (value !== undefined && typeof parsed?.savedAt === 'number') kept = { value, savedAt: parsed.savedAt };
        } catch {
          kept = undefined;
        }
        if (!kept) await remove(current, key);
        return kept;
      }),

    write: (owner: string, key: string, value: unknown) =>
      serial(async () => {
        const current = await ownedBy(owner);
        const savedAt = now();
        const text = JSON.stringify({ savedAt, value });
        const bytes = utf8Bytes(text);
        const { [key]: _replaced, ...others } = current.entries;
        if (bytes > maxBytes) {
          if (_replaced) await remove(current, key);
          return;
        }
        // The oldest saved go first until the new entry fits.
        const byAge = Object.entries(others).sort(([, a], [, b]) => a.savedAt - b.savedAt);
        let total = byAge.reduce((sum, [, entry]) => sum + entry.bytes, 0);
        const evicted: string[] = [];
        while (total + bytes > maxBytes && byAge.length > 0) {
          const [oldest, entry] = byAge.shift()!;
          evicted.push(oldest);
          total -= entry.bytes;
        }
        if (evicted.length > 0) await store.multiRemove(evicted.map(entryKey));
        await store.setItem(entryKey(key), text);
        await saveIndex({ owner, entries: { ...Object.fromEntries(byAge), [key]: { savedAt, bytes } } });
      }),

    adopt: (owner: string | null) =>
      serial(async () => {
        await ownedBy(owner);
      }),

    clear: () => serial(dropAll),
  };
}

/**
 * The user a token names: the subject of its payload, when the token is a signed token that has one.
 * Only that name is kept beside the entries, never the token.
 */
export function ownerOfToken(token: string | null | undefined): string | null {
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const json = JSON.parse(atob(base64)) as { sub?: unknown };
    return typeof json.sub === 'string' && json.sub !== '' ? json.sub : null;
  } catch {
    return null;
  }
}

const keptStore = createKeptStore(AsyncStorage as unknown as KeyValueStore);

/** The user the stored token names, or null when none is signed in. */
async function currentOwner(): Promise<string | null> {
  try {
    return ownerOfToken(await readToken());
  } catch {
    return null;
  }
}

/** What was kept under `key` for the signed-in user, if `check` accepts it; never fails. */
export async function readKept<T>(key: string, check: (value: unknown) => T | undefined): Promise<Kept<T> | undefined> {
  try {
    const owner = await currentOwner();
    return owner === null ? undefined : await keptStore.read(owner, key, check);
  } catch {
    return undefined;
  }
}

/** Keeps `value` under `key` for the signed-in user; nothing without one. Never fails. */
export async function writeKept(key: string, value: unknown): Promise<void> {
  try {
    const owner = await currentOwner();
    if (owner !== null) await keptStore.write(owner, key, value);
  } catch {
    // A full or broken store keeps nothing more; the app works on without it.
  }
}

/** After a sign-in: the entries of anyone but the user this token names are dropped. */
export async function adoptKeptOwner(token: string): Promise<void> {
  try {
    await keptStore.adopt(ownerOfToken(token));
  } catch {
    // Nothing could be read, so nothing of another user can be shown either.
  }
}

/** At sign-out and account deletion: everything kept goes. */
export async function clearKept(): Promise<void> {
  try {
    await keptStore.clear();
  } catch {
    // Entries left behind belong to a user no token names; the next owner's first use drops them.
  }
}
