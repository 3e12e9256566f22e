/*
 * Checks the politician endpoints through requests to one server that all the groups below share.
 * The filtered list and the single record are asked for with the server's token, while the
 * minister and local lists are read without one. Expected orders are worked out here from the seed
 * generator and compared with what the server answers. Ratings stored by one test stay for those
 * after it, so the rating tests compare a record before and after a request instead of relying on
 * fixed totals. Time moves by explicit advances of the server's clock, which makes timestamps and
 * the order of rated politicians predictable.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Constituencies } from '@/data/constituencies';

import { generatePoliticians } from './seed';
import { averageOf, pageOf, signedInServer, type Listed } from './testing';

const LIST = '/api/v1/politician/getAll/Politician-details';
/**
 * The five parameters a rating must name, each exactly once. Their order does not matter: one test
 * below sends them reversed and expects the rating to count.
 */
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const LUCKNOW = 'latitude=26.8467&longitude=80.9462';
const MUMBAI = 'latitude=19.0760&longitude=72.8777';

const server = signedInServer();

/**
 * The token is read on each call, not when the module loads. The query is added as it stands, so
 * callers encode spaces and other special characters themselves.
 */
const list = (query: string) => server.request({ method: 'GET', url: `${LIST}?${query}`, token: server.token });
/**
 * Sends no token, so a 200 through this helper also shows that the endpoint is open to visitors,
 * and a 401 that it is not.
 */
const get = (url: string) => server.request({ method: 'GET', url });

/** Every record the query matches, paging until an empty page. */
async function everything(query: string): Promise<Listed[]> {
  // The query must not bring its own pageNum or numberOfElements, as both are set here. With 100
  // records a page, the 543 Lok Sabha members take six filled pages, and the seventh, empty one
  // ends the loop.
  const all: Listed[] = [];
  for (let page = 1; ; page += 1) {
    const records = pageOf(await list(`pageNum=${page}&numberOfElements=100&${query}`));
    if (records.length === 0) return all;
    all.push(...records);
  }
}

// The average star value over every seeded rating: the prior of the lists' Bayesian order.
const SEEDED = generatePoliticians().flatMap((record) => record.ratings);
/**
 * A rating is one total over five questions, so dividing by 5 gives stars: totals of 20 and 10
 * make 30 / (5 · 2) = 3. The value comes from the generator alone, so ratings sent by the tests do
 * not move it.
 */
const OVERALL_MEAN = SEEDED.reduce((sum, rating) => sum + rating, 0) / (5 * SEEDED.length);

/** (m · C + n · a) / (m + n) with the prior's weight m = 10; 0 without ratings. */
function scoreOf(record: Listed): number {
  // Without this case the formula would give an unrated record the overall mean and place it in
  // the middle of the list instead of at the end.
  if (record.ratingCount === 0) return 0;
  // The prior acts like ten extra ratings at the mean, so a few high ratings do not outrank many
  // good ones. With a mean of 3, a single total of 25 scores (30 + 5) / 11 ≈ 3.18, while forty
  // ratings totalling 800 score (30 + 160) / 50 = 3.8.
  return (10 * OVERALL_MEAN + record.ratingTotal / 5) / (10 + record.ratingCount);
}

function expectTopRatedOrder(records: Listed[]) {
  // Sorts a copy, because sort works in place and the received order is still needed for the
  // comparison. Equal scores give a difference of 0, which lets the lower id decide.
  const expected = [...records].sort((a, b) => scoreOf(b) - scoreOf(a) || a.politicianId - b.politicianId);
  expect(records.map((record) => record.politicianId)).toEqual(expected.map((record) => record.politicianId));
}

describe('the filtered list (request 7)', () => {
  it('answers the list envelope with ten complete records, highest score first', async () => {
    const reply = await list('pageNum=1&numberOfElements=10&search=&category=MP&state=&constituency=');
    expect(reply.statusCode).toBe(200);
    const records = pageOf(reply);
    expect(records).toHaveLength(10);
    for (const record of records) {
      // Extra keys are allowed here because the picture and the constituency are optional and so
      // cannot be demanded of each record.
      expect(record).toEqual(
        expect.objectContaining({
          politicianId: expect.any(Number),
          name: expect.any(String),
          partyName: expect.any(String),
          state: expect.any(String),
          category: expect.stringMatching(/^(Lok|Rajya) Sabha MP$/),
          about: expect.any(String),
          active: expect.any(Boolean),
          ratingTotal: expect.any(Number),
          ratingCount: expect.any(Number),
          rattingDTO: expect.any(Array),
        }),
      );
    }
    expectTopRatedOrder(records);
  });

  it.each(['category=MLA&state=Bihar', 'category=MP', 'search=Pradesh'])(
    'orders the whole list %s by the Bayesian average, ties by id, unrated last',
    async (query) => {
      const records = await everything(query);
      // Makes sure the list holds an unrated record at all; otherwise the order check would say
      // nothing about where those go.
      expect(records.some((record) => record.ratingCount === 0)).toBe(true);
      expectTopRatedOrder(records);
    },
  );

  // MP and ML each stand for a pair of categories, the full names for one, and an empty code for
  // no filter. Bihar suits the table because it has records of all four categories. The expected
  // names must be in sorted order, since the found ones are sorted before the comparison.
  it.each([
    ['MP', ['Lok Sabha MP', 'Rajya Sabha MP']],
    ['ML', ['MLA', 'MLC']],
    ['Lok Sabha MP', ['Lok Sabha MP']],
    ['Rajya Sabha MP', ['Rajya Sabha MP']],
    ['MLA', ['MLA']],
    ['MLC', ['MLC']],
    ['', ['Lok Sabha MP', 'MLA', 'MLC', 'Rajya Sabha MP']],
  ])('category "%s" selects %j', async (code, categories) => {
    const records = await everything(`category=${encodeURIComponent(code)}&state=Bihar`);
    expect([...new Set(records.map((record) => record.category))].sort()).toEqual(categories);
  });

  it('gives each of the 543 constituencies its Lok Sabha member, in the state of the table', async () => {
    const members = await everything('category=Lok%20Sabha%20MP');
    expect(members).toHaveLength(543);
    // State and constituency are joined because a constituency name alone is not unique:
    // Aurangabad occurs in two states. Both sides are sorted, so this checks which seats exist and
    // not the order of the list.
    const seats = members.map((member) => `${member.state}|${member.constituency}`).sort();
    expect(seats).toEqual(Constituencies.map((entry) => `${entry.state}|${entry.value}`).sort());
  });

  // Each row gives a label, the query, a test that each returned record must pass, and the exact
  // number of records.
  it.each([
    ['a state', 'category=Lok%20Sabha%20MP&state=Goa', (r: Listed) => r.state === 'Goa', 2],
    [
      'a state and a constituency with an en dash',
      `category=Lok%20Sabha%20MP&state=Jammu%20and%20Kashmir&constituency=${encodeURIComponent('Anantnag–Rajouri')}`,
      (r: Listed) => r.constituency === 'Anantnag–Rajouri',
      1,
    ],
    [
      'a constituency name two states share, with the state left "null"',
      'category=Lok%20Sabha%20MP&state=null&constituency=Aurangabad',
      (r: Listed) => r.constituency === 'Aurangabad',
      2,
    ],
    ['a state that does not exist', 'category=MLA&state=Atlantis', () => false, 0],
  ])('filters by %s', async (_case, query, matches, count) => {
    const records = await everything(query);
    // The count is needed beside the check on each record, because every() is true for an empty
    // list. For the state that does not exist, the count of 0 is the whole check.
    expect(records).toHaveLength(count);
    expect(records.every(matches)).toBe(true);
  });

  // The text "null" counts as no filter for state and constituency, so it must not be looked up as
  // a name. The reply without those keys is the reference for the other two.
  it('treats empty, absent and "null" filters alike', async () => {
    const absent = pageOf(await list('pageNum=1&numberOfElements=10&category=MP'));
    const empty = pageOf(await list('pageNum=1&numberOfElements=10&search=&category=MP&state=&constituency='));
    const nulls = pageOf(await list('pageNum=1&numberOfElements=10&search=&category=MP&state=null&constituency=null'));
    expect(empty).toEqual(absent);
    expect(nulls).toEqual(absent);
  });

  it('finds a text in names whichever of the two search values holds it', async () => {
    const [someone] = pageOf(await list('pageNum=1&numberOfElements=1&category=MLA&state=Goa'));
    // Takes the last word of the name, or the whole name if it is a single word. It goes into the
    // URL unencoded, so it has to be free of characters such as an ampersand.
    const surname = someone!.name.split(' ').at(-1)!;
    const textFirst = await everything(`search=${surname}&search=&category=&state=Goa&constituency=`);
    // Other people in the state may share the surname, so the record only has to be among the
    // results.
    expect(textFirst.map((record) => record.politicianId)).toContain(someone!.politicianId);
    expect(textFirst.every((record) => record.state === 'Goa')).toBe(true);
    // The text moves to the second search key and into lower case. The same result shows that
    // neither the position nor the case matters.
    const textLast = await everything(`search=&search=${surname.toLowerCase()}&state=Goa`);
    expect(textLast).toEqual(textFirst);
  });

  it('matches search text literally, wildcards included', async () => {
    // %25 is an encoded percent sign. Percent and underscore are the wildcards of SQL's LIKE; if
    // either worked as one here, it would match names instead of finding nothing.
    expect(await everything('search=%25')).toEqual([]);
    expect(await everything('search=_')).toEqual([]);
  });

  it('pages by ten without overlap, and a page past the last one is empty', async () => {
    const all = await everything('category=MLA&state=Goa');
    const first = pageOf(await list('pageNum=1&numberOfElements=10&category=MLA&state=Goa'));
    // The full list was fetched in pages of 100, so this also shows that the page size does not
    // change the order.
    expect(first).toEqual(all.slice(0, 10));
    const past = await list('pageNum=99&numberOfElements=10&category=MLA&state=Goa');
    expect(past.statusCode).toBe(200);
    expect(pageOf(past)).toEqual([]);
  });

  // The limits seen from outside: pages count from 1, 100 records a page are accepted but 1000 are
  // not, and a search text of 101 characters is too long. A repeated state is refused, although a
  // repeated search is allowed on this endpoint.
  it.each([
    ['pageNum=0', 'pageNum'],
    ['pageNum=abc', 'pageNum'],
    ['pageNum=1&numberOfElements=1000', 'numberOfElements'],
    ['category=Senator', 'category'],
    ['state=Goa&state=Kerala', 'state'],
    [`search=${'x'.repeat(101)}`, 'search'],
  ])('answers 400 naming the key for %s', async (query, key) => {
    const reply = await list(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 400, success: false, message: expect.stringContaining(key) });
  });

  it('needs a signed-in user', async () => {
    const reply = await get(`${LIST}?pageNum=1&numberOfElements=10`);
    expect(reply.statusCode).toBe(401);
  });
});

describe('ministers and local representatives (requests 8 to 10)', () => {
  it('lists 25 Union ministers in order of rank over three pages', async () => {
    // The four requests run at the same time, but Promise.all returns the pages in the order asked
    // for. The fourth page proves that the list ends after 10 + 10 + 5.
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (n) =>
        pageOf(await get(`/api/v1/politician/get-central-politician?pageNum=${n}&numberOfElements=10`)),
      ),
    );
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    const ministers = pages.flat();
    // 25 different ids among 25 records mean that no minister appears on two pages.
    expect(new Set(ministers.map((m) => m.politicianId)).size).toBe(25);
    expect(ministers.every((m) => /^(Lok|Rajya) Sabha MP$/.test(m.category))).toBe(true);
    expect(ministers[0]!.about).toMatch(/^Union Minister of Home Affairs/);
  });

  it.each([
    [LUCKNOW, 'Uttar Pradesh'],
    [MUMBAI, 'Maharashtra'],
    ['latitude=34.0837&longitude=74.7973', 'Jammu and Kashmir'],
  ])('lists the ministers of the state nearest to %s', async (position, state) => {
    const reply = await get(`/api/v1/politician/get-state-politician?pageNum=1&numberOfElements=10&${position}`);
    const ministers = pageOf(reply);
    // Needed because the next check would pass on an empty list. The one after it expects the
    // Chief Minister to lead.
    expect(ministers.length).toBeGreaterThan(0);
    expect(ministers.every((m) => m.state === state && /^ML[AC]$/.test(m.category))).toBe(true);
    expect(ministers[0]!.about).toMatch(/Chief Minister/);
  });

  // The latitude is close to that of the Jammu and Kashmir row above, 34.15 against 34.0837, so
  // the longitude has to tell the two apart. The answer is an empty page, not the ministers of a
  // neighbouring state.
  it('has no state ministers for a union territory without an assembly', async () => {
    const reply = await get(
      '/api/v1/politician/get-state-politician?pageNum=1&numberOfElements=10&latitude=34.15&longitude=77.58',
    );
    expect(pageOf(reply)).toEqual([]);
  });

  // On this endpoint search carries the kind of representative, not a text. MLC is missing from
  // the empty kind's result although Uttar Pradesh has such members, and asking for MLC is refused
  // in the table further down.
  it.each([
    ['MP', ['Lok Sabha MP', 'Rajya Sabha MP']],
    ['MLA', ['MLA']],
    ['', ['Lok Sabha MP', 'MLA', 'Rajya Sabha MP']],
  ])('lists local representatives of kind "%s" from the nearest state', async (kind, categories) => {
    const found: Listed[] = [];
    // The upper bound ends the loop after 29 pages, at most 290 records, even if the server never
    // answered an empty page.
    for (let page = 1; page < 30; page += 1) {
      const reply = await get(
        `/api/v1/politician/get-local-politician?pageNum=${page}&numberOfElements=10&search=${kind}&${LUCKNOW}`,
      );
      expect(reply.statusCode).toBe(200);
      if (pageOf(reply).length === 0) break;
      found.push(...pageOf(reply));
    }
    expect(found.every((record) => record.state === 'Uttar Pradesh')).toBe(true);
    expect([...new Set(found.map((record) => record.category))].sort()).toEqual(categories);
    // The members for the town's own seat come first.
    expect(found[0]!.constituency).toMatch(/^Lucknow/);
  });

  // A latitude may not exceed 90, so 91 fails on range, while the next row fails because the key
  // is absent. Unlike on the filtered list, search may not be repeated here.
  it.each([
    ['/api/v1/politician/get-state-politician?pageNum=1&numberOfElements=10&latitude=91&longitude=80', 'latitude'],
    ['/api/v1/politician/get-state-politician?pageNum=1&numberOfElements=10&longitude=80', 'latitude'],
    [
      '/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&search=&latitude=20&longitude=x',
      'longitude',
    ],
    [`/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&search=MLC&${LUCKNOW}`, 'search'],
    ['/api/v1/politician/get-central-politician?pageNum=-1&numberOfElements=10', 'pageNum'],
    [
      '/api/v1/politician/get-central-politician?pageNum=1&pageNum=2',
      'The query key "pageNum" is given more than once',
    ],
    [`/api/v1/politician/get-local-politician?search=MP&search=MLA&${LUCKNOW}`, 'The query key "search"'],
  ])('answers 400 for %s', async (url, key) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toContain(key);
  });
});

describe('rating a politician (request 11)', () => {
  // Both are set before the first test of this group. The tests build on one another in order: the
  // second replaces the rating that the first one stored.
  let rater: string;
  let target: Listed;

  beforeAll(async () => {
    rater = await server.signIn('9111111111', 'Rater');
    // Only the id of this record is used later. Its totals go out of date with the first rating,
    // so the tests read them again through current().
    [target] = pageOf(await list('pageNum=1&numberOfElements=1&category=MLC&state=Bihar'));
  });

  // The default token is evaluated on each call, so it picks up the value that beforeAll assigns
  // after this function is defined.
  const rate = (body: unknown, as = rater) =>
    server.request({ method: 'POST', url: '/api/v1/politician/ratting', token: as, payload: body as object });
  // Searches the whole list by id, since a new rating can change the record's score and thus its
  // place.
  const current = async () =>
    (await everything('category=MLC&state=Bihar')).find((record) => record.politicianId === target.politicianId)!;

  it('stores a rating, shows it in the averages and in the profile', async () => {
    const before = await current();
    const reply = await rate({ politicianId: target.politicianId, question: QUESTIONS, rating: 20 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, message: expect.any(String) });
    const after = await current();
    expect(after).toMatchObject({ ratingTotal: before.ratingTotal + 20, ratingCount: before.ratingCount + 1 });
    const profile = await server.profile(rater);
    // The profile repeats the list's record with its new totals and adds the time of the user's
    // rating.
    expect(profile.rating).toEqual([{ ...after, timestamp: expect.any(Number) }]);
  });

  it('replaces the same user’s earlier rating and moves its timestamp', async () => {
    const { timestamp: first } = (await server.profile(rater)).rating[0]!;
    const before = await current();
    // Moves the server's clock by one minute. The exact difference checked below holds only while
    // nothing else moves it.
    server.advance(60_000);
    const reply = await rate({ politicianId: target.politicianId, question: QUESTIONS, rating: 5 });
    expect(reply.json()).toMatchObject({ success: true });
    const after = await current();
    // The old total is taken out before the new one goes in, a net change of -15. The count stays
    // the same because the user still has one rating.
    expect(after).toMatchObject({ ratingTotal: before.ratingTotal - 20 + 5, ratingCount: before.ratingCount });
    const { rating } = await server.profile(rater);
    expect(rating).toHaveLength(1);
    expect(rating[0]!.timestamp).toBe(first! + 60_000);
  });

  it('lists each rated politician once, the latest first', async () => {
    const user = await server.signIn('9222222222', 'Reviewer');
    const picks = pageOf(await list('pageNum=1&numberOfElements=3&category=Lok%20Sabha%20MP&state=Kerala'));
    for (const pick of picks) {
      // Gives each rating its own time, without which "latest first" would have no clear order.
      server.advance(1_000);
      await rate({ politicianId: pick.politicianId, question: QUESTIONS, rating: 15 }, user);
    }
    server.advance(1_000);
    // The first pick was rated at second 1 and is rated again at second 4, the others at 2 and 3,
    // hence the order first, third, second. If the reversed questions were refused, the first pick
    // would stand last instead.
    await rate({ politicianId: picks[0]!.politicianId, question: [...QUESTIONS].reverse(), rating: 10 }, user);
    const { rating } = await server.profile(user);
    expect(rating.map((entry) => entry.politicianId)).toEqual(
      [picks[0], picks[2], picks[1]].map((p) => p!.politicianId),
    );
  });

  // The total must be a whole number from 5 to 25. In the rows with an unknown or a doubled
  // parameter the list still has five entries, so counting them is not enough to refuse it.
  it.each([
    ['a rating below 5', { question: QUESTIONS, rating: 4 }],
    ['a rating above 25', { question: QUESTIONS, rating: 26 }],
    ['a fractional rating', { question: QUESTIONS, rating: 12.5 }],
    ['a rating as text', { question: QUESTIONS, rating: '15' }],
    ['four parameters', { question: QUESTIONS.slice(1), rating: 15 }],
    ['an unknown parameter', { question: [...QUESTIONS.slice(1), 'Roads'], rating: 15 }],
    ['a parameter twice', { question: [...QUESTIONS.slice(1), 'Health'], rating: 15 }],
    ['no politician', { politicianId: undefined, question: QUESTIONS, rating: 15 }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    const before = await current();
    // The row's fields come last and override the id. An undefined id is dropped when the body
    // becomes JSON, so that row sends no politicianId at all.
    const reply = await rate({ politicianId: target.politicianId, ...fields });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await current()).toEqual(before);
  });

  it('refuses an unknown politician with 404', async () => {
    // The id is well formed but belongs to no seeded record, which makes this a 404 and not a 400.
    // It must stay outside the range the generator uses.
    const reply = await rate({ politicianId: 999_999, question: QUESTIONS, rating: 15 });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringContaining('999999') });
  });

  // These bodies are sent as raw text, because an object could not be turned into broken JSON. The
  // content type is therefore set by hand, so that the server still tries to parse them.
  it.each([
    ['a body that is not JSON', '{"politicianId": 1,', 400],
    [
      'a body over the size limit',
      JSON.stringify({ politicianId: 1, question: QUESTIONS, rating: 15, pad: 'x'.repeat(20_000) }),
      413,
    ],
  ])('refuses %s', async (_case, payload, status) => {
    const reply = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      headers: { authorization: `Bearer ${rater}`, 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer a.b.c' }],
  ])('needs a signed-in user, before it reads the body: %s', async (_case, headers) => {
    // The second body is invalid on purpose. If the body were checked before the token, it would
    // be answered with 400 instead of 401.
    for (const payload of [{ politicianId: target.politicianId, question: QUESTIONS, rating: 15 }, { rating: 'x' }]) {
      const reply = await server.request({ method: 'POST', url: '/api/v1/politician/ratting', headers, payload });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ success: false });
    }
  });
});

describe('compression', () => {
  const central = (numberOfElements: number, encoding: string) =>
    server.request({
      method: 'GET',
      url: `/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=${numberOfElements}`,
      headers: { 'accept-encoding': encoding },
    });
  // Keyed by the value of the content-encoding header, so the reply itself selects how it is
  // unpacked.
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // At equal weight br wins over gzip, but the client's q values come first: gzip at 1 beats br at
  // 0.5. A client that offers only deflate gets the page uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers a page to a client accepting "%s" in %s', async (accepted, encoding) => {
    const plain = await central(10, '');
    const reply = await central(10, accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary tells caches to keep a separate copy for each accepted encoding, so a client is not
    // handed one it cannot read.
    if (encoding) expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Uses the raw bytes, since compressed data would be damaged by being read as text.
    const body = encoding ? decoders[encoding]!(reply.rawPayload) : reply.rawPayload;
    expect(body.toString('utf8')).toBe(plain.body);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('sends a reply under 1 KiB as it is', async () => {
    const reply = await central(1, 'gzip, br');
    // Confirms that one record really is below the limit; the missing header would otherwise prove
    // nothing about small replies.
    expect(reply.rawPayload.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

describe('the seeded records', () => {
  it('are the same on every generation', () => {
    // The expected order of the lists depends on this: the mean above comes from its own call of
    // the generator and must describe the same records the server holds.
    expect(generatePoliticians()).toEqual(generatePoliticians());
  });

  it('include records without picture, constituency or ratings, and empty pictures', async () => {
    const all = await everything('');
    // Absent and empty are separate cases: a record may lack the picture key altogether or carry
    // an empty string, and both must occur in the seed.
    expect(all.some((record) => !('profilePicUrl' in record))).toBe(true);
    expect(all.some((record) => record.profilePicUrl === '')).toBe(true);
    expect(all.some((record) => record.profilePicUrl?.startsWith('http://127.0.0.1:4010/media/portraits/'))).toBe(true);
    expect(all.some((record) => !('constituency' in record))).toBe(true);
    expect(all.some((record) => record.rattingDTO.length === 0)).toBe(true);
    expect(all.some((record) => record.active)).toBe(true);
    // Guards against a seed whose averages are nearly all alike, which would leave the order tests
    // little to tell apart.
    expect(new Set(all.map(averageOf)).size).toBeGreaterThan(20);
    const councils = new Set(all.filter((record) => record.category === 'MLC').map((record) => record.state));
    expect([...councils].sort()).toEqual([
      'Andhra Pradesh',
      'Bihar',
      'Karnataka',
      'Maharashtra',
      'Telangana',
      'Uttar Pradesh',
    ]);
  });
});

describe('one politician by id', () => {
  // Spreading false adds no key, so with signedIn set to false the request carries no token.
  const one = (id: string, signedIn = true) =>
    server.request({ method: 'GET', url: `/api/v1/politician/${id}`, ...(signedIn && { token: server.token }) });

  it('answers the record exactly as the lists write it, in a page of one', async () => {
    const [listed] = pageOf(await list('pageNum=1&numberOfElements=1&category=MLA&state=Goa'));
    const reply = await one(String(listed!.politicianId));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 200, success: true, data: { pageNum: 1, numberOfElements: 1 } });
    expect(pageOf(reply)).toEqual([listed]);
  });

  // Only a positive whole number is a valid id. A valid one that nobody has gives 404, while zero,
  // a sign or letters give 400.
  it.each([
    ['an id no politician has', '999999999', 404],
    ['an id that is not a number', 'abc', 400],
    ['a zero', '0', 400],
    ['an id with a sign', '-1', 400],
  ])('refuses %s', async (_case, id, status) => {
    const reply = await one(id);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status, success: false });
  });

  it('is for a signed-in user only', async () => {
    const [listed] = pageOf(await list('pageNum=1&numberOfElements=1'));
    expect((await one(String(listed!.politicianId), false)).statusCode).toBe(401);
  });
});
