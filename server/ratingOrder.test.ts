import type { ServerOptions } from './app';
import { pageOf, testServer, type Listed, type TestServer } from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const KERALA =
  '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=20&category=Lok%20Sabha%20MP&state=Kerala';

/** A server on the unrated scenario, three signed-in raters and the ids of Kerala's Lok Sabha members. */
async function unratedServer(options: ServerOptions = {}) {
  const server = testServer(options);
  const reset = await server.request({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'unrated' } });
  expect(reset.statusCode).toBe(200);
  const raters: string[] = [];
  for (const digits of ['9000000001', '9000000002', '9000000003']) raters.push(await server.signIn(digits));
  const order = async () => pageOf(await server.request({ method: 'GET', url: KERALA, token: raters[0] }));
  const members = (await order()).map((record) => record.politicianId);
  const rate = async (rater: number, politicianId: number, rating: number) => {
    const reply = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token: raters[rater],
      payload: { politicianId, question: QUESTIONS, rating },
    });
    expect(reply.json()).toMatchObject({ success: true });
  };
  return { server, members, rate, ids: async () => (await order()).map((record: Listed) => record.politicianId) };
}

describe('the order of the rated lists', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.app.close());

  it('ranks more ratings of the same average first, moves a politician at its next rating, unrated last', async () => {
    const { server: started, members, rate, ids } = await unratedServer();
    server = started;
    const [one, two, three, low, ...unrated] = members as [number, number, number, number, ...number[]];
    // The sign-ins took more than a minute, so this first rating sets the overall average: 1.0.
    await rate(2, low, 5);
    // Three at 5.0: one rating, two, and three.
    await rate(0, one, 25);
    await rate(0, two, 25);
    await rate(1, two, 25);
    await rate(0, three, 25);
    await rate(1, three, 25);
    await rate(2, three, 25);
    expect(await ids()).toEqual([three, two, one, low, ...unrated]);
    // The single rating replaced by a lower one: still last of the five-star three.
    await rate(0, one, 20);
    expect(await ids()).toEqual([three, two, one, low, ...unrated]);
    // Two more five-star ratings: 4.67 from three ratings passes 5.0 from two.
    await rate(1, one, 25);
    await rate(2, one, 25);
    expect(await ids()).toEqual([three, one, two, low, ...unrated]);
  });

  it('with a prior weight of 0 ranks by the plain average, ties by id', async () => {
    const { server: started, members, rate, ids } = await unratedServer({ ratingPriorWeight: 0 });
    server = started;
    const [one, two, three, low, ...unrated] = members as [number, number, number, number, ...number[]];
    await rate(2, low, 5);
    await rate(0, one, 25);
    await rate(0, two, 25);
    await rate(1, two, 25);
    await rate(0, three, 24);
    // With the weight 10 two would lead: (10 · 1 + 10) / 12 = 1.67 against (10 · 1 + 5) / 11 = 1.36.
    expect(await ids()).toEqual([one, two, three, low, ...unrated]);
  });

  it('scores with the overall average of all ratings, checked again a minute after the last check', async () => {
    const { server: started, members, rate, ids } = await unratedServer();
    server = started;
    const [one, two, three, ...unrated] = members as [number, number, number, ...number[]];
    // The sign-ins took more than a minute: this first rating checks the overall average, 5.0 now.
    await rate(0, one, 25);
    await rate(0, two, 20);
    await rate(1, two, 20);
    for (const rater of [0, 1, 2]) await rate(rater, three, 5);
    // With 5.0 as the prior, one at 5.0 (once) leads two at 4.0 (twice):
    // (10 · 5 + 5) / 11 = 5 against (10 · 5 + 8) / 12 = 4.83.
    expect(await ids()).toEqual([one, two, three, ...unrated]);
    server.advance(59_999);
    await rate(2, three, 5);
    expect(await ids()).toEqual([one, two, three, ...unrated]);
    // A minute on, the overall average of the six ratings is 80 / 30 = 2.67: two at 4.0 twice,
    // (26.7 + 8) / 12 = 2.89, now leads one at 5.0 once, (26.7 + 5) / 11 = 2.88.
    server.advance(1);
    await rate(2, three, 5);
    expect(await ids()).toEqual([two, one, three, ...unrated]);
  });
});
