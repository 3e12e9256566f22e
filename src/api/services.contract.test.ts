/**
 * The service clients as the app runs them, with Node's own fetch, against the local backend started
 * here on a free loopback port. Only the device stores are stand-ins.
 */
import type { FastifyInstance } from 'fastify';

import { readUserId, removeToken, writeDeviceKey, writeNoticeAgreed, writeToken } from '@/storage/storedEntries';
import { averageRatingText } from '@/data/rating';
import { RATING_PARAMETERS } from '@/data/protocol';
import type { Politician, UserProfile } from '@/data/records';
import { buildTestServer } from '../../server/testing';

import {
  createUser,
  deleteUser,
  fetchMyData,
  requestOtp,
  searchPoliticians,
  submitRating,
  updateUser,
  verifyOtp,
} from './backend';
import { config } from './config';
import {
  FetchCentralData,
  FetchData,
  FetchLatestNews,
  FetchLocalNeta,
  FetchStateData,
  FetchUserData,
} from './fetchHelpers';
import type { RequestResult } from './http';
import { reverseGeocode } from './geocoding';

// Jest hoists these mock calls above the imports, so the storage module already gets the
// replacements when it loads. For the same reason the factory fetches what it needs itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  // Created once, when the mocked module is first loaded, and not cleared between tests. A token
  // written in a beforeAll therefore stays available to the tests that follow it.
  const items = new Map<string, string>();
  return {
    // A missing entry has to read as null, which the Map's undefined would not match.
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

/**
 * The server is told to use this code for sign-ins, so no test has to read a message. The wrong
 * code tried below has to differ from it.
 */
const CODE = '246810';
/**
 * Tests that sign in use different numbers, because the backend refuses a second code request for
 * the same number within 30 seconds unless the device key comes with it.
 */
const PHONE = '9876543210';
const HYDERABAD = { latitude: 17.385, longitude: 78.4867 };

/**
 * One server serves the whole file, so accounts, ratings and request gaps left by one test are
 * still there for the next.
 */
let server: FastifyInstance;
let address: string;

beforeAll(async () => {
  server = buildTestServer({ dev: true, fixedOtp: CODE, smsOutput: () => undefined });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; listen resolves to
  // the full address.
  address = await server.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only now; every client reads its base URL when it builds a request.
  Object.assign(config, { backendUrl: address, newsUrl: address, geocodingUrl: address });
});

// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.close());

beforeEach(async () => {
  // Repeated before each test because restoreAllMocks puts the real console back after each one.
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // The privacy notice as it reads now (version 1) was agreed to on this device.
  await writeNoticeAgreed(1);
});

afterEach(() => jest.restoreAllMocks());

/** What the backend received, as its development wire log recorded it. */
async function wireLog(): Promise<{ method: string; path: string; query: [string, string][] }[]> {
  return (await fetch(`${address}/__dev/requests`)).json();
}

const successOf = (result: RequestResult<unknown>) => result.kind === 'ok';
/**
 * Gives undefined for any outcome but ok, so a test that reads a value from it has to expect
 * success first or allow for the gap.
 */
const valueOf = <T>(result: RequestResult<T>) => (result.kind === 'ok' ? result.value : undefined);

/** Signs in as the app does (a code request, then its verification) and stores the token. */
async function signIn(phone: string, name: string): Promise<string> {
  // The code request has to come first, since the verification is checked against the code it
  // issued.
  expect(successOf(await requestOtp(phone))).toBe(true);
  const signedIn = valueOf(await verifyOtp({ name, username: `+91 ${phone}`, otp: CODE }));
  expect(signedIn?.token).toEqual(expect.any(String));
  // The authorised clients read the token from storage for each request, so from here on they act
  // for this account, whichever was signed in before.
  await writeToken(signedIn!.token);
  return signedIn!.token;
}

/**
 * The lower bound matters as much as the page size of 10: the list helpers complete with an empty
 * list on failure, which would otherwise pass unnoticed.
 */
const expectPoliticians = (list: Politician[]) => {
  expect(list.length).toBeGreaterThan(0);
  expect(list.length).toBeLessThanOrEqual(10);
  for (const record of list) expect(record.politicianId).toEqual(expect.any(Number));
};

describe('sign-in', () => {
  it('sends the code to "+91 " and the digits, with only the space encoded on the wire', async () => {
    // Empties the log first, so that the exact comparison below sees this test's request alone.
    await fetch(`${address}/__dev/requests`, { method: 'DELETE' });
    expect(successOf(await requestOtp(PHONE))).toBe(true);
    expect((await wireLog()).map((entry) => entry.path)).toEqual([`/api/auth/requestOtp/+91%20${PHONE}`]);
  });

  it('gives a token for the right code and none for a wrong one', async () => {
    await requestOtp('9000000001');
    // One wrong try must not use up the code: the right one is accepted afterwards without a new
    // request.
    const refused = await verifyOtp({ name: '', username: '+91 9000000001', otp: '000000' });
    expect(refused).toMatchObject({ kind: 'refused' });
    const accepted = await verifyOtp({ name: '', username: '+91 9000000001', otp: CODE });
    expect(accepted).toMatchObject({
      kind: 'ok',
      value: { token: expect.any(String), deviceKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
    });
  });

  it('sends the kept device key with the next code request, which the backend takes for the phone’s own', async () => {
    expect(successOf(await requestOtp('9000000002'))).toBe(true);
    const signedIn = valueOf(await verifyOtp({ name: '', username: '+91 9000000002', otp: CODE }));
    await writeDeviceKey('9000000002', signedIn!.deviceKey!);
    // Anyone else asking again within 30 s is refused; the device that signed the phone in is not.
    const stranger = await fetch(`${address}/api/auth/requestOtp/+91%209000000002`);
    // The plain fetch carries no device key, so it meets the gap. The client's request right after
    // it, for the same number, succeeds only because of the key.
    expect(stranger.status).toBe(429);
    expect(await requestOtp('9000000002')).toMatchObject({ kind: 'ok' });
    // The key is the phone's: another number's request goes without it, and meets the gap.
    expect(successOf(await requestOtp('9000000003'))).toBe(true);
    // The first request for this number was allowed and the second falls within the gap, which
    // shows that the key kept for 9000000002 was not sent along.
    expect(await requestOtp('9000000003')).toMatchObject({ kind: 'refused', status: 429 });
  });
});

describe('consent on record', () => {
  it('names the notice version agreed to, which the backend keeps and hands back in the export', async () => {
    await signIn('9000000004', 'Lata');
    const exported = valueOf(await fetchMyData());
    // The export arrives as text, hence the parse. toMatchObject wants arrays of equal length, so
    // exactly one consent is on record although both sign-in requests name the notice.
    expect(JSON.parse(exported!)).toMatchObject({
      account: { mobile: '+91 9000000004', name: 'Lata' },
      consents: [{ noticeVersion: '1', clientAddress: '127.0.0.1' }],
    });
  });
});

describe('registration', () => {
  it('creates an account once per address', async () => {
    const body = { name: 'Ravi', email: 'ravi@example.in', password: 'secret words' };
    expect(successOf(await createUser(body))).toBe(true);
    // The same body is sent again, and the address already taken is answered with 409.
    const again = await createUser(body);
    expect(again).toMatchObject({ kind: 'refused', status: 409 });
  });
});

describe('the lists without sign-in', () => {
  it.each<[string, () => Promise<Politician[]>]>([
    ['central ministers', () => FetchCentralData({ page: 1 })],
    ['state ministers near a position', () => FetchStateData({ ...HYDERABAD, page: 1 })],
    ['local representatives of a kind', () => FetchLocalNeta({ ...HYDERABAD, page: 1, search: 'MLA' })],
    ['local representatives of every kind', () => FetchLocalNeta({ ...HYDERABAD, page: 1, search: '' })],
  ])('%s come as a page of records', async (_case, call) => {
    expectPoliticians(await call());
  });

  it('a page past the last one is empty', async () => {
    await expect(FetchCentralData({ page: 999 })).resolves.toEqual([]);
  });
});

describe('the news and geocoding stand-ins', () => {
  it.each(['en', 'hi'])('pages the news in %s by the next-page token', async (language) => {
    const first = await FetchLatestNews(undefined, language);
    // FetchLatestNews completes with an array when it fails, so this has to be ruled out before
    // the cast.
    expect(Array.isArray(first)).toBe(false);
    const { results = [], nextPage } = first as { results?: unknown[]; nextPage?: string | null };
    expect(results.length).toBeGreaterThan(0);
    expect(nextPage).toEqual(expect.any(String));
    const second = await FetchLatestNews(nextPage!, language);
    expect((second as { results?: unknown[] }).results?.length).toBeGreaterThan(0);
  });

  it('names the town and the state of a position, and nothing over the sea', async () => {
    await expect(reverseGeocode(HYDERABAD.latitude, HYDERABAD.longitude)).resolves.toBe('Hyderabad, Telangana');
    // A position without a town or state gives undefined, not an empty text.
    await expect(reverseGeocode(-10, 70)).resolves.toBeUndefined();
  });
});

describe('signed in', () => {
  const MEMBER_PHONE = '9123456780';
  // Kept so that the test which removes the stored token can put it back for the tests after it.
  let token: string;
  let profile: UserProfile;

  // Jest runs this before the file's beforeEach, so the notice agreement the sign-in needs is the
  // one earlier tests left in storage. The tests below share this account and run in order.
  beforeAll(async () => {
    token = await signIn(MEMBER_PHONE, 'Asha Rao');
    profile = (await FetchUserData()) as UserProfile;
  });

  it('reads the profile and keeps the id under UserId', async () => {
    expect(profile).toMatchObject({ id: expect.any(Number), mobile: `+91 ${MEMBER_PHONE}` });
    // FetchUserData stores the id as a side effect, as text; the deletion test relies on it.
    await expect(readUserId()).resolves.toBe(String(profile.id));
  });

  it('updates the profile, with and without the phone number', async () => {
    // The phone number goes back exactly as the profile gave it, since this request is not meant
    // to change it.
    const withPhone = await updateUser({
      id: profile.id,
      name: 'Asha R',
      email: 'asha@example.in',
      state: 'Goa',
      mobile: profile.mobile,
    });
    expect(withPhone).toMatchObject({ kind: 'ok', value: { name: 'Asha R' } });
    // An undefined number is left out of the body, and empty texts are accepted for the e-mail and
    // the state. Reading the profile again shows that this second update took effect.
    const withoutPhone = await updateUser({ id: profile.id, name: 'Asha', email: '', state: '', mobile: undefined });
    expect(successOf(withoutPhone)).toBe(true);
    await expect(FetchUserData()).resolves.toMatchObject({ id: profile.id, name: 'Asha' });
  });

  // The null dropdowns travel as the word "null", so the backend has to take that word for no
  // selection or the list would come back empty.
  it.each<[string, Parameters<typeof FetchData>[0]]>([
    ['the Home list', { page: 1, category: 'MP' }],
    ['a house with unselected dropdowns', { page: 1, category: 'MLA', state: null, constituency: null }],
    ['a house in a state', { page: 1, category: 'Lok Sabha MP', state: 'Telangana', constituency: '' }],
  ])('lists politicians for %s', async (_case, args) => {
    expectPoliticians(await FetchData(args));
  });

  it.each<[string, Parameters<typeof searchPoliticians>[0]]>([
    ['no text and no filter', { page: 1, text: '', state: null, legislature: null }],
    ['a state and a legislature', { page: 1, text: '', state: 'Telangana', legislature: 'MLA' }],
    ['a legislature only', { page: 1, text: '', state: null, legislature: 'Rajya Sabha MP' }],
  ])('searches with %s', async (_case, query) => {
    const reply = await searchPoliticians(query);
    expect(successOf(reply)).toBe(true);
    expectPoliticians(valueOf(reply) ?? []);
  });

  it('finds a politician by a word of the name, also with a filter', async () => {
    const [someone] = await FetchData({ page: 1, category: 'MLA', state: 'Telangana' });
    // For a name such as "Asha Rao" this searches for "Asha". Other politicians may share the
    // word, so the test looks for the id anywhere on the page and not in first place.
    const word = someone.name!.split(' ')[0];
    const reply = await searchPoliticians({ page: 1, text: word, state: 'Telangana', legislature: null });
    expect((valueOf(reply) ?? []).map((p) => p.politicianId)).toContain(someone.politicianId);
  });

  it('stores a rating, which then shows among the reviews', async () => {
    const [someone] = await FetchCentralData({ page: 1 });
    // A rating is one total over the parameters: 15 over five of them is an average of 3.0.
    const reply = await submitRating({
      politicianId: someone.politicianId,
      question: [...RATING_PARAMETERS],
      rating: 15,
    });
    expect(successOf(reply)).toBe(true);
    const { rating = [] } = (await FetchUserData()) as UserProfile;
    expect(rating.map((entry) => entry.politicianId)).toContain(someone.politicianId);
  });

  it('refuses a rating of a politician that does not exist, with a message', async () => {
    const reply = await submitRating({ politicianId: 99999999, question: [...RATING_PARAMETERS], rating: 15 });
    expect(reply).toMatchObject({ kind: 'refused', message: expect.stringContaining('99999999') });
  });

  it('takes the authorised requests without a token down their failure paths', async () => {
    // Without a token the list helper completes with an empty list and the profile helper with an
    // empty object; neither rejects. The token is put back at the end because the tests below need
    // it.
    await removeToken();
    await expect(FetchData({ page: 1, category: 'MP' })).resolves.toEqual([]);
    await expect(FetchUserData()).resolves.toEqual({});
    await writeToken(token);
  });

  it('keeps a stored id that is not an account id to one path segment, and refuses it', async () => {
    // The slashes have to be encoded. Sent bare, the dot segments would be resolved and the
    // request would go to /api/v1/user/delete/profile, a different path.
    const reply = await deleteUser(`${profile.id}/../../profile`);
    expect(successOf(reply)).toBe(false);
    await expect(FetchUserData()).resolves.toMatchObject({ id: profile.id });
  });

  it('deletes the account, after which the profile can no longer be read', async () => {
    // Has to stay the last test of this block, since the others need the account. The id comes
    // from storage, where reading the profile put it.
    const reply = await deleteUser((await readUserId())!);
    expect(successOf(reply)).toBe(true);
    await expect(FetchUserData()).resolves.toEqual({});
  });
});

describe('the scenario "crowd"', () => {
  beforeAll(async () => {
    // The data is replaced before the sign-in, so that the new account and token belong to the
    // data the tests below read.
    const reset = await fetch(`${address}/__dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: 'crowd' }),
    });
    expect(reset.status).toBe(200);
    await signIn('9000000077', 'Crowd watcher');
  });

  it.each<[string, () => Promise<Politician[]>]>([
    ['the first central-ministers page', () => FetchCentralData({ page: 1 })],
    [
      'the first Lok Sabha page',
      () => FetchData({ page: 1, search: '', category: 'Lok Sabha MP', state: '', constituency: '' }),
    ],
  ])('shows on %s the averages of the crowd’s ratings, from the totals as from rattingDTO', async (_case, call) => {
    const records = await call();
    // A full page is required, so the loop cannot pass by having nothing to check.
    expect(records).toHaveLength(10);
    for (const record of records) {
      // 10,000 ratings each, but for the Kerala member that 500 people rated 4.6 on average.
      const count = record.ratingCount!;
      // Only these two counts are expected, and the smaller one only for Kerala, so an unexpected
      // record fails here before its average is compared.
      expect(count === 10_000 || (count === 500 && record.state === 'Kerala')).toBe(true);
      // The sum over 5 × count ratings in tenths, an exact half rounding up.
      const total = record.ratingTotal!;
      // The average in tenths is 10 × total / (5 × count), that is 2 × total / count; adding a
      // half and rounding down gives this form with whole numbers above and below the line. For
      // 500 ratings with a total of 11,500 it is 46,500 / 1,000, rounded down to 46, shown as 4.6.
      // For 10,000 ratings with a total of 152,500, the exact half 30.5 becomes 31.
      const tenths = Math.floor((4 * total + count) / (2 * count));
      const expected = `${Math.floor(tenths / 10)}.${tenths % 10}`;
      // The id is compared along with the average only so that a failure names the politician
      // concerned.
      expect([record.politicianId, averageRatingText(record)]).toEqual([record.politicianId, expected]);
      // With the totals left out, the average has to be worked out from the single entries, and
      // both ways must agree.
      expect(averageRatingText({ rattingDTO: record.rattingDTO })).toBe(expected);
    }
  });
});
