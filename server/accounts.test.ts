/*
 * Drives the account routes through a test server: reading, updating and deleting the profile,
 * then registration by e-mail. The signed-in tests first get a token, then read the profile for
 * the account's id, because updates and deletions must name that id as well as carry the token.
 * Refusals are checked by status and envelope, and where data could have been touched the profile
 * is read again afterwards.
 */
import { pageOf, phone, build, type Listed, type TestServer } from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

let server: TestServer;
// The tests reuse the same phone numbers and e-mail addresses, and several expect a first
// registration to answer 201, so they need a server without the accounts of the test before.
beforeEach(() => {
  server = build();
});

/**
 * The cast lets the refusal cases send malformed payloads, or none, past the type checker.
 */
const update = (token: string, payload: unknown) =>
  server.request({ method: 'POST', url: '/api/v1/user/update', token, payload: payload as object });
const remove = (token: string, id: number | string) =>
  server.request({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, token });

describe('the profile (request 4)', () => {
  it('is the record at the top level, with an empty review list at first', async () => {
    const token = await server.signIn('9876543210', 'Asha Rao');
    const reply = await server.request({ method: 'GET', url: '/api/v1/user/profile', token });
    expect(reply.statusCode).toBe(200);
    // The comparison covers the whole record, so a field added to the answer fails here until it
    // is listed.
    expect(reply.json()).toEqual({
      id: expect.any(Number),
      name: 'Asha Rao',
      mobile: phone('9876543210'),
      email: '',
      state: '',
      rating: [],
    });
  });
});

describe('updating the account (request 5)', () => {
  it('saves name, e-mail and state and answers the stored record in the result envelope', async () => {
    const token = await server.signIn();
    const { id, mobile } = await server.profile(token);
    // The blanks around the name are there to be trimmed: " Asha R. " comes back as "Asha R.". The
    // phone is sent back unchanged, which is accepted; a different one is refused below.
    const reply = await update(token, { id, name: ' Asha R. ', email: 'asha@example.in', state: 'Kerala', mobile });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 200,
      success: true,
      message: expect.any(String),
      data: { id, name: 'Asha R.', mobile, email: 'asha@example.in', state: 'Kerala', rating: [] },
    });
    // A second read shows that the record was stored and not merely echoed in the reply.
    expect(await server.profile(token)).toEqual(reply.json().data);
  });

  it('accepts a body without a phone, as the app sends for an account that has none', async () => {
    const token = await server.signIn();
    const { id } = await server.profile(token);
    expect((await update(token, { id, name: 'A', email: '', state: '' })).json()).toMatchObject({ success: true });
  });

  // The bodies are functions because the account's id is known only after sign-in. An id of the
  // right type that belongs to someone else (id + 1) answers 403; the other cases are faults in
  // the body and answer 400.
  it.each([
    ['another user’s id', (id: number) => ({ id: id + 1, name: 'X', email: '', state: '' }), 403],
    [
      'a changed phone number',
      (id: number) => ({ id, name: 'X', email: '', state: '', mobile: phone('9000000009') }),
      400,
    ],
    ['an address that is not an e-mail', (id: number) => ({ id, name: 'X', email: 'not-mail', state: '' }), 400],
    ['an id as text', (id: number) => ({ id: String(id), name: 'X', email: '', state: '' }), 400],
    ['a name of 101 characters', (id: number) => ({ id, name: 'x'.repeat(101), email: '', state: '' }), 400],
    ['an empty name', (id: number) => ({ id, name: '', email: '', state: '' }), 400],
    ['a name of blanks only', (id: number) => ({ id, name: ' \t ', email: '', state: '' }), 400],
    ['no body', () => undefined, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const token = await server.signIn();
    const before = await server.profile(token);
    const reply = await update(token, body(before.id));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status, success: false, message: expect.any(String) });
    // Comparing with the profile read before the request catches a refusal that had already saved
    // part of the body.
    expect(await server.profile(token)).toEqual(before);
  });
});

describe('deleting the account (request 6)', () => {
  // Rates the first MLC listed for Karnataka and returns its record as it stands after the rating,
  // for comparison once the account is gone.
  async function ratedPolitician(token: string): Promise<Listed> {
    const url =
      '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=1&category=MLC&state=Karnataka';
    const [target] = pageOf(await server.request({ method: 'GET', url, token }));
    await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token,
      payload: { politicianId: target!.politicianId, question: QUESTIONS, rating: 25 },
    });
    // The record is looked up by id in a page of 100, so the result does not depend on the
    // politician still being first in the list.
    const [after] = pageOf(
      await server.request({
        method: 'GET',
        url: `${url.replace('numberOfElements=1', 'numberOfElements=100')}`,
        token,
      }),
    ).filter((record) => record.politicianId === target!.politicianId);
    return after!;
  }

  it('refuses another user’s id and keeps both accounts', async () => {
    const mine = await server.signIn('9876543210');
    const theirs = await server.signIn('9123456789');
    const { id } = await server.profile(theirs);
    const reply = await remove(mine, id);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ status: 403, success: false, message: expect.any(String) });
    // Reading with the other user's own token shows that both the account and its session survived
    // the refused deletion.
    expect((await server.profile(theirs)).id).toBe(id);
  });

  it('removes the account, refuses its token, keeps its ratings unlinked and its phone’s limits', async () => {
    const token = await server.signIn();
    const { id } = await server.profile(token);
    const rated = await ratedPolitician(token);
    // This must come before the deletion: the clock is not moved between here and the next request
    // for a code, so that one falls within the gap.
    await server.request({ method: 'GET', url: '/api/auth/requestOtp/+91%209876543210' });
    // The deletion is sent with the JSON content type and no body.
    const reply = await remove(token, id);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 200, success: true, message: expect.any(String) });

    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', token })).statusCode).toBe(401);
    // The answer is 401 rather than 403 or 404: the token is refused before the id in the path
    // matters.
    expect((await remove(token, id)).statusCode).toBe(401);

    // The phone's limits outlive the account: the gap between two codes still holds the next one back.
    const early = await server.request({ method: 'GET', url: '/api/auth/requestOtp/+91%209876543210' });
    expect(early.statusCode).toBe(429);
    // Moves the clock past the gap between codes, without which the sign-in below could not get a
    // new one.
    server.advance(31_000);

    // Signing in again makes a new account with a new id and no reviews; the old rating still counts.
    const again = await server.signIn();
    const profile = await server.profile(again);
    // A fresh id keeps anything that still refers to the deleted account from pointing at the new
    // one.
    expect(profile.id).not.toBe(id);
    expect(profile.rating).toEqual([]);
    const url = `/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=100&category=MLC&state=Karnataka`;
    const still = pageOf(await server.request({ method: 'GET', url, token: again })).find(
      (record) => record.politicianId === rated.politicianId,
    );
    // The expected value was read after the rating and before the deletion, so a rating removed or
    // altered with its account would show here.
    expect(still!.rattingDTO).toEqual(rated.rattingDTO);
  });

  it('answers 400 for an id that is not a number', async () => {
    const token = await server.signIn();
    // The token is valid, so the 400 comes from the id and not from a failed sign-in.
    expect((await remove(token, 'me')).statusCode).toBe(400);
  });
});

describe('e-mail registration (request 3)', () => {
  // No token is passed: registration is open to callers who have no account yet.
  const create = (payload: unknown) =>
    server.request({ method: 'POST', url: '/api/v1/user/create', payload: payload as object });

  it('creates an account once per address', async () => {
    const body = { name: 'Ravi', email: 'ravi@example.in', password: 'correct horse' };
    const reply = await create(body);
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({ success: true, data: { name: 'Ravi', email: 'ravi@example.in' } });
    // Searches the whole answer as text, so the password is found under whatever field name it
    // might be returned.
    expect(JSON.stringify(reply.json())).not.toContain('correct horse');
    const twice = await create(body);
    expect(twice.statusCode).toBe(409);
    expect(twice.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // One spelling is registered first and another is tried after it. The exact message matters,
  // because it shows the refusal is about the address already being taken.
  it.each(['Ravi@Example.in', 'RAVI@EXAMPLE.IN', 'ravi@example.IN'])(
    'takes %s for the address of an existing account, whatever the letter case',
    async (email) => {
      expect((await create({ name: 'Ravi', email: 'ravi@example.in', password: 'correct horse' })).statusCode).toBe(
        201,
      );
      const again = await create({ name: 'Ravi', email, password: 'correct horse' });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe('An account with this e-mail address exists already');
    },
  );

  // Both passwords are exactly 12 characters long (the second is two tabs and ten blanks), which
  // meets the minimum length. The refusal therefore comes from the rule against blanks, as the
  // message confirms.
  it.each([
    ['twelve blanks', ' '.repeat(12)],
    ['blanks and tabs', '\t     \t     '],
  ])('refuses a password of %s', async (_case, password) => {
    const reply = await create({ name: 'A', email: 'blank@b.in', password });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('password: must hold more than blanks');
  });

  // The message text is left open here; what counts is that the status in the body repeats the
  // HTTP status and that success is false.
  it.each([
    ['an empty name', { name: ' ', email: 'a@b.in', password: 'x' }],
    ['an address without a dot after the @', { name: 'A', email: 'a@b', password: 'x' }],
    ['an empty password', { name: 'A', email: 'a@b.in', password: '' }],
    ['a missing password', { name: 'A', email: 'a@b.in' }],
  ])('refuses %s with 400', async (_case, body) => {
    const reply = await create(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 400, success: false, message: expect.any(String) });
  });
});
