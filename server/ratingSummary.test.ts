/*
 * Checks the rating totals, counts and means in the politician lists, and the order built from
 * them, against a server loaded with a seeded scenario. One server serves the whole file; `reset`
 * loads a scenario into it and replaces the shared `token`, so each group resets in its own
 * `beforeAll` before it reads anything. Expected values are worked out here from the seed
 * functions or from records fetched earlier, then compared with what the lists return.
 */
import { crowdRatingCycle, generatePoliticians } from './seed';
import { pageOf, build, type Listed, type TestServer } from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const LIST = '/api/v1/politician/getAll/Politician-details';
const CENTRAL_PAGE = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=10';
const LOK_SABHA_PAGE = `${LIST}?pageNum=1&numberOfElements=10&search=&category=Lok%20Sabha%20MP&state=&constituency=`;

let server: TestServer;
let token: string;

beforeAll(() => {
  server = build();
});

/**
 * Reads `token` at each call, so requests made after a `reset` use the new sign-in.
 */
const get = async (url: string) => pageOf(await server.request({ method: 'GET', url, token }));
/** Loads a scenario, which forgets every user, and signs in anew. */
async function reset(scenario: string) {
  const reply = await server.request({ method: 'POST', url: '/__dev/reset', payload: { scenario } });
  expect(reply.json()).toEqual({ scenario });
  server.advance(31_000);
  token = await server.signIn();
}

async function everything(): Promise<Listed[]> {
  const all: Listed[] = [];
  // Only an empty page ends the loop, so 250 records take four requests: 100, 100, 50 and 0.
  for (let page = 1; ; page += 1) {
    const records = await get(`${LIST}?pageNum=${page}&numberOfElements=100`);
    if (records.length === 0) return all;
    all.push(...records);
  }
}

describe('the rating summary of a record', () => {
  beforeAll(() => reset('default'));

  it('carries the sum and number of the ratings, and one entry of their mean or none', async () => {
    const seeded = new Map(generatePoliticians().map((record) => [record.politicianId, record.ratings]));
    const all = await everything();
    // The loop below sees only records that came back; this count catches missing ones.
    expect(all).toHaveLength(seeded.size);
    for (const record of all) {
      const ratings = seeded.get(record.politicianId)!;
      const total = ratings.reduce((sum, rating) => sum + rating, 0);
      expect(record).toMatchObject({ ratingTotal: total, ratingCount: ratings.length });
      // The mean stays on the 5 to 25 scale of a rating and unrounded: 25 and 20 give 22.5, not
      // 4.5 stars.
      expect(record.rattingDTO).toEqual(
        ratings.length === 0 ? [] : [{ rating: total / ratings.length, question: QUESTIONS }],
      );
    }
  });
});

describe('the scenario "crowd"', () => {
  let central: Listed[];
  let all: Listed[];
  let crowdRated: Listed[];

  beforeAll(async () => {
    await reset('crowd');
    central = await get(CENTRAL_PAGE);
    all = await everything();
    crowdRated = all.filter((record) => record.ratingCount === 10_000);
  });

  it('gives 10,000 ratings to each of the first central-ministers page and the ten first Lok Sabha members', () => {
    const firstLokSabha = all
      .filter((record) => record.category === 'Lok Sabha MP')
      .sort((a, b) => a.politicianId - b.politicianId)
      .slice(0, 10);
    // The two groups are joined without removing duplicates, so a minister who was also among the
    // first ten members would make the id lists differ.
    expect(central).toHaveLength(10);
    // The ten ministers all sit in the Lok Sabha, none of them among its ten first members.
    expect(crowdRated.map((record) => record.politicianId).sort((a, b) => a - b)).toEqual(
      [...central, ...firstLokSabha].map((record) => record.politicianId).sort((a, b) => a - b),
    );
    for (const record of crowdRated) {
      // The bounds are 10,000 ratings of one star (5) and of five stars (25).
      expect(record.ratingTotal).toBeGreaterThanOrEqual(50_000);
      expect(record.ratingTotal).toBeLessThanOrEqual(250_000);
    }
  });

  it('rates besides them two Lok Sabha members of Kerala, one once with 5.0, one 500 times at 4.6', () => {
    const [once, many, ...others] = all
      .filter((record) => record.category === 'Lok Sabha MP' && record.state === 'Kerala')
      .sort((a, b) => a.politicianId - b.politicianId);
    expect(once).toMatchObject({ ratingCount: 1, ratingTotal: 25 });
    // 4.6 stars are 23 on the stored scale, so the total is 500 · 23 = 11,500.
    expect(many).toMatchObject({ ratingCount: 500, ratingTotal: 500 * 4.6 * 5 });
    expect(others.every((record) => record.ratingCount === 0)).toBe(true);
    const rated = all.filter((record) => record.ratingCount > 0);
    // Ten ministers, ten first Lok Sabha members and the two from Kerala.
    expect(rated).toHaveLength(22);
    expect(all.filter((record) => record.ratingCount === 0).every((record) => record.rattingDTO.length === 0)).toBe(
      true,
    );
  });

  it('sums all 10,000 ratings of each, and sums some halfway between two tenths', () => {
    for (const record of crowdRated) {
      // The crowd's members give the politician's four ratings in turn: 2,500 times each.
      const cycle = crowdRatingCycle(record.politicianId);
      const total = 2_500 * cycle.reduce((sum, rating) => sum + rating, 0);
      expect(record.ratingTotal).toBe(total);
      expect(record.rattingDTO).toEqual([{ rating: total / 10_000, question: QUESTIONS }]);
    }
    expect(new Set(crowdRated.map((record) => record.ratingTotal)).size).toBeGreaterThan(5);
    // An average of an odd number of twentieths, such as 1.65, lies exactly halfway between two tenths.
    expect(crowdRated.some((record) => ((2 * record.ratingTotal) / 10_000) % 1 === 0.5)).toBe(true);
  });

  it.each([
    ['Home’s top-rated list', `${LIST}?pageNum=1&numberOfElements=10&search=&category=MP&state=&constituency=`],
    ['the Lok Sabha list', `${LIST}?pageNum=1&numberOfElements=100&search=&category=Lok%20Sabha%20MP`],
    ['the Lok Sabha list of Kerala', `${LIST}?pageNum=1&numberOfElements=10&category=Lok%20Sabha%20MP&state=Kerala`],
    ['the search in Kerala', `${LIST}?pageNum=1&numberOfElements=10&search=&category=&state=Kerala&constituency=`],
    [
      'the local members near Kochi',
      '/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&search=MP&latitude=9.9816&longitude=76.2999',
    ],
  ])('puts on %s the member rated 4.6 by 500 before the one rated 5.0 once', async (_list, url) => {
    const records = await get(url);
    const many = records.findIndex((record) => record.ratingCount === 500);
    const once = records.findIndex((record) => record.ratingCount === 1);
    // A single-rated member missing from the page counts as placed after its last record. The
    // check above is needed because a missing 500-times-rated member, at -1, would pass here too.
    expect(many).toBeGreaterThanOrEqual(0);
    // Home's first page ranks the single five-star rating below ten better-supported members.
    expect(once === -1 ? records.length : once).toBeGreaterThan(many);
  });

  it('keeps the Lok Sabha page in order of score, and a new rating counts on top of the crowd', async () => {
    const ratings = all.reduce((sum, record) => sum + record.ratingCount, 0);
    const mean = all.reduce((sum, record) => sum + record.ratingTotal, 0) / (5 * ratings);
    // Repeats the formula of ratingScore.ts with its default weight of 10, so the two must change
    // together. With a mean of 3, one rating of 25 scores (30 + 5) / 11 = 3.18, and 500 ratings
    // totalling 11,500 score (30 + 2,300) / 510 = 4.57.
    const score = (record: Listed) => (10 * mean + record.ratingTotal / 5) / (10 + record.ratingCount);
    const lokSabha = await get(LOK_SABHA_PAGE);
    const scores = lokSabha.map(score);
    // Comparing scores rather than ids leaves the order of ties open; the copy is needed because
    // `sort` works in place.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const [first] = central;
    // A rater with a new number adds a rating, where a repeated one would replace the rater's
    // earlier rating and leave the count alone.
    const reply = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token: await server.signIn('9333333333', 'Late rater'),
      payload: { politicianId: first!.politicianId, question: QUESTIONS, rating: 25 },
    });
    expect(reply.json()).toMatchObject({ success: true });
    // Takes the first record again, so the check relies on the same minister still leading the
    // page.
    const [after] = await get(CENTRAL_PAGE);
    expect(after).toMatchObject({ ratingTotal: first!.ratingTotal + 25, ratingCount: 10_001 });
  });
});
