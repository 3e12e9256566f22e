/*
 * Feeds generated replies to the fetch helpers and the reply readers, then judges what comes back
 * with hand-written shape checks. The generators build a body, replies() wraps it in a status or a
 * connection failure, stubFetch serves it, and the helper's result goes to the check paired with
 * it in the table. The three body readers skip the network and get the generated value directly.
 * The checks repeat the expected shapes on purpose, so a change to a parser's output has to be
 * made here as well.
 */
import * as fc from 'fast-check';

import { writeToken } from '@/storage/storedEntries';

import { averageRatingText, type Rated } from '@/data/rating';
import { recordConsole, stubFetch, type Answer } from '@/testing/fetchStub';
import { readJwt, readRatingReply, readResultEnvelope, searchPoliticians } from './backend';
import {
  FetchCentralData,
  FetchData,
  FetchLatestNews,
  FetchLocalNeta,
  FetchStateData,
  FetchUserData,
} from './fetchHelpers';
import { reverseGeocode } from './geocoding';

/*
 * Random and malformed replies for every endpoint: bodies that are not JSON, JSON of any shape, and
 * replies of the right outline whose members have the wrong types. Whatever comes, no helper may
 * throw, and what it completes with must have the shape the screens rely on.
 */

const RUNS = { numRuns: 1000 };
/**
 * Nested at most three levels deep. It can by chance produce a value of the right type, so a test
 * cannot assume that junk is rejected.
 */
const junk = fc.jsonValue({ maxDepth: 3 });
/** A member of the right type, or anything at all, or left out (fc.record's optional keys). */
const maybe = <T>(right: fc.Arbitrary<T>) => fc.oneof(right, right, junk);
/**
 * With requiredKeys empty, any key can be missing, including the ones a record cannot do without,
 * such as politicianId or article_id.
 */
const optionalRecord = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) => fc.record(model, { requiredKeys: [] });

/**
 * maybe() lists the right generator twice in three equal choices, so about two members in three
 * are well typed and whole valid records still turn up often.
 */
const ratingEntry = fc.oneof(
  optionalRecord({ rating: maybe(fc.integer({ min: 0, max: 25 })), question: maybe(fc.array(fc.string())) }),
  junk,
);
/**
 * Serves politicians and reviews alike. A plain politician can therefore arrive with a timestamp,
 * which isPolitician does not know, so the helper has to strip it to pass.
 */
const politicianMembers = {
  politicianId: maybe(fc.integer()),
  name: maybe(fc.string()),
  partyName: maybe(fc.string()),
  constituency: maybe(fc.option(fc.string(), { nil: null })),
  state: maybe(fc.string()),
  category: maybe(fc.constantFrom('MP', 'MLA', 'Lok Sabha MP')),
  profilePicUrl: maybe(fc.option(fc.webUrl(), { nil: null })),
  about: maybe(fc.string()),
  active: maybe(fc.boolean()),
  ratingTotal: maybe(fc.integer({ min: 0, max: 250_000 })),
  ratingCount: maybe(fc.integer({ min: 0, max: 10_000 })),
  rattingDTO: maybe(fc.option(fc.array(ratingEntry, { maxLength: 4 }), { nil: null })),
  timestamp: maybe(fc.integer()),
};
const politician = fc.oneof(optionalRecord(politicianMembers), junk);
/**
 * Junk can replace the reply, its data member, the list or a single element, so each level of the
 * envelope is broken separately.
 */
const listEnvelope = fc.oneof(
  optionalRecord({
    data: fc.oneof(
      optionalRecord({ politicianDetailsWithRattingDTOS: maybe(fc.array(politician, { maxLength: 12 })) }),
      junk,
    ),
  }),
  junk,
);
const profile = fc.oneof(
  optionalRecord({
    id: maybe(fc.integer()),
    name: maybe(fc.string()),
    mobile: maybe(fc.string()),
    email: maybe(fc.option(fc.string(), { nil: null })),
    state: maybe(fc.option(fc.string(), { nil: null })),
    profilePic: maybe(fc.option(fc.string(), { nil: null })),
    rating: maybe(fc.array(politician, { maxLength: 5 })),
  }),
  junk,
);
/**
 * The keywords member is not among those isArticle looks at, so it may pass through with any
 * value.
 */
const article = fc.oneof(
  optionalRecord({
    article_id: maybe(fc.string()),
    title: maybe(fc.string()),
    image_url: maybe(fc.option(fc.webUrl(), { nil: null })),
    source_id: maybe(fc.string()),
    pubDate: maybe(fc.option(fc.string(), { nil: null })),
    content: maybe(fc.option(fc.string(), { nil: null })),
    keywords: junk,
  }),
  junk,
);
/**
 * The status member is generated but missing from isNewsReply, so a result that still carried it
 * would fail.
 */
const newsReply = fc.oneof(
  optionalRecord({
    status: maybe(fc.constantFrom('success', 'error')),
    results: maybe(fc.array(article, { maxLength: 10 })),
    nextPage: maybe(fc.option(fc.string(), { nil: null })),
  }),
  junk,
);
const geocodeReply = fc.oneof(
  optionalRecord({
    status: maybe(fc.constantFrom('OK', 'ZERO_RESULTS', 'REQUEST_DENIED', 'OVER_QUERY_LIMIT')),
    error_message: maybe(fc.string()),
    results: maybe(
      fc.array(
        fc.oneof(
          optionalRecord({
            address_components: maybe(
              fc.array(
                fc.oneof(
                  optionalRecord({
                    long_name: maybe(fc.string()),
                    types: maybe(fc.array(fc.constantFrom('locality', 'administrative_area_level_1', 'country'))),
                  }),
                  junk,
                ),
                { maxLength: 6 },
              ),
            ),
          }),
          junk,
        ),
        { maxLength: 3 },
      ),
    ),
  }),
  junk,
);

/** No connection, a body of random text, or the JSON of a generated value, under any status. */
function replies(body: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  // Status and body are drawn independently: a well-formed list can come with a 500 and garbage
  // with a 200.
  const status = fc.constantFrom(200, 201, 204, 301, 400, 401, 404, 500, 503);
  // The weights add up to 13, so of 1000 runs about 770 carry JSON, 150 random text and 80 a
  // failed connection.
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(new TypeError('Network request failed')) },
    { weight: 2, arbitrary: fc.record({ status, statusText: fc.string({ maxLength: 12 }), body: fc.string() }) },
    {
      weight: 10,
      arbitrary: fc.record({ status, statusText: fc.constant('Status'), body: body.map((v) => JSON.stringify(v)) }),
    },
  );
}

// The shapes the screens read, checked member by member without the parser's help.
type Check = (value: unknown) => boolean;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText: Check = (v) => typeof v === 'string';
const isTextOrNull: Check = (v) => v === null || typeof v === 'string';
/**
 * typeof also calls NaN and the infinities numbers, hence the second test.
 */
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);

/** An object whose members are all known, each absent or of its type. */
function shaped(members: Record<string, Check>, required: string[] = []): Check {
  // A key that is present with the value undefined fails, and so does an unknown key. A dropped
  // member must be gone from the record, not merely emptied.
  return (v) =>
    isObject(v) &&
    required.every((key) => key in v) &&
    Object.entries(v).every(([key, value]) => key in members && value !== undefined && members[key](value));
}

const isRatingEntry = shaped({ rating: isNumber, question: listOf(isText) }, ['rating']);
const politicianChecks: Record<string, Check> = {
  politicianId: isNumber,
  name: isText,
  partyName: isText,
  constituency: isTextOrNull,
  state: isText,
  category: isText,
  profilePicUrl: isTextOrNull,
  about: isText,
  active: (v) => typeof v === 'boolean',
  ratingTotal: isNumber,
  ratingCount: isNumber,
  rattingDTO: (v) => v === null || listOf(isRatingEntry)(v),
};
/**
 * The shape is checked first, so averageRatingText only meets well-typed members. The pattern
 * wants one decimal, as in "4.6", which NaN or Infinity would fail; the minus is allowed because
 * junk can supply a negative total.
 */
const isPolitician: Check = (v) =>
  shaped(politicianChecks, ['politicianId'])(v) && /^-?\d+\.\d$/.test(averageRatingText(v as Rated));
const isReview = shaped({ ...politicianChecks, timestamp: isNumber }, ['politicianId']);
/**
 * An empty object is the accepted result when no profile could be read; anything else needs a
 * numeric id.
 */
const isProfile: Check = (v) =>
  (isObject(v) && Object.keys(v).length === 0) ||
  shaped(
    {
      id: isNumber,
      name: isText,
      mobile: isText,
      email: isTextOrNull,
      state: isTextOrNull,
      profilePic: isTextOrNull,
      rating: listOf(isReview),
    },
    ['id'],
  )(v);
const isArticle: Check = (v) =>
  isObject(v) &&
  isText(v.article_id) &&
  [v.title, v.source_id].every((m) => m === undefined || isText(m)) &&
  [v.image_url, v.pubDate, v.content].every((m) => m === undefined || isTextOrNull(m));
/**
 * An empty array is accepted as the result of a failed call, while an array with elements is not.
 */
const isNewsReply: Check = (v) =>
  (Array.isArray(v) && v.length === 0) || shaped({ results: listOf(isArticle), nextPage: isTextOrNull })(v);

beforeEach(async () => {
  recordConsole();
  await writeToken('the-token');
});
afterEach(() => {
  // The table test switches to fake timers, which would otherwise still be in force for the tests
  // after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('random and malformed replies', () => {
  const position = { latitude: 17.38, longitude: 78.48 };

  it.each<[string, () => Promise<unknown>, fc.Arbitrary<unknown>, Check]>([
    ['FetchData', () => FetchData({ page: 1, category: 'MP' }), listEnvelope, listOf(isPolitician)],
    ['FetchCentralData', () => FetchCentralData({ page: 1 }), listEnvelope, listOf(isPolitician)],
    ['FetchStateData', () => FetchStateData({ ...position, page: 1 }), listEnvelope, listOf(isPolitician)],
    [
      'FetchLocalNeta',
      () => FetchLocalNeta({ ...position, page: 1, search: 'MP' }),
      listEnvelope,
      listOf(isPolitician),
    ],
    ['FetchUserData', () => FetchUserData(), profile, isProfile],
    ['FetchLatestNews', () => FetchLatestNews(undefined, 'en'), newsReply, isNewsReply],
    ['reverseGeocode', () => reverseGeocode(17.38, 78.48), geocodeReply, (v) => v === undefined || isText(v)],
  ])('%s never throws and always completes with its shape', async (_name, call, body, isShaped) => {
    jest.useFakeTimers();
    await fc.assert(
      fc.asyncProperty(replies(body), async (answer) => {
        stubFetch(answer);
        // A connection that fails is tried again after a pause: the clock is moved past it.
        const result = call();
        // The call is started without await because a retry waits on the fake clock, which moves
        // only here. Retry pauses adding up to more than 500 ms would leave the await below
        // hanging.
        await jest.advanceTimersByTimeAsync(500);
        expect(isShaped(await result)).toBe(true);
      }),
      RUNS,
    );
  });

  it.each<[string, (body: unknown) => unknown, fc.Arbitrary<unknown>, Check]>([
    [
      'readResultEnvelope',
      readResultEnvelope,
      fc.oneof(optionalRecord({ status: maybe(fc.constant(200)), success: maybe(fc.boolean()) }), junk),
      (v) => isObject(v) && typeof v.isDone === 'boolean',
    ],
    [
      'readRatingReply',
      readRatingReply,
      fc.oneof(optionalRecord({ success: maybe(fc.boolean()), message: maybe(fc.string()) }), junk),
      (v) => isObject(v) && typeof v.isStored === 'boolean' && isText(v.message) && v.message !== '',
    ],
  ])('%s reads any body into its shape', (_name, read, body, isShaped) => {
    // The readers are synchronous, so fc.property is enough; a predicate that returns false fails
    // the run just as an exception does.
    fc.assert(
      fc.property(body, (value) => isShaped(read(value))),
      RUNS,
    );
  });

  it('readJwt gives a non-empty text or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(optionalRecord({ jwt: maybe(fc.string()) }), junk), (value) => {
        // An empty jwt has to come out as undefined, so that callers need only one test for a
        // missing token.
        const token = readJwt(value);
        return token === undefined || (isText(token) && token !== '');
      }),
      RUNS,
    );
  });

  it('the search request never throws, whatever the user typed', async () => {
    // The two constants hold unpaired surrogates, on which encodeURIComponent throws a URIError.
    // They are listed explicitly so that the runs do not depend on chance to produce them.
    const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('\uD800', 'a\uDFFFb'));
    await fc.assert(
      fc.asyncProperty(text, fc.option(text, { nil: null }), async (typed, state) => {
        stubFetch({ body: '{}' });
        const reply = await searchPoliticians({ page: 1, text: typed, state, legislature: null });
        // Any of the four outcomes will do, since the point is that the call completes with a
        // result instead of rejecting.
        expect(['ok', 'offline', 'refused', 'unreadable']).toContain(reply.kind);
      }),
      RUNS,
    );
  });
});
