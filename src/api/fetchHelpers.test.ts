/*
 * Pins down what the list, profile and news helpers give back and write to the console for good,
 * malformed and failed replies. Each test stubs `fetch` with one answer, calls a helper and
 * compares the value and often the recorded console lines. The `Fetch*` tests see just the value,
 * where a failure and an empty page look alike; the last block calls the `request*` functions,
 * whose results keep the two apart. A token is stored and the console recording started afresh
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { writeToken } from '@/storage/storedEntries';

import { type Answer, type ConsoleLine, recordConsole, reply, stubFetch } from '@/testing/fetchStub';
import {
  FetchCentralData,
  FetchData,
  FetchLatestNews,
  FetchLocalNeta,
  FetchStateData,
  FetchUserData,
  requestCentralPage,
  requestLocalPage,
  requestNews,
  requestPoliticianPage,
  requestProfile,
  requestStatePage,
} from './fetchHelpers';
import { failureKind, type RequestResult } from './http';

/**
 * Already in the shape that `parsePoliticianPage` returns, so a test can expect the very record it
 * sent.
 */
const RECORD = { politicianId: 3, name: 'Asha Rao', partyName: 'Party', category: 'MP', rattingDTO: [{ rating: 20 }] };
const PAGE = { data: { politicianDetailsWithRattingDTOS: [RECORD] } };
const OFFLINE = new TypeError('Network request failed');
/**
 * Given without a status, this has to count as a success: `requestLocalPage` checks the status
 * first and would otherwise log 'Failed to fetch data:' instead of the `SyntaxError` expected
 * below.
 */
const NOT_JSON: Answer = { body: '<html>502 Bad Gateway</html>' };

let consoleLines: ConsoleLine[];

beforeEach(async () => {
  consoleLines = recordConsole();
  // `FetchData` and `FetchUserData` go through `sendAuthorised`, so a token has to be in storage
  // before they are called.
  await writeToken('the-token');
});

afterEach(() => jest.restoreAllMocks());

// Each list helper, with the console lines it writes around a reply (the trace lines of two of them).
const listHelpers: [string, () => Promise<unknown>, ConsoleLine[], ConsoleLine[]][] = [
  ['FetchData', () => FetchData({ page: 1, category: 'MP' }), [], []],
  ['FetchCentralData', () => FetchCentralData({ page: 1 }), [], [['log', 'The Centralresponse ais: ']]],
  [
    'FetchStateData',
    () => FetchStateData({ latitude: 1, longitude: 2, page: 1 }),
    [['log', 'State Api called']],
    [
      ['log', 'State Api called'],
      ['log', 'The StateNeta response is: '],
    ],
  ],
];

// Two sets of lines are needed because `pageReader` logs its trace once a reply has come, while
// 'State Api called' is logged before sending. `FetchStateData` thus writes one line offline and
// two after a reply; `FetchCentralData` writes none and one.
describe.each(listHelpers)('%s', (_name, call, offlineLines, replyLines) => {
  it('completes with the page of a list reply', async () => {
    stubFetch(reply(200, PAGE));
    await expect(call()).resolves.toEqual([RECORD]);
    expect(consoleLines).toEqual(replyLines);
  });

  it('completes with an empty list, silently, when there is no connection', async () => {
    stubFetch(OFFLINE);
    await expect(call()).resolves.toEqual([]);
    expect(consoleLines).toEqual(offlineLines);
  });

  // The non-JSON body is 'unreadable' and the others are 'ok' with no records, but `valueOr` turns
  // both into an empty list. The trace is expected even for the non-JSON body, since it is logged
  // before the body is checked. In the list of non-objects, the nested `[RECORD]` is dropped too:
  // an array does not pass for a record.
  it.each<[string, Answer]>([
    ['a body that is not JSON', NOT_JSON],
    ['a body without data', reply(200, { message: 'no such page' })],
    ['data without the list', reply(200, { data: { total: 0 } })],
    ['data that is a string', reply(200, { data: 'none' })],
    ['a list that is a string', reply(200, { data: { politicianDetailsWithRattingDTOS: 'none' } })],
    ['a list of non-objects', reply(200, { data: { politicianDetailsWithRattingDTOS: [1, 'two', null, [RECORD]] } })],
    ['a page past the last one', reply(200, { data: { politicianDetailsWithRattingDTOS: [] } })],
  ])('completes with an empty list for %s, silently', async (_case, answer) => {
    stubFetch(answer);
    await expect(call()).resolves.toEqual([]);
    expect(consoleLines).toEqual(replyLines);
  });

  // One record is enough: `isSuccess` is false, but `records.length > 0` holds, so the page is
  // 'ok'. The same status with an empty list would be refused.
  it('does not look at the status: an error status with a list body is still the page', async () => {
    stubFetch(reply(500, PAGE, 'Internal Server Error'));
    await expect(call()).resolves.toEqual([RECORD]);
  });
});

describe('the list helpers called without their arguments', () => {
  it.each<[string, () => Promise<unknown>, ConsoleLine[]]>([
    ['FetchData', () => FetchData(), []],
    ['FetchCentralData', () => FetchCentralData(), []],
    ['FetchStateData', () => FetchStateData(), [['log', 'State Api called']]],
    ['FetchLocalNeta', () => FetchLocalNeta(), []],
  ])('%s sends nothing and completes with an empty list', async (_name, call, lines) => {
    // The stub would answer with a record, so a request sent by mistake would show in the value as
    // well as in the call count. `FetchStateData` still logs its first line because it does so
    // before looking at its arguments.
    const fetchMock = stubFetch(reply(200, PAGE));
    await expect(call()).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(consoleLines).toEqual(lines);
  });
});

describe('FetchData', () => {
  it('completes with an empty list when the token cannot be read', async () => {
    // Rejects just the next read, which is the token read inside `FetchData`. That happens before
    // anything is sent, hence the check that `fetch` was not called.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const fetchMock = stubFetch(reply(200, PAGE));
    await expect(FetchData({ page: 1 })).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(consoleLines).toEqual([]);
  });
});

describe('FetchLocalNeta', () => {
  const call = () => FetchLocalNeta({ latitude: 28.6, longitude: 77.2, page: 1, search: 'MLA' });

  it('completes with the page of a 2xx reply', async () => {
    stubFetch(reply(200, PAGE));
    await expect(call()).resolves.toEqual([RECORD]);
    expect(consoleLines).toEqual([]);
  });

  // The same kind of body that the other lists accept with a 500 is dropped here, because the
  // status is checked before the body. One line is logged, not two: 'refused' is not among the
  // kinds that `requestLocalPage` logs afterwards.
  it('refuses a list that comes with a failure status', async () => {
    stubFetch(reply(503, PAGE, 'Service Unavailable'));
    await expect(call()).resolves.toEqual([]);
    expect(consoleLines).toEqual([['error', 'Failed to fetch data:', 'Service Unavailable']]);
  });

  // These lines come from `result.error` after the request has settled. The `SyntaxError` is
  // matched by type alone, since its message depends on the JavaScript engine.
  it.each<[string, Answer, unknown]>([
    ['no connection', OFFLINE, OFFLINE],
    ['a body that is not JSON', NOT_JSON, expect.any(SyntaxError)],
  ])('logs %s as an error and completes with an empty list', async (_case, answer, logged) => {
    stubFetch(answer);
    await expect(call()).resolves.toEqual([]);
    expect(consoleLines).toEqual([['error', 'Error fetching Local data:', logged]]);
  });

  // An object with the key 0 resembles an array but is not taken for one. Both replies count as
  // 'ok' with no records, so there is no error to log.
  it.each<[string, Answer]>([
    ['a body without data', reply(200, {})],
    ['a list of the wrong type', reply(200, { data: { politicianDetailsWithRattingDTOS: { 0: RECORD } } })],
  ])('completes with an empty list for %s, silently', async (_case, answer) => {
    stubFetch(answer);
    await expect(call()).resolves.toEqual([]);
    expect(consoleLines).toEqual([]);
  });
});

describe('FetchUserData', () => {
  const PROFILE = { id: 7, name: 'Asha', mobile: '+91 9876543210', email: 'a@b.in', state: 'Goa', rating: [] };

  // The entry is read and written under its own key, not through the module that owns it.
  const storedUserId = () => AsyncStorage.getItem('UserId');
  beforeEach(async () => {
    // A known earlier value lets the failure tests tell an untouched entry from one that was
    // removed or overwritten.
    await AsyncStorage.setItem('UserId', 'earlier');
  });

  it('completes with the record, logs the id and stores it as decimal text', async () => {
    stubFetch(reply(200, PROFILE));
    await expect(FetchUserData()).resolves.toEqual(PROFILE);
    expect(consoleLines).toEqual([['log', 'User ID:', 7]]);
    await expect(storedUserId()).resolves.toBe('7');
  });

  // The id is logged and stored only once the result is 'ok', so each of these stops before both
  // steps. An id of '7' is refused although it is the very text that would be stored for the
  // number 7.
  it.each<[string, Answer]>([
    ['no connection', OFFLINE],
    ['a body that is not JSON', NOT_JSON],
    ['a body without id', reply(200, { name: 'Asha' })],
    ['an id that is text', reply(200, { ...PROFILE, id: '7' })],
    ['a body that is a list', reply(200, [PROFILE])],
    ['a body that is null', reply(200, null)],
  ])('completes with an empty record for %s, silently, and keeps UserId', async (_case, answer) => {
    stubFetch(answer);
    await expect(FetchUserData()).resolves.toEqual({});
    expect(consoleLines).toEqual([]);
    await expect(storedUserId()).resolves.toBe('earlier');
  });

  it('completes with an empty record when the id cannot be stored', async () => {
    // Set up after `beforeEach` has stored 'earlier', so the single rejection falls on the write
    // of the new id. The profile itself was read correctly, yet it is given up so that the caller
    // never holds a user whose id is not in storage.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    stubFetch(reply(200, PROFILE));
    await expect(FetchUserData()).resolves.toEqual({});
    await expect(storedUserId()).resolves.toBe('earlier');
  });

  it('completes with an empty record when the token cannot be read', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    stubFetch(reply(200, PROFILE));
    await expect(FetchUserData()).resolves.toEqual({});
  });
});

describe('FetchLatestNews', () => {
  const ARTICLE = { article_id: 'a1', title: 'Budget', source_id: 'thehindu', pubDate: '2024-07-23 10:00:00' };

  // `status` and `totalResults` are absent from the expected value: the reader keeps the articles
  // and the page token.
  it('completes with the reply, page token included', async () => {
    stubFetch(reply(200, { status: 'success', totalResults: 1, results: [ARTICLE], nextPage: '1723' }));
    await expect(FetchLatestNews(undefined, 'en')).resolves.toEqual({ results: [ARTICLE], nextPage: '1723' });
    expect(consoleLines).toEqual([]);
  });

  // `results` is an object here, not a list, so it is left out and the reply is still 'ok'. That
  // gives `{}`, whereas a failed request gives `[]`.
  it('does not look at the status: an error object comes back as a reply without articles', async () => {
    stubFetch(reply(401, { status: 'error', results: { message: 'apikey invalid' } }, 'Unauthorized'));
    await expect(FetchLatestNews(undefined, 'en')).resolves.toEqual({});
    expect(consoleLines).toEqual([]);
  });

  it.each<[string, Answer, unknown]>([
    ['no connection', OFFLINE, OFFLINE],
    ['a body that is not JSON', NOT_JSON, expect.any(SyntaxError)],
  ])('logs %s and completes with an empty list', async (_case, answer, logged) => {
    stubFetch(answer);
    await expect(FetchLatestNews('1723', 'hi')).resolves.toEqual([]);
    expect(consoleLines).toEqual([['error', 'Error fetching news data:', logged]]);
  });

  // Each body is valid JSON but not an object, so `requestNews` refuses it; an array counts as no
  // object here.
  it.each([['null'], ['3'], ['"text"'], ['[]']])('completes with an empty list for the body %s', async (body) => {
    stubFetch({ body });
    await expect(FetchLatestNews(undefined, 'en')).resolves.toEqual([]);
  });
});

describe('the result of a list, profile or news request', () => {
  const calls: [string, () => Promise<RequestResult<unknown>>][] = [
    ['requestPoliticianPage', () => requestPoliticianPage({ page: 1, category: 'MP' })],
    ['requestCentralPage', () => requestCentralPage(1)],
    ['requestStatePage', () => requestStatePage({ latitude: 1, longitude: 2, page: 1 })],
    ['requestLocalPage', () => requestLocalPage({ latitude: 1, longitude: 2, page: 1, search: '' })],
    ['requestProfile', () => requestProfile()],
    ['requestNews', () => requestNews(undefined, 'en')],
  ];
  // A body that is not JSON leaves the readers as 'unreadable', and `failureKind` reports it as
  // 'refused': it tells no connection apart from an answer that could not be used.
  const answers: [string, Answer, 'offline' | 'refused' | undefined][] = [
    ['no connection', OFFLINE, 'offline'],
    ['an error status without a body to read', { status: 503, statusText: 'Service Unavailable', body: '' }, 'refused'],
    ['a body that is not JSON', NOT_JSON, 'refused'],
  ];
  // Six calls times three answers make 18 cases. The two names come first because the title's `%s`
  // marks take the leading values, and `as const` keeps each row a tuple so the test's parameters
  // keep their own types.
  const cases = calls.flatMap(([name, call]) =>
    answers.map(([answerName, answer, failure]) => [name, answerName, call, answer, failure] as const),
  );

  it.each(cases)('of %s after %s says why it is empty', async (_name, _answer, call, answer, failure) => {
    stubFetch(answer);
    expect(failureKind(await call())).toBe(failure);
  });

  // An empty page with a success status is 'ok', not a failure, which is what lets a screen say
  // there is nothing to show. The profile case passes with just an id and a name.
  it.each([
    [
      'an empty page',
      () => requestPoliticianPage({ page: 1 }),
      reply(200, { data: { politicianDetailsWithRattingDTOS: [] } }),
      [],
    ],
    ['an empty news page', () => requestNews(undefined, 'en'), reply(200, { results: [] }), { results: [] }],
    ['a profile', () => requestProfile(), reply(200, { id: 7, name: 'Asha' }), { id: 7, name: 'Asha' }],
  ])('is ok for %s the service gave', async (_case, call, answer, value) => {
    stubFetch(answer);
    await expect(call()).resolves.toEqual({ kind: 'ok', status: 200, value });
  });
});
