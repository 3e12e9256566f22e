/*
 * Checks that kept replies stay identical to fresh ones in every encoding, go stale the moment a
 * rating changes them, and fit the room given to them. The server cases send real requests through
 * a test server, undo the compression and compare parsed JSON, so a wrong cached form shows up as
 * a data difference. The cases in between drive `PageCache` directly with bodies of known size,
 * which makes each eviction countable by hand. Cases about churn depend on order: a form must be
 * kept, outdated by a rating, and only then requested again after the clock has moved.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PageCache } from './pageCache';
import { build, signedInServer, type TestServer } from './testing';

const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=25';
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

type Page = { data: { politicianDetailsWithRattingDTOS: { politicianId: number; ratingTotal: number }[] } };

const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/** The central list page as `server` sends it for `acceptEncoding`, decoded. */
const centralPage = async (server: TestServer, acceptEncoding?: string) => {
  // With no argument the header is left out altogether, which `encodingFor` treats as its own
  // case: undefined gives no compression without consulting the negotiator.
  const reply = await server.request({
    method: 'GET',
    url: CENTRAL,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  // The raw bytes are decoded by the encoding the reply declares, so a header that disagrees with
  // the body fails in the decompressor or in `JSON.parse`.
  const encoding = reply.headers['content-encoding'] as string | undefined;
  return {
    encoding,
    vary: reply.headers.vary,
    page: JSON.parse(String(decoded(reply.rawPayload, encoding))) as Page,
  };
};

describe('kept list pages', () => {
  const server = signedInServer();
  const fetchPage = (acceptEncoding?: string) => centralPage(server, acceptEncoding);

  it.each([
    ['no Accept-Encoding', undefined, undefined],
    ['identity', 'identity', undefined],
    ['gzip', 'gzip', 'gzip'],
    ['brotli and gzip, as phones ask', 'gzip, deflate, br', 'br'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
  ])('are the same page with %s (%s)', async (_case, accept, encoding) => {
    const plain = (await fetchPage()).page;
    // Two rounds, because they take different paths in `encoded`: the first request for a form
    // compresses the body, the second gets the buffer stored on the entry.
    for (let i = 0; i < 2; i += 1) {
      const reply = await fetchPage(accept);
      expect(reply.encoding).toBe(encoding);
      // `sendKept` sets `vary` only on the compressed path, so plain replies are not held to it.
      if (encoding) expect(String(reply.vary)).toMatch(/accept-encoding/);
      expect(reply.page).toEqual(plain);
    }
  });

  it('show a rating in the very next request, in every encoding', async () => {
    // All three forms are requested before the rating, so that a compressed form left over from
    // the old page would be caught below.
    const before = await Promise.all(['identity', 'gzip', 'br'].map(fetchPage));
    const [first] = before[0]!.page.data.politicianDetailsWithRattingDTOS;
    const rated = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token: server.token,
      payload: { politicianId: first!.politicianId, question: QUESTIONS, rating: 25 },
    });
    expect(rated.statusCode).toBe(200);
    for (const accept of ['identity', 'gzip', 'br']) {
      const [record] = (await fetchPage(accept)).page.data.politicianDetailsWithRattingDTOS;
      // The encoding is part of both arrays only so that a failure names the one that was stale.
      expect([accept, record!.ratingTotal]).toEqual([accept, first!.ratingTotal + 25]);
    }
  });
});

describe('a page rebuilt soon after its last change', () => {
  const server = signedInServer();
  const PHONE = 'gzip, deflate, br';
  let rating = 5;
  const fetchPage = (acceptEncoding: string) => centralPage(server, acceptEncoding);
  /** Rates the page's first politician anew, so that the page's next request builds it again. */
  const rateFirst = async () => {
    const [first] = (await fetchPage('identity')).page.data.politicianDetailsWithRattingDTOS;
    // Alternates between 25 and 5, starting with 25, so that no two ratings in a row are equal and
    // each one really changes the record.
    rating = rating === 5 ? 25 : 5;
    const rated = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token: server.token,
      payload: { politicianId: first!.politicianId, question: QUESTIONS, rating },
    });
    expect(rated.statusCode).toBe(200);
    return first!.politicianId;
  };

  // The form before is kept at the clock's moment; the page is rated again `after` ms on and asked for.
  it.each([
    ['at once, by a phone', 0, PHONE, 'gzip'],
    ['999 ms on, by a phone', 999, PHONE, 'gzip'],
    ['a second on, by a phone', 1000, PHONE, 'br'],
    ['an hour on, by a phone', 3_600_000, PHONE, 'br'],
    ['at once, by a client that takes brotli only', 0, 'br', 'br'],
    ['at once, by a client that weighs brotli higher', 0, 'br, gzip;q=0.5', 'br'],
    ['at once, by a client that takes gzip only', 0, 'gzip', 'gzip'],
  ])('goes out compressed cheaply only when it changes often: rebuilt %s', async (_case, after, accept, encoding) => {
    // The first rating outdates whatever was kept, and the fetch after it keeps a new form at time
    // T. The second rating outdates that one, and the last fetch rebuilds at T + `after`. Churning
    // means less than `CHURN_MS` between the two, so 999 still gives a phone gzip and 1000 gives
    // it brotli.
    await rateFirst();
    await fetchPage(accept);
    const rated = await rateFirst();
    server.advance(after);
    const sent = await fetchPage(accept);
    expect(sent.encoding).toBe(encoding);
    // Looked up by id rather than position, since a new rating can change the order of the list.
    const record = sent.page.data.politicianDetailsWithRattingDTOS.find((one) => one.politicianId === rated);
    const plain = (await fetchPage('identity')).page.data.politicianDetailsWithRattingDTOS;
    // Without this check, a politician absent from both replies would pass the next comparison as
    // undefined equal to undefined.
    expect(record?.politicianId).toBe(rated);
    expect(record).toEqual(plain.find((one) => one.politicianId === rated));
  });
});

it('serves the same pages with no room to keep any', async () => {
  // With `maxBytes` 0 the quarter limit is 0 too, so `keep` stores nothing but still returns an
  // entry that can be sent.
  const [kept, none] = [build(), build({ pageCacheBytes: 0 })];
  for (const url of [CENTRAL, '/api/v1/politician/get-state-politician?latitude=26.8467&longitude=80.9462']) {
    const [a, b] = await Promise.all([kept, none].map((server) => server.request({ method: 'GET', url })));
    expect(b!.body).toBe(a!.body);
  }
});

describe('the page cache', () => {
  const body = (bytes: number) => Buffer.alloc(bytes, 'x');

  it('finds a page only with the same politicians and revisions, and counts hits and misses', () => {
    const cache = new PageCache(10_000);
    cache.keep('/a', '1.5,2.7', body(100));
    expect(cache.find('/a', '1.5,2.7')?.body.length).toBe(100);
    expect(cache.find('/a', '1.6,2.7')).toBeUndefined();
    expect(cache.find('/b', '1.5,2.7')).toBeUndefined();
    expect([cache.hits, cache.misses, cache.hitRate]).toEqual([1, 2, 1 / 3]);
  });

  it('stays within its bytes, compressed forms included, forgetting the least recently used', () => {
    // Each page counts 703 bytes: 2 for the key, 1 for the signature, 700 for the body. That is
    // under the 750 a single page may take; four make 2812 and the fifth 3515, so exactly one has
    // to go.
    const cache = new PageCache(3_000);
    for (const key of ['/a', '/b', '/c', '/d']) cache.keep(key, 's', body(700));
    cache.find('/a', 's');
    cache.keep('/e', 's', body(700));
    // /b was used least recently: it went first.
    expect(['/a', '/b', '/c', '/d', '/e'].map((key) => cache.find(key, 's') !== undefined)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(cache.size.bytes).toBeLessThanOrEqual(3_000);
    // A page larger than a quarter of the room is sent but not kept.
    expect(cache.keep('/f', 's', body(800)).body.length).toBe(800);
    expect(cache.find('/f', 's')).toBeUndefined();
    const entry = cache.find('/a', 's')!;
    const sizeBefore = cache.size.bytes;
    cache.encoded(entry, 'gzip');
    // Adding the gzip form may cost one 703-byte page at most; losing two would fall below this
    // bound.
    expect(cache.size.bytes).toBeGreaterThan(sizeBefore - 800);
    expect(cache.size.bytes).toBeLessThanOrEqual(3_000);
  });

  it('keeps the page it was just given, when every older one was found since', () => {
    const cache = new PageCache(3_000);
    const keys = ['/a', '/b', '/c', '/d'];
    for (const key of keys) cache.keep(key, 's', body(700));
    // Marks all four as used. Keeping `/e` then moves each behind it unmarked, and because a Map's
    // iteration also visits keys added again during the loop, `/a` comes up a second time and is
    // dropped. `/e` itself is unmarked but skipped as the entry being grown.
    for (const key of keys) cache.find(key, 's');
    cache.keep('/e', 's', body(700));
    // The four found ones were passed over once each; then the oldest of them made room.
    expect([...keys, '/e'].map((key) => cache.find(key, 's') !== undefined)).toEqual([false, true, true, true, true]);
  });
});

describe('kept profiles', () => {
  const server = signedInServer();
  type Profile = { rating: { politicianId: number; ratingTotal: number }[] };

  const fetchProfile = async (accept: string) => {
    const reply = await server.request({
      method: 'GET',
      url: '/api/v1/user/profile',
      token: server.token,
      headers: { 'accept-encoding': accept },
    });
    const encoding = reply.headers['content-encoding'] as string | undefined;
    return { encoding, profile: JSON.parse(String(decoded(reply.rawPayload, encoding))) as Profile };
  };
  const rate = async (politicianId: number, rating: number) => {
    const rated = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token: server.token,
      payload: { politicianId, question: QUESTIONS, rating },
    });
    expect(rated.statusCode).toBe(200);
  };

  it('are the same profile in every encoding, and show the next rating in each at once', async () => {
    // Enough reviews that the profile is worth compressing.
    for (const politicianId of [1, 2, 3, 4, 5, 6]) await rate(politicianId, 20);
    const encodings = [
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ] as const;
    const plain = (await fetchProfile('identity')).profile;
    expect(plain.rating).toHaveLength(6);
    for (const [accept, encoding] of encodings) {
      for (let i = 0; i < 2; i += 1) expect(await fetchProfile(accept)).toEqual({ encoding, profile: plain });
    }
    // A second on: a profile rebuilt sooner goes out in gzip to phones too (see the pages' case above).
    server.advance(1000);
    await rate(7, 25);
    for (const [accept, encoding] of encodings) {
      const { encoding: sent, profile } = await fetchProfile(accept);
      // The default sort compares as strings, which matches numeric order here because the ids are
      // single digits.
      expect([accept, sent, profile.rating.map((review) => review.politicianId).sort()]).toEqual([
        accept,
        encoding,
        [1, 2, 3, 4, 5, 6, 7],
      ]);
    }
  });
});
