import { build, pageOf } from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=1';
const RATERS = 200;

it(`keeps exact totals when ${RATERS} people rate one politician at once`, async () => {
  const server = build({ clientLimits: { codes: 1_000_000, verifications: 1_000_000 } });
  const tokens: string[] = [];
  for (let i = 0; i < RATERS; i += 1) tokens.push(await server.signIn(String(9100000000 + i), `Rater ${i}`));
  const [before] = pageOf(await server.request({ method: 'GET', url: CENTRAL }));
  // Every rating from 5 to 25 in turn, so a lost or doubled one shows in the sum.
  const ratings = tokens.map((_token, i) => 5 + (i % 21));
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
  expect(replies.filter((reply) => reply.statusCode !== 200).map((reply) => reply.body)).toEqual([]);
  expect(replies.every((reply) => reply.json().message === 'Rating saved')).toBe(true);
  const [after] = pageOf(await server.request({ method: 'GET', url: CENTRAL }));
  const sum = ratings.reduce((a, b) => a + b, 0);
  expect([after!.ratingTotal, after!.ratingCount]).toEqual([before!.ratingTotal + sum, before!.ratingCount + RATERS]);
  // Each rater's own profile lists the rating.
  const profile = await server.profile(tokens[7]!);
  expect(profile.rating.map((record) => record.politicianId)).toEqual([before!.politicianId]);
});
