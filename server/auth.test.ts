import jwt from 'jsonwebtoken';

import { deriveKeys, phoneHasher, SignInCodes } from './auth';
import { openDatabase } from './database';
import {
  phone,
  phonePath,
  START,
  TEST_SECRET,
  testDatabase,
  testServer,
  verifyCode as verify,
  wrongCode,
  type TestServer,
} from './testing';

describe('requesting a sign-in code', () => {
  let server: TestServer;
  beforeEach(() => {
    server = testServer();
  });
  afterEach(() => server.app.close());

  it('sends six digits through the SMS sink', async () => {
    const reply = await server.request({ method: 'GET', url: phonePath() });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 200, success: true, message: expect.any(String) });
    const code = server.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const sink = await server.request({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phone())}` });
    expect(sink.json()).toEqual({ code });
  });

  it.each([
    ['nine digits', '/api/auth/requestOtp/+91%20987654321'],
    ['letters', '/api/auth/requestOtp/+91%20987654321x'],
    ['no country prefix', '/api/auth/requestOtp/9876543210'],
    ['a plus sign read as a space', '/api/auth/requestOtp/%2091%209876543210'],
  ])('refuses a phone with %s', async (_case, url) => {
    const reply = await server.request({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 400, success: false, message: expect.stringContaining('ten digits') });
  });

  it('refuses a new code for 30 seconds after the last one', async () => {
    await server.request({ method: 'GET', url: phonePath() });
    server.advance(29_000);
    const early = await server.request({ method: 'GET', url: phonePath() });
    expect(early.statusCode).toBe(429);
    expect(early.headers['retry-after']).toBe('1');
    server.advance(1_000);
    expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(200);
    // Another phone is not held up by the first one.
    expect((await server.request({ method: 'GET', url: phonePath('9000000001') })).statusCode).toBe(200);
  });

  it('sends at most ten codes a day to one phone', async () => {
    for (let i = 0; i < 10; i += 1) {
      expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(200);
      server.advance(60_000);
    }
    const eleventh = await server.request({ method: 'GET', url: phonePath() });
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json().message).toMatch(/10 codes/);
    server.advance(24 * 60 * 60_000);
    expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(200);
  });
});

it('keeps codes and phones only as keyed hashes', async () => {
  const test = testDatabase();
  const database = await openDatabase(test.target);
  try {
    const keys = deriveKeys(TEST_SECRET);
    const codes = new SignInCodes(database.db, keys.codes, phoneHasher(keys.phones), () => 0);
    const issued = await codes.issue(phone(), '127.0.0.1');
    if (!issued.ok) throw new Error('no code');
    const rows = await database.db.selectFrom('otp_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(issued.code);
    const locks = await database.db.selectFrom('sign_in_phones').selectAll().execute();
    expect(JSON.stringify([rows, locks])).not.toContain('9876543210');
  } finally {
    await database.close();
    await test.cleanUp();
  }
});

describe('verifying a code', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = testServer();
    await server.request({ method: 'GET', url: phonePath() });
  });
  afterEach(() => server.app.close());

  it('answers a signed HS256 token for the right code, once', async () => {
    const code = server.lastCode();
    const reply = await verify(server, code);
    expect(reply.statusCode).toBe(200);
    const token = reply.json<{ jwt: string }>().jwt;
    expect(jwt.decode(token, { complete: true })?.header.alg).toBe('HS256');
    const clockTimestamp = START / 1000;
    expect(() =>
      jwt.verify(token, deriveKeys(TEST_SECRET).token, { algorithms: ['HS256'], clockTimestamp }),
    ).not.toThrow();
    const again = await verify(server, code);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ success: false });
  });

  it('refuses a code after five minutes', async () => {
    server.advance(5 * 60_000);
    const reply = await verify(server, server.lastCode());
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toMatch(/expired/);
  });

  it('accepts the code just before it expires', async () => {
    server.advance(5 * 60_000 - 1);
    expect((await verify(server, server.lastCode())).statusCode).toBe(200);
  });

  it('stops a code after five wrong tries, even for the right code', async () => {
    const code = server.lastCode();
    for (let i = 0; i < 5; i += 1) expect((await verify(server, wrongCode(code))).statusCode).toBe(401);
    const sixth = await verify(server, code);
    expect(sixth.statusCode).toBe(429);
    // A new code starts a fresh count.
    server.advance(30_000);
    await server.request({ method: 'GET', url: phonePath() });
    expect((await verify(server, server.lastCode())).statusCode).toBe(200);
  });

  it('accepts the right code after four wrong ones', async () => {
    const code = server.lastCode();
    for (let i = 0; i < 4; i += 1) await verify(server, wrongCode(code));
    expect((await verify(server, code)).statusCode).toBe(200);
  });

  it('accepts only the latest code sent', async () => {
    const first = server.lastCode();
    server.advance(30_000);
    await server.request({ method: 'GET', url: phonePath() });
    const second = server.lastCode();
    if (first !== second) expect((await verify(server, first)).statusCode).toBe(401);
    expect((await verify(server, second)).statusCode).toBe(200);
  });

  it('refuses a code for another phone', async () => {
    expect((await verify(server, server.lastCode(), '9000000001')).statusCode).toBe(401);
  });

  it.each([
    ['no body', undefined],
    ['a username without the prefix', { name: 'A', username: '9876543210', otp: '123456' }],
    ['no otp', { name: 'A', username: phone() }],
    ['a number for the name', { name: 5, username: phone(), otp: '123456' }],
    ['an array', [1, 2]],
  ])('answers 400 for %s', async (_case, payload) => {
    const reply = await server.request({ method: 'POST', url: '/api/auth/verifyOtp', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 400, success: false, message: expect.any(String) });
  });

  it('creates the user once per phone and keeps its name on later sign-ins', async () => {
    const first = await verify(server, server.lastCode(), '9876543210', 'Asha Rao');
    const token = first.json<{ jwt: string }>().jwt;
    const profile = await server.profile(token);
    expect(profile).toMatchObject({ name: 'Asha Rao', mobile: '+91 9876543210' });

    server.advance(30_000);
    await server.request({ method: 'GET', url: phonePath() });
    const second = await verify(server, server.lastCode(), '9876543210', 'Someone Else');
    const again = await server.profile(second.json<{ jwt: string }>().jwt);
    expect(again).toMatchObject({ id: profile.id, name: 'Asha Rao' });
  });
});

describe('the fixed test code and production mode', () => {
  it('uses the fixed code when one is set', async () => {
    const server = testServer({ fixedOtp: '424242' });
    await server.request({ method: 'GET', url: phonePath() });
    expect(server.lastCode()).toBe('424242');
    expect((await verify(server, '424242')).statusCode).toBe(200);
    await server.app.close();
  });

  it('refuses to pretend a code was sent when there is no gateway, and has no development routes', async () => {
    const server = testServer({ dev: false });
    const reply = await server.request({ method: 'GET', url: phonePath() });
    expect(reply.statusCode).toBe(503);
    expect(server.smsLines).toEqual([]);
    for (const url of ['/__dev/sms?phone=x', '/__dev/requests']) {
      expect((await server.request({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await server.request({ method: 'POST', url: '/__dev/reset', payload: {} })).statusCode).toBe(404);
    await server.app.close();
  });

  it('refuses a fixed code that is not six digits', () => {
    expect(() => testServer({ fixedOtp: '1234' })).toThrow(/six digits/);
  });
});

describe('bearer tokens', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = testServer();
    token = await server.signIn();
  });
  afterAll(() => server.app.close());

  const userId = () => (jwt.decode(token) as { sub: string }).sub;
  // Every forged token would still be good for an hour, so only the named fault refuses it.
  const forged = (key: jwt.Secret, claims: object = { sub: userId() }, options: jwt.SignOptions = {}) =>
    `Bearer ${jwt.sign({ iat: START / 1000, exp: START / 1000 + 3600, ...claims }, key, options)}`;
  const ourKey = () => deriveKeys(TEST_SECRET).token;

  it.each([
    ['no header', undefined],
    ['the text null the app sends without a token', 'Bearer null'],
    ['a token without the Bearer word', () => token],
    ['a token signed with another secret', () => forged('another-secret-entirely')],
    ['a token signed with the raw secret', () => forged(TEST_SECRET)],
    ['an unsigned token', () => forged('', undefined, { algorithm: 'none' })],
    ['an expired token', () => forged(ourKey(), { sub: userId(), exp: START / 1000 - 1 })],
    ['a token without an expiry', () => `Bearer ${jwt.sign({ sub: userId() }, ourKey(), { noTimestamp: true })}`],
    ['a token for a user who does not exist', () => forged(ourKey(), { sub: '999999' })],
    ['a token naming no user', () => forged(ourKey(), { sub: 'admin' })],
  ])('refuses %s with 401', async (_case, header) => {
    const authorization = typeof header === 'function' ? header() : header;
    for (const url of ['/api/v1/user/profile', '/api/v1/politician/getAll/Politician-details?pageNum=1']) {
      const reply = await server.request({ method: 'GET', url, headers: authorization ? { authorization } : {} });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ status: 401, success: false, message: expect.any(String) });
      expect(reply.json()).not.toHaveProperty('id');
    }
  });

  it('accepts a token for 30 days, then refuses it', async () => {
    const profile = () => server.request({ method: 'GET', url: '/api/v1/user/profile', token });
    expect((await profile()).statusCode).toBe(200);
    server.advance(30 * 24 * 60 * 60_000);
    expect((await profile()).statusCode).toBe(401);
  });
});
