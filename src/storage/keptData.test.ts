/*
 * Exercises the kept store at two levels. The first group builds stores over an in-memory map,
 * with the clock and byte bound passed in where a case needs them, and inspects or corrupts the
 * raw texts behind the store. The second group goes through the module's shared store on
 * AsyncStorage, where the owner comes from the stored token, so a token has to be written before
 * anything is kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  adoptKeptOwner,
  clearKept,
  createKeptStore,
  ownerOfToken,
  readKept,
  writeKept,
  type KeyValueStore,
} from './keptData';
import { removeToken, writeToken } from './storedEntries';

/** A key-value store in a map, counting nothing: the kept store's whole world in these tests. */
function memoryStore(initial: Record<string, string> = {}) {
  // Returned beside the store so that a test can see, or overwrite, the raw text under a key
  // without passing through the kept store.
  const map = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    getAllKeys: async () => [...map.keys()],
    multiRemove: async (keys) => keys.forEach((key) => map.delete(key)),
  };
  return { map, store };
}

/**
 * Stands in for a caller's reader: returning undefined is how a reader refuses a value, and the
 * store then removes the entry.
 */
const asList = (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : undefined);

/** A signed token as the backend issues it: header, payload with the user's id as subject, signature. */
function tokenFor(sub: string) {
  // The padding is cut as in a JWT; `atob` in `ownerOfToken` accepts the text without it.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub, iat: 1 })}.c2lnbmF0dXJl`;
}

describe('the kept store', () => {
  it('gives back what was kept, with the moment it was saved', async () => {
    const { store } = memoryStore();
    const kept = createKeptStore(store, { now: () => 1_700_000_000_000 });
    await kept.write('7', 'home:top', [{ politicianId: 1 }]);
    expect(await kept.read('7', 'home:top', asList)).toEqual({
      value: [{ politicianId: 1 }],
      savedAt: 1_700_000_000_000,
    });
    expect(await kept.read('7', 'home:other', asList)).toBeUndefined();
  });

  it("never shows one user's entries to another, and drops them when another user comes", async () => {
    const { map, store } = memoryStore();
    const kept = createKeptStore(store);
    await kept.write('7', 'profile', ['of seven']);
    // This read changes the store: asking as 8 drops all of 7's entries and saves an empty index
    // owned by 8.
    expect(await kept.read('8', 'profile', asList)).toBeUndefined();
    // Looks at the raw texts, since an undefined read alone would not show that the data left the
    // device.
    expect([...map.values()].join()).not.toContain('of seven');
    // Seven comes back: what was kept for them went when eight came.
    expect(await kept.read('7', 'profile', asList)).toBeUndefined();
  });

  it('keeps at most its bound, the oldest saved going first', async () => {
    let clock = 0;
    const { map, store } = memoryStore();
    // Each write takes one tick, so the four below are saved at 1000, 2000, 3000 and 4000. Each
    // entry is 87 bytes: 60 letters and 27 of JSON around them. Two make 174 and fit in 200; a
    // third would make 261, so writing `c` evicts `b`, saved at 2000, and keeps `a`, saved again
    // at 3000.
    const kept = createKeptStore(store, { maxBytes: 200, now: () => (clock += 1000) });
    const sixtyChars = 'x'.repeat(60);
    await kept.write('7', 'a', sixtyChars);
    await kept.write('7', 'b', sixtyChars);
    await kept.write('7', 'a', sixtyChars); // written again: now the newest
    await kept.write('7', 'c', sixtyChars); // three do not fit in 200 bytes
    const readText = (value: unknown) => (typeof value === 'string' ? value : undefined);
    expect(await kept.read('7', 'b', readText)).toBeUndefined();
    expect((await kept.read('7', 'a', readText))?.value).toBe(sixtyChars);
    expect((await kept.read('7', 'c', readText))?.value).toBe(sixtyChars);
    // The bound covers entries only, so the index is filtered out. The texts are plain ASCII, so
    // their length equals their bytes.
    const entryBytes = [...map].filter(([key]) => key.includes(':entry:')).map(([, value]) => value.length);
    expect(entryBytes.reduce((sum, bytes) => sum + bytes, 0)).toBeLessThanOrEqual(200);
  });

  it('counts the bound in UTF-8 bytes, so Hindi text takes three a letter', async () => {
    const { store } = memoryStore();
    // The frame takes 36 bytes with a 13-digit time: the Hindi entry comes to 156 and is refused,
    // the Latin one to 76 and fits. Counted in characters, both would be 76.
    const kept = createKeptStore(store, { maxBytes: 150 });
    // 40 Devanagari letters: 40 characters but 120 bytes, with the entry's frame past 150.
    await kept.write('7', 'news:hi', 'न'.repeat(40));
    expect(await kept.read('7', 'news:hi', (value) => value)).toBeUndefined();
    await kept.write('7', 'news:en', 'n'.repeat(40));
    expect((await kept.read('7', 'news:en', (value) => value))?.value).toBe('n'.repeat(40));
  });

  it('keeps no entry larger than the whole bound, and leaves the others', async () => {
    const { store } = memoryStore();
    const kept = createKeptStore(store, { maxBytes: 100 });
    await kept.write('7', 'small', 'ok');
    // An oversized entry is turned away before the eviction loop, which would otherwise empty the
    // store without making enough room.
    await kept.write('7', 'huge', 'x'.repeat(500));
    expect(await kept.read('7', 'huge', (value) => value)).toBeUndefined();
    expect((await kept.read('7', 'small', (value) => value))?.value).toBe('ok');
  });

  it('neither reads nor keeps the entries of another format, and removes them', async () => {
    const { map, store } = memoryStore({
      'civoraKept:0:index': JSON.stringify({ owner: '7', entries: { profile: { savedAt: 1, bytes: 30 } } }),
      'civoraKept:0:entry:profile': JSON.stringify({ savedAt: 1, value: ['old shape'] }),
      Token: 'left alone',
    });
    const kept = createKeptStore(store);
    // The first use triggers the clean-up. The old index names the same owner, yet nothing is
    // found, because only keys of the current format are looked up.
    expect(await kept.read('7', 'profile', asList)).toBeUndefined();
    expect([...map.keys()].filter((key) => key.startsWith('civoraKept:0:'))).toEqual([]);
    expect(map.get('Token')).toBe('left alone');
    await kept.write('7', 'profile', ['new shape']);
    // The 1 in this key, and in those of the tests below, is `KEPT_FORMAT`; raising that constant
    // means changing them too.
    expect(map.has('civoraKept:1:entry:profile')).toBe(true);
  });

  it.each([
    ['text that is no JSON', '{"savedAt": 1, "value": [1, 2'],
    ['a value its reader refuses', JSON.stringify({ savedAt: 1, value: 'not a list' })],
    ['no moment of saving', JSON.stringify({ value: [1] })],
  ])('drops an entry holding %s, silently', async (_case, text) => {
    const { map, store } = memoryStore();
    const kept = createKeptStore(store);
    // A real write comes first so that the index lists the key; a read of an unlisted key returns
    // early and would never reach the damaged text.
    await kept.write('7', 'home:top', [1]);
    map.set('civoraKept:1:entry:home:top', text);
    expect(await kept.read('7', 'home:top', asList)).toBeUndefined();
    expect(map.has('civoraKept:1:entry:home:top')).toBe(false);
    expect(JSON.parse(map.get('civoraKept:1:index')!).entries).toEqual({});
  });

  it('starts afresh on an index that cannot be read', async () => {
    // An unreadable index counts as no owner and no entries, so the write for 7 simply starts a
    // new one.
    const { store } = memoryStore({ 'civoraKept:1:index': 'garbage' });
    const kept = createKeptStore(store);
    await kept.write('7', 'a', [1]);
    expect((await kept.read('7', 'a', asList))?.value).toEqual([1]);
  });
});

describe('the kept data of the signed-in user', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await removeToken();
    // The shared store holds its index in memory between tests, so emptying AsyncStorage alone
    // would leave the previous test's owner and entries listed.
    await clearKept();
  });

  it.each([
    ['a signed token', tokenFor('42'), '42'],
    ['a token that is not signed', 'opaque-token', null],
    ['a payload without a subject', `e30.${btoa('{"iat":1}')}.x`, null],
    ['a payload that is no JSON', 'e30.bm90IGpzb24.x', null],
    ['no token', null, null],
  ])('belongs to the subject of %s', (_case, token, owner) => {
    expect(ownerOfToken(token)).toBe(owner);
  });

  it('is kept under the user of the stored token, and never holds the token', async () => {
    const token = tokenFor('42');
    await writeToken(token);
    await writeKept('profile', ['seen']);
    expect((await readKept('profile', asList))?.value).toEqual(['seen']);
    const keys = await AsyncStorage.getAllKeys();
    const kept = await AsyncStorage.multiGet(keys.filter((key) => key.startsWith('civoraKept:')));
    expect(kept.map(([, value]) => value).join('\n')).not.toContain(token);
  });

  it('goes at sign-out', async () => {
    await writeToken(tokenFor('42'));
    await writeKept('profile', ['seen']);
    // The token stays stored, so the read below still asks as user 42 and finds nothing because
    // the entries are gone. The keys are checked before that read, which itself saves a new, empty
    // index.
    await clearKept();
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('civoraKept:'))).toEqual([]);
    expect(await readKept('profile', asList)).toBeUndefined();
  });

  it('goes when another user signs in, and stays when the same one does', async () => {
    await writeToken(tokenFor('42'));
    await writeKept('profile', ['of 42']);
    await adoptKeptOwner(tokenFor('42'));
    expect((await readKept('profile', asList))?.value).toEqual(['of 42']);
    // Adoption goes by the token passed in, not the stored one, so it works before `writeToken`
    // has run.
    await adoptKeptOwner(tokenFor('43'));
    await writeToken(tokenFor('43'));
    expect(await readKept('profile', asList)).toBeUndefined();
  });

  it('keeps nothing while no user is signed in', async () => {
    await writeKept('profile', ['seen']);
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes(':entry:'))).toEqual([]);
  });
});
