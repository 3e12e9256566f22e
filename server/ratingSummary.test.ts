import { crowdRatingCycle, generatePoliticians } from './seed';
import { pageOf, testServer, type Listed, type TestServer } from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const LIST = '/api/v1/politician/getAll/Politician-details';
const CENTRAL_PAGE = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=10';
const LOK_SABHA_PAGE = `${LIST}?pageNum=1&numberOfElements=10&search=&category=Lok%20Sabha%20MP&state=&constituency=`;

let server: TestServer;
let token: string;

beforeAll(() => {
  server = testServer();
});
afterAll(() => server.app.close());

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
    expect(all).toHaveLength(seeded.size);
    for (const record of all) {
      const ratings = seeded.get(record.politicianId)!;
      const total = ratings.reduce((sum, rating) => sum + rating, 0);
      expect(record).toMatchObject({ ratingTotal: total, ratingCount: ratings.length });
      expect(record.rattingDTO).toEqual(
        ratings.length === 0 ? [] : [{ rating: total / ratings.length, question: QUESTIONS }],
      );
    }
  });
});

describe('the scenario "crowd"', () => {
  let central: Listed[];
  let lokSabha: Listed[];

  beforeAll(async () => {
    await reset('crowd');
    central = await get(CENTRAL_PAGE);
    lokSabha = await get(LOK_SABHA_PAGE);
  });

  it('gives 10,000 ratings to each politician of the first central-ministers and Lok Sabha pages', () => {
    expect(central).toHaveLength(10);
    expect(lokSabha).toHaveLength(10);
    for (const record of [...central, ...lokSabha]) {
      expect(record.ratingCount).toBe(10_000);
      expect(record.ratingTotal).toBeGreaterThanOrEqual(50_000);
      expect(record.ratingTotal).toBeLessThanOrEqual(250_000);
    }
  });

  it('rates twenty politicians in all and leaves everyone else unrated', async () => {
    const all = await everything();
    const rated = all.filter((record) => record.ratingCount > 0);
    // The ten Lok Sabha members with the lowest ids and the ten ministers, who all sit in the Lok Sabha.
    expect(rated).toHaveLength(20);
    expect(rated.every((record) => record.ratingCount === 10_000)).toBe(true);
    const ids = new Set(rated.map((record) => record.politicianId));
    expect([...central, ...lokSabha].every((record) => ids.has(record.politicianId))).toBe(true);
    expect(
      all.filter((record) => !ids.has(record.politicianId)).every((record) => record.rattingDTO.length === 0),
    ).toBe(true);
  });

  it('sums all 10,000 ratings of each, and sums some halfway between two tenths', () => {
    const records = [...central, ...lokSabha];
    for (const record of records) {
      // The crowd's members give the politician's four ratings in turn: 2,500 times each.
      const cycle = crowdRatingCycle(record.politicianId);
      const total = 2_500 * cycle.reduce((sum, rating) => sum + rating, 0);
      expect(record.ratingTotal).toBe(total);
      expect(record.rattingDTO).toEqual([{ rating: total / 10_000, question: QUESTIONS }]);
    }
    expect(new Set(records.map((record) => record.ratingTotal)).size).toBeGreaterThan(5);
    // An average of an odd number of twentieths, such as 1.65, lies exactly halfway between two tenths.
    expect(records.some((record) => ((2 * record.ratingTotal) / 10_000) % 1 === 0.5)).toBe(true);
  });

  it('keeps the Lok Sabha page in order of average, and a new rating counts on top of the crowd', async () => {
    const averages = lokSabha.map((record) => record.ratingTotal / record.ratingCount);
    expect(averages).toEqual([...averages].sort((a, b) => b - a));
    const [first] = central;
    const reply = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token: await server.signIn('9333333333', 'Late rater'),
      payload: { politicianId: first!.politicianId, question: QUESTIONS, rating: 25 },
    });
    expect(reply.json()).toMatchObject({ success: true });
    const [after] = await get(CENTRAL_PAGE);
    expect(after).toMatchObject({ ratingTotal: first!.ratingTotal + 25, ratingCount: 10_001 });
  });
});
