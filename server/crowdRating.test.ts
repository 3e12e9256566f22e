/*
 * Sends many ratings at the same moment and checks that none is lost or counted twice, first on
 * one server, then on two services working over the same data. Each test signs its raters in
 * beforehand, releases the ratings together and compares what is stored with what was sent. Totals
 * are judged by their growth since a reading taken before the ratings, so that reading has to come
 * first. In the tests of two services, raters sign in on one and their tokens are used on both.
 */
import type { FastifyInstance } from 'fastify';

import { build, pageOf, phone, phonePath, twoServices } from './testing';

type RatedRecord = { politicianId: number; ratingTotal: number; ratingCount: number };

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
/**
 * One page of one element, so the reply's first record is the politician under test. The readings
 * before and after are compared as the same politician's, which holds while the list keeps that
 * one first.
 */
const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=1';
const RATERS = 200;

it(`keeps exact totals when ${RATERS} people rate one politician at once`, async () => {
  // Every sign-in comes from this one process, so the per-client limits are raised far above the
  // 200 needed; a refused sign-in would end the test before any rating.
  const server = build({ clientLimits: { codes: 1_000_000, verifications: 1_000_000 } });
  const tokens: string[] = [];
  for (let i = 0; i < RATERS; i += 1) tokens.push(await server.signIn(String(9100000000 + i), `Rater ${i}`));
  const [before] = pageOf(await server.request({ method: 'GET', url: CENTRAL }));
  // Every rating from 5 to 25 in turn, so a lost or doubled one shows in the sum.
  const ratings = tokens.map((_token, i) => 5 + (i % 21));
  // The requests are all started before any reply is awaited, which is what makes them compete.
  const replies = await Promise.all(
    tokens.map((token, i) =>
      server.request({
        method: 'POST',
        url: '/api/v1/politician/ratting',
        token,
        payload: { politicianId: before!.politicianId, question: QUESTIONS, rating: ratings[i] },
      }),
    ),
  );
  // Comparing the failed bodies with an empty list shows the server's reasons when it fails, not
  // just a count.
  expect(replies.filter((reply) => reply.statusCode !== 200).map((reply) => reply.body)).toEqual([]);
  expect(replies.every((reply) => reply.json().message === 'Rating saved')).toBe(true);
  const [after] = pageOf(await server.request({ method: 'GET', url: CENTRAL }));
  // For 200 raters: nine full turns of 5 to 25 give 9 × 315 = 2835, the last eleven (5 to 15) give
  // 110, together 2945.
  const sum = ratings.reduce((a, b) => a + b, 0);
  expect([after!.ratingTotal, after!.ratingCount]).toEqual([before!.ratingTotal + sum, before!.ratingCount + RATERS]);
  // Each rater's own profile lists the rating.
  const profile = await server.profile(tokens[7]!);
  expect(profile.rating.map((record) => record.politicianId)).toEqual([before!.politicianId]);
});

describe('raters of one politician on two services at once', () => {
  // Counts the raters in the first test and the politicians rated in the second.
  const RATERS_EACH = 40;
  let services: FastifyInstance[];
  let close: () => Promise<void>;

  beforeEach(() => {
    ({ services, close } = twoServices({ clientLimits: { codes: 1_000_000, verifications: 1_000_000 } }));
  });
  afterEach(() => close());

  it('saves every rating when both take the same raters in opposite orders, with exact totals', async () => {
    const [a, b] = services as [FastifyInstance, FastifyInstance];
    const tokens: string[] = [];
    // Raters sign in on the first service only, so the second must accept tokens it did not issue.
    for (let i = 0; i < RATERS_EACH; i += 1) {
      const digits = String(9200000000 + i);
      await a.inject({ method: 'GET', url: phonePath(digits) });
      const reply = await a.inject({
        method: 'POST',
        url: '/api/auth/verifyOtp',
        payload: { name: `Rater ${i}`, username: phone(digits), otp: '111111' },
      });
      tokens.push(reply.json<{ jwt: string }>().jwt);
    }
    // Read through the first service before and the second after, so the totals must be visible
    // across both.
    const central = (service: FastifyInstance) =>
      service.inject({ method: 'GET', url: CENTRAL }).then((reply) => {
        const [record] = reply.json<{ data: { politicianDetailsWithRattingDTOS: RatedRecord[] } }>().data
          .politicianDetailsWithRattingDTOS;
        return record!;
      });
    const before = await central(a);
    // Each rater gives the same stars on both services, so the totals do not depend on which came last.
    const stars = (i: number) => 5 + (i % 21);
    const rate = (service: FastifyInstance, i: number) =>
      service.inject({
        method: 'POST',
        url: '/api/v1/politician/ratting',
        headers: { authorization: `Bearer ${tokens[i]}`, 'content-type': 'application/json' },
        payload: { politicianId: before.politicianId, question: QUESTIONS, rating: stars(i) },
      });
    // The services' batches meet in opposite orders: one that took raters' rows before the politician's
    // deadlocked with the other's, and a rating answered 500. Each round is another chance to meet.
    const order = tokens.map((_token, i) => i);
    // A repeated rating must replace the rater's earlier one: 6 rounds of 80 requests still add
    // only 40 to the count and 581 to the total.
    for (let round = 0; round < 6; round += 1) {
      const replies = await Promise.all([
        ...order.map((i) => rate(a, i)),
        ...[...order].reverse().map((i) => rate(b, i)),
      ]);
      expect(replies.filter((reply) => reply.statusCode !== 200).map((reply) => reply.body)).toEqual([]);
    }
    const after = await central(b);
    const sum = order.reduce((total, i) => total + stars(i), 0);
    expect([after.ratingTotal, after.ratingCount]).toEqual([
      before.ratingTotal + sum,
      before.ratingCount + RATERS_EACH,
    ]);
  });

  it('saves every rating of one rater rating many politicians on both at once', async () => {
    const [a, b] = services as [FastifyInstance, FastifyInstance];
    await a.inject({ method: 'GET', url: phonePath('9200000100') });
    const signedIn = await a.inject({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: { name: 'Rater', username: phone('9200000100'), otp: '111111' },
    });
    const token = signedIn.json<{ jwt: string }>().jwt;
    // The stars depend on the politician alone, so both services send the same value: 20 gets 25,
    // 21 gets 5.
    const rate = (service: FastifyInstance, politicianId: number) =>
      service.inject({
        method: 'POST',
        url: '/api/v1/politician/ratting',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: { politicianId, question: QUESTIONS, rating: 5 + (politicianId % 21) },
      });
    // Every rating of one rater references the same user row, which each batch's transaction then
    // updates: one batch must not wait for another's hold on that row while holding what it needs.
    const ids = Array.from({ length: RATERS_EACH }, (_, i) => i + 1);
    for (let round = 0; round < 4; round += 1) {
      const replies = await Promise.all([
        ...ids.map((id) => rate(a, id)),
        ...[...ids].reverse().map((id) => rate(b, id)),
      ]);
      expect(replies.filter((reply) => reply.statusCode !== 200).map((reply) => reply.body)).toEqual([]);
    }
    const profile = await b.inject({
      method: 'GET',
      url: '/api/v1/user/profile',
      headers: { authorization: `Bearer ${token}` },
    });
    const rated = profile.json<{ rating: RatedRecord[] }>().rating;
    // Sorted as numbers, since the default sort would put 10 before 2. Equality with the ids rules
    // out both a missing politician and a second record after 320 requests.
    expect(rated.map((record) => record.politicianId).sort((x, y) => x - y)).toEqual(ids);
  });
});
