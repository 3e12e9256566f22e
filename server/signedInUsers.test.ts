/*
 * Runs two services over one database and checks that deleting an account through one of them ends
 * its session in both by the very next request. Each test first makes a service keep the user's
 * row, then deletes the account, then sends the old token again. The kept row alone would still
 * let the token in, so a 401 proves that the session revision was compared afresh.
 */
import type { FastifyInstance } from 'fastify';

import { phone, phonePath, twoServices } from './testing';

const LIST = '/api/v1/politician/getAll/Politician-details?pageNum=1';
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

describe('signed-in users kept by each service', () => {
  let services: FastifyInstance[];
  let close: () => Promise<void>;

  beforeEach(() => {
    ({ services, close } = twoServices());
  });
  afterEach(() => close());

  const signIn = async (service: FastifyInstance, digits: string) => {
    await service.inject({ method: 'GET', url: phonePath(digits) });
    const reply = await service.inject({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: { name: 'Asha', username: phone(digits), otp: '111111' },
    });
    return { authorization: `Bearer ${reply.json<{ jwt: string }>().jwt}`, 'content-type': 'application/json' };
  };

  // Each case is a function of the headers, so the same request can go out with the deleted
  // account's token and with the other one.
  it.each([
    ['a list', (headers: Record<string, string>) => ({ method: 'GET' as const, url: LIST, headers })],
    [
      'a rating',
      (headers: Record<string, string>) => ({
        method: 'POST' as const,
        url: '/api/v1/politician/ratting',
        headers,
        payload: { politicianId: 1, question: QUESTIONS, rating: 20 },
      }),
    ],
  ])('refuse %s with the token of an account another service deleted, at once', async (_case, request) => {
    const [a, b] = services as [FastifyInstance, FastifyInstance];
    const headers = await signIn(a, '9876543210');
    const other = await signIn(a, '9123456789');
    // Both services have read, and keep, the users' rows.
    for (const service of [a, b]) {
      expect((await service.inject(request(headers))).statusCode).toBe(200);
      expect((await service.inject(request(other))).statusCode).toBe(200);
    }
    const { id } = (await a.inject({ method: 'GET', url: '/api/v1/user/profile', headers })).json<{ id: number }>();
    const deleted = await a.inject({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, headers });
    expect(deleted.statusCode).toBe(200);
    // `b` goes first because it took no part in the deletion: its kept row still carries the old
    // revision, and only the revision read from the database tells it so. The other account's row
    // is outdated by the same move, but reading it again finds the user, hence 200.
    for (const service of [b, a]) {
      expect((await service.inject(request(headers))).statusCode).toBe(401);
      // Everyone else stays signed in.
      expect((await service.inject(request(other))).statusCode).toBe(200);
    }
  });

  it('refuse the deleted account in every one of many requests under way at once', async () => {
    const [a, b] = services as [FastifyInstance, FastifyInstance];
    const headers = await signIn(a, '9876543210');
    // Makes `b` keep the row before the deletion, so the 20 requests below start from an outdated
    // copy.
    expect((await b.inject({ method: 'GET', url: LIST, headers })).statusCode).toBe(200);
    const { id } = (await a.inject({ method: 'GET', url: '/api/v1/user/profile', headers })).json<{ id: number }>();
    await a.inject({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, headers });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => b.inject({ method: 'GET', url: LIST, headers })),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(401));
  });
});
