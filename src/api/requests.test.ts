/*
 * Pins down what the clients put on the wire: method, URL, headers and body text, compared as
 * exact strings. Each table row makes one call against a stubbed fetch and compares the recorded
 * request with the expected one. The remaining tests vary the stored state that requests depend
 * on, namely the token, the device key and the agreed notice version. That state is written before
 * each test, so a test that changes it does not affect the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeToken, writeDeviceKey, writeNoticeAgreed, writeToken } from '@/storage/storedEntries';
import { recordConsole, sentRequests, stubFetch } from '@/testing/fetchStub';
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
import {
  FetchCentralData,
  FetchData,
  FetchLatestNews,
  FetchLocalNeta,
  FetchStateData,
  FetchUserData,
} from './fetchHelpers';
import { reverseGeocode } from './geocoding';

/**
 * The backend, the news service and the geocoder share this base address under test, so only the
 * path tells them apart in the expected URLs.
 */
const B = 'http://127.0.0.1:4010';
/**
 * Used by FetchData and searchPoliticians, which build different queries. FetchData sends all four
 * filters each time: one left out becomes empty, while null becomes the word "null".
 * searchPoliticians sends no filter at all when nothing is chosen and only search when there is
 * just text. Once a state or legislature is chosen it appends the whole filter block, with its own
 * empty search after the typed one.
 */
const LIST = '/api/v1/politician/getAll/Politician-details';
/**
 * toEqual treats a member that is undefined like one that is absent, so this stands for "no
 * headers" and "no body" alike.
 */
const NONE = undefined;
/**
 * A token is stored while these rows run, so they also show that sign-in and registration do not
 * send it.
 */
const JSON_ONLY = { 'Content-Type': 'application/json' };
/**
 * The content type is expected on authorised requests without a body too, such as the profile GET
 * and the deletion POST.
 */
const TOKEN = { Authorization: 'Bearer the-token', 'Content-Type': 'application/json' };

// The agreed notice version is a precondition of the sign-in rows: without it requestOtp and
// verifyOtp send nothing, as the last block of tests shows.
beforeEach(async () => {
  recordConsole();
  stubFetch({ body: '{}' });
  await writeToken('the-token');
  await writeNoticeAgreed(1);
});

afterEach(() => jest.restoreAllMocks());

// The expected URLs fix the encoding: a space is %20 and never a plus, the plus of +91 stays bare
// in the path, and parentheses stay as they are. Coordinates have to be plain decimals, although
// JavaScript turns 5e-7 into the text "5e-7"; the row near the origin expects 0.0000005.
describe('every request of the app, to the character', () => {
  // The columns are case name, call, method, URL, headers and body. Bodies are compared as text,
  // so the order of members counts. The first verification row passes otp, username, name and
  // still expects name, username, otp, notice, which means the client must build the body itself
  // and not serialise its argument. A phone number that is undefined must vanish from the update
  // body, since JSON.stringify leaves such members out.
  it.each<[string, () => Promise<unknown>, string, string, object | undefined, string | undefined]>([
    [
      'code request, naming the notice version agreed to',
      () => requestOtp('9876543210'),
      'GET',
      `${B}/api/auth/requestOtp/+91%209876543210`,
      { 'X-Civora-Notice': '1' },
      NONE,
    ],
    [
      'verification, members in the fixed order',
      () => verifyOtp({ otp: '123456', username: '+91 9876543210', name: 'Asha Rao' }),
      'POST',
      `${B}/api/auth/verifyOtp`,
      JSON_ONLY,
      '{"name":"Asha Rao","username":"+91 9876543210","otp":"123456","notice":1}',
    ],
    [
      'verification with an empty name and a short code',
      () => verifyOtp({ name: '', username: '+91 9876543210', otp: '1234' }),
      'POST',
      `${B}/api/auth/verifyOtp`,
      JSON_ONLY,
      '{"name":"","username":"+91 9876543210","otp":"1234","notice":1}',
    ],
    [
      'registration',
      () => createUser({ password: 'pw 1', email: 'a@b.in', name: 'Asha' }),
      'POST',
      `${B}/api/v1/user/create`,
      JSON_ONLY,
      '{"name":"Asha","email":"a@b.in","password":"pw 1"}',
    ],
    ['profile', () => FetchUserData(), 'GET', `${B}/api/v1/user/profile`, TOKEN, NONE],
    [
      'update',
      () => updateUser({ id: 7, name: 'Asha', email: 'a@b.in', state: 'Goa', mobile: '+91 9876543210' }),
      'POST',
      `${B}/api/v1/user/update`,
      TOKEN,
      '{"id":7,"name":"Asha","email":"a@b.in","state":"Goa","mobile":"+91 9876543210"}',
    ],
    [
      'update of a record without a phone number',
      () => updateUser({ id: 7, name: 'Asha', email: '', state: '', mobile: undefined }),
      'POST',
      `${B}/api/v1/user/update`,
      TOKEN,
      '{"id":7,"name":"Asha","email":"","state":""}',
    ],
    ['export of my data', () => fetchMyData(), 'GET', `${B}/api/v1/user/export`, TOKEN, NONE],
    ['deletion', () => deleteUser('42'), 'POST', `${B}/api/v1/user/delete/user-profile/42`, TOKEN, NONE],
    [
      'deletion with a stored id that looks like a path',
      () => deleteUser('../admin?all=1#x'),
      'POST',
      `${B}/api/v1/user/delete/user-profile/..%2Fadmin%3Fall%3D1%23x`,
      TOKEN,
      NONE,
    ],
    [
      'deletion without a stored id',
      () => deleteUser(null),
      'POST',
      `${B}/api/v1/user/delete/user-profile/null`,
      TOKEN,
      NONE,
    ],
    [
      'filtered list: Home',
      () => FetchData({ page: 1, category: 'MP' }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10&search=&category=MP&state=&constituency=`,
      TOKEN,
      NONE,
    ],
    [
      'filtered list: a house with state and constituency',
      () => FetchData({ page: 2, category: 'Lok Sabha MP', state: 'Andhra Pradesh', constituency: 'Guntur' }),
      'GET',
      `${B}${LIST}?pageNum=2&numberOfElements=10&search=&category=Lok%20Sabha%20MP&state=Andhra%20Pradesh&constituency=Guntur`,
      TOKEN,
      NONE,
    ],
    [
      'filtered list: dropdowns passed before a selection',
      () => FetchData({ page: 1, category: 'MLA', state: null, constituency: null }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10&search=&category=MLA&state=null&constituency=null`,
      TOKEN,
      NONE,
    ],
    [
      'filtered list: reserved and non-ASCII characters',
      () =>
        FetchData({
          page: 1,
          search: 'Law & Order/+?=',
          category: '',
          state: 'Tamil Nadu',
          constituency: 'Thiruvallur (SC)',
        }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10&search=Law%20%26%20Order%2F%2B%3F%3D&category=&state=Tamil%20Nadu&constituency=Thiruvallur%20(SC)`,
      TOKEN,
      NONE,
    ],
    [
      'filtered list: Devanagari text in UTF-8',
      () => FetchData({ page: 1, search: 'मोदी' }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10&search=%E0%A4%AE%E0%A5%8B%E0%A4%A6%E0%A5%80&category=&state=&constituency=`,
      TOKEN,
      NONE,
    ],
    [
      'search: first show',
      () => searchPoliticians({ page: 1, text: '', state: null, legislature: null }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10`,
      TOKEN,
      NONE,
    ],
    [
      'search: text only',
      () => searchPoliticians({ page: 3, text: 'Rahul G', state: null, legislature: null }),
      'GET',
      `${B}${LIST}?pageNum=3&numberOfElements=10&search=Rahul%20G`,
      TOKEN,
      NONE,
    ],
    [
      'search: text and a state',
      () => searchPoliticians({ page: 1, text: 'Naidu', state: 'Goa', legislature: null }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10&search=Naidu&search=&category=&state=Goa&constituency=`,
      TOKEN,
      NONE,
    ],
    [
      'search: a legislature only',
      () => searchPoliticians({ page: 1, text: '', state: null, legislature: 'Rajya Sabha MP' }),
      'GET',
      `${B}${LIST}?pageNum=1&numberOfElements=10&search=&category=Rajya%20Sabha%20MP&state=&constituency=`,
      TOKEN,
      NONE,
    ],
    [
      'search: state and legislature',
      () => searchPoliticians({ page: 2, text: '', state: 'Jammu & Kashmir', legislature: 'MLC' }),
      'GET',
      `${B}${LIST}?pageNum=2&numberOfElements=10&search=&category=MLC&state=Jammu%20%26%20Kashmir&constituency=`,
      TOKEN,
      NONE,
    ],
    [
      'central ministers',
      () => FetchCentralData({ page: 3 }),
      'GET',
      `${B}/api/v1/politician/get-central-politician?pageNum=3&numberOfElements=10`,
      NONE,
      NONE,
    ],
    [
      'state ministers',
      () => FetchStateData({ latitude: 17.385044, longitude: 78.486671, page: 1 }),
      'GET',
      `${B}/api/v1/politician/get-state-politician?pageNum=1&numberOfElements=10&latitude=17.385044&longitude=78.486671`,
      NONE,
      NONE,
    ],
    [
      'state ministers near the origin, in plain decimal',
      () => FetchStateData({ latitude: 5e-7, longitude: -0.000001, page: 2 }),
      'GET',
      `${B}/api/v1/politician/get-state-politician?pageNum=2&numberOfElements=10&latitude=0.0000005&longitude=-0.000001`,
      NONE,
      NONE,
    ],
    [
      'local representatives of a kind',
      () => FetchLocalNeta({ latitude: 28.6139, longitude: 77.209, page: 1, search: 'MP' }),
      'GET',
      `${B}/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&search=MP&latitude=28.6139&longitude=77.209`,
      NONE,
      NONE,
    ],
    [
      'local representatives of no kind',
      () => FetchLocalNeta({ latitude: 28.6139, longitude: 77.209, page: 4, search: '' }),
      'GET',
      `${B}/api/v1/politician/get-local-politician?pageNum=4&numberOfElements=10&search=&latitude=28.6139&longitude=77.209`,
      NONE,
      NONE,
    ],
    [
      'rating',
      () =>
        submitRating({
          rating: 15,
          question: ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'],
          politicianId: 12,
        }),
      'POST',
      `${B}/api/v1/politician/ratting`,
      TOKEN,
      '{"politicianId":12,"question":["Education","Health","Infrastructure","Sanitization","Law & Order"],"rating":15}',
    ],
    [
      'news, first page',
      () => FetchLatestNews(undefined, 'en'),
      'GET',
      `${B}/api/1/news?apikey=dev-news-key&q=politics&country=in&language=en&category=politics`,
      NONE,
      NONE,
    ],
    [
      'news, empty page token',
      () => FetchLatestNews('', 'hi'),
      'GET',
      `${B}/api/1/news?apikey=dev-news-key&q=politics&country=in&language=hi&category=politics`,
      NONE,
      NONE,
    ],
    [
      'news, next page',
      () => FetchLatestNews('17234 5=6', 'hi'),
      'GET',
      `${B}/api/1/news?apikey=dev-news-key&q=politics&country=in&language=hi&category=politics&page=17234%205%3D6`,
      NONE,
      NONE,
    ],
    [
      'reverse geocoding',
      () => reverseGeocode(17.385044, -78.486671),
      'GET',
      `${B}/maps/api/geocode/json?latlng=17.385044,-78.486671&key=dev-geocoding-key`,
      NONE,
      NONE,
    ],
  ])('%s', async (_case, call, method, url, headers, body) => {
    // A fresh stub, so that the record holds only what this row's call sends.
    const fetchMock = stubFetch({ body: '{}' });
    await call();
    // The expected list has a single entry, so a repeated or additional request fails the row too.
    expect(sentRequests(fetchMock)).toEqual([{ url, method, headers, body }]);
  });

  // Without a token the header is still sent, with the text "null" in place of the token. Leaving
  // the header out would be a change in what the backend receives.
  it('sends authorised requests with "Bearer null" when no token is stored', async () => {
    await removeToken();
    const fetchMock = stubFetch({ body: '{}' });
    await FetchData({ page: 1 });
    expect(sentRequests(fetchMock)[0].headers).toEqual({
      Authorization: 'Bearer null',
      'Content-Type': 'application/json',
    });
  });

  it('sends the device key kept for the phone with its code requests, and with no other phone’s', async () => {
    const key = 'k'.repeat(43);
    // The key is filed under the ten bare digits, the same form requestOtp takes, and not under
    // the "+91 " form used as the username.
    await writeDeviceKey('9876543210', key);
    const fetchMock = stubFetch({ body: '{}' });
    await requestOtp('9876543210');
    await requestOtp('9000000001');
    // Header names are compared with their case, and an extra header fails the comparison, so the
    // second entry proves that no device key went out with the other number.
    expect(sentRequests(fetchMock)).toEqual([
      {
        url: `${B}/api/auth/requestOtp/+91%209876543210`,
        method: 'GET',
        headers: { 'X-Civora-Notice': '1', 'x-civora-device': key },
        body: NONE,
      },
      {
        url: `${B}/api/auth/requestOtp/+91%209000000001`,
        method: 'GET',
        headers: { 'X-Civora-Notice': '1' },
        body: NONE,
      },
    ]);
  });

  // The same call is made twice with only the stored token changed in between. A client that kept
  // the token from its first use would send "the-token" both times.
  it('reads the token afresh for every request', async () => {
    const fetchMock = stubFetch({ body: '{}' });
    await submitRating({ politicianId: 1, question: [], rating: 5 });
    await writeToken('a-newer-token');
    await submitRating({ politicianId: 1, question: [], rating: 5 });
    expect(sentRequests(fetchMock).map((r) => r.headers?.Authorization)).toEqual([
      'Bearer the-token',
      'Bearer a-newer-token',
    ]);
  });
});

describe('the sign-in requests before the notice is agreed to', () => {
  // The version in force is 1, so "0" stands for an agreement given to an earlier text; it counts
  // no more than having none.
  it.each([
    ['never agreed to', null],
    ['an older version agreed to', '0'],
  ])('send nothing with the notice %s, and fail as a request that could not be made', async (_case, stored) => {
    // Undoes the agreement written before each test. The entry is set directly in AsyncStorage,
    // which ties this test to the key name privacyNoticeAgreed.
    if (stored === null) await AsyncStorage.removeItem('privacyNoticeAgreed');
    else await AsyncStorage.setItem('privacyNoticeAgreed', stored);
    // The stub would answer with a usable token, so if a request did go out, the verification
    // would not end as offline by accident.
    const fetchMock = stubFetch({ body: '{"jwt":"t"}' });
    expect(await requestOtp('9876543210')).toMatchObject({ kind: 'offline' });
    expect(await verifyOtp({ name: 'Asha', username: '+91 9876543210', otp: '123456' })).toMatchObject({
      kind: 'offline',
    });
    // A lost connection also gives the kind offline, so only this line shows that the requests
    // were held back before reaching fetch.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
