/** The attacks the backend was tried with, each refused. */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';
import { sql } from 'kysely';

import { buildServer } from './app';
import { openDatabase } from './database';
import { DatabaseHealth } from './health';
import { clientKey } from './limits';
import {
  pageOf,
  phone,
  phonePath,
  signedInServer,
  TEST_SECRET,
  build,
  verifyCode,
  wrongCode,
  type TestServer,
} from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1';
const LIST = '/api/v1/politician/getAll/Politician-details';

const codeFor = (server: TestServer, digits: string, remoteAddress = '127.0.0.1') =>
  server.request({ method: 'GET', url: phonePath(digits), remoteAddress });
const verify = (server: TestServer, digits: string, otp: string, remoteAddress = '127.0.0.1') =>
  verifyCode(server, otp, digits, 'A', remoteAddress);

describe('development routes reached from elsewhere', () => {
  let server: TestServer;
  beforeEach(() => {
    server = build();
  });

  it.each([
    ['a bodiless cross-site POST', { origin: 'https://evil.example' }, undefined, 403],
    ['a bodiless POST without a content type', {}, undefined, 415],
    ['a cross-site JSON POST', { origin: 'https://evil.example', 'content-type': 'application/json' }, '{}', 403],
    [
      'a POST to a rebound host name',
      { host: 'rebind.attacker.example', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    ['a form POST', { 'content-type': 'application/x-www-form-urlencoded' }, 'scenario=empty', 415],
  ])('refuses %s to the reset and keeps the data', async (_case, headers, payload, status) => {
    const before = pageOf(await server.request({ method: 'GET', url: CENTRAL }));
    const reply = await server.request({ method: 'POST', url: '/__dev/reset', headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(pageOf(await server.request({ method: 'GET', url: CENTRAL }))).toEqual(before);
  });

  it.each([
    ['the SMS sink', `/__dev/sms?phone=${encodeURIComponent(phone())}`],
    ['the wire log', '/__dev/requests'],
  ])('gives out nothing of %s to a rebound host name or a page elsewhere', async (_case, url) => {
    await codeFor(server, '9876543210');
    for (const headers of [
      { host: 'rebind.attacker.example' },
      { host: 'rebind.attacker.example:4010' },
      { origin: 'https://evil.example' },
    ]) {
      const reply = await server.request({ method: 'GET', url, headers });
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toMatch(/\d{6}/);
    }
    for (const host of ['127.0.0.1:4010', 'localhost', '[::1]:4010']) {
      expect((await server.request({ method: 'GET', url, headers: { host } })).statusCode).toBe(200);
    }
  });

  it('takes a reset with the JSON content type and no body, or with the X-Civora-Dev header', async () => {
    await server.request({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'empty' } });
    const json = await server.request({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect(json.json()).toEqual({ scenario: 'default' });
    const marked = await server.request({ method: 'POST', url: '/__dev/reset', headers: { 'x-civora-dev': '1' } });
    expect(marked.statusCode).toBe(200);
  });

  it('keeps no bearer token, code or password in the wire log', async () => {
    const token = await server.signIn('9876543210');
    await server.request({ method: 'GET', url: `${LIST}?pageNum=1`, token });
    await server.request({
      method: 'POST',
      url: '/api/v1/user/create',
      payload: { name: 'Ravi', email: 'ravi@example.in', password: 'correct horse battery' },
    });
    const log = (await server.request({ method: 'GET', url: '/__dev/requests' })).body;
    expect(log).toContain('/api/auth/verifyOtp');
    expect(log).not.toContain(token);
    expect(log).not.toContain(token.split('.')[2]);
    expect(log).not.toContain(server.lastCode('9876543210'));
    expect(log).not.toContain('correct horse');
  });

  it('keeps a body nested 3,000 deep cut short, and the log keeps answering', async () => {
    const deep = `${'['.repeat(3000)}${']'.repeat(3000)}`;
    await server.request({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    const reply = await server.request({ method: 'GET', url: '/__dev/requests' });
    expect(reply.statusCode).toBe(200);
    const [entry] = reply.json<{ body: unknown }[]>();
    expect(JSON.stringify(entry!.body)).toContain('[nested too deep]');
    expect(JSON.stringify(entry!.body).length).toBeLessThan(200);
  });
});

describe('tokens and the database they were issued by', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const signIn = async (app: ReturnType<typeof buildServer>, digits: string) => {
    await app.inject({ method: 'GET', url: phonePath(digits) });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: { name: digits, username: phone(digits), otp: '111111' },
    });
    return reply.json<{ jwt: string }>().jwt;
  };
  const profileOf = (app: ReturnType<typeof buildServer>, token: string) =>
    app.inject({ method: 'GET', url: '/api/v1/user/profile', headers: { authorization: `Bearer ${token}` } });

  it('refuses a token of a deleted database, even where a new user has the same id', async () => {
    const options = { dataDir: dir, dev: true, fixedOtp: '111111', smsOutput: () => {} };
    const first = buildServer(options);
    const old = await signIn(first, '9876543210');
    const oldId = (await profileOf(first, old)).json<{ id: number }>().id;
    await first.close();
    for (const name of readdirSync(dir).filter((file) => file.startsWith('civora.sqlite'))) {
      rmSync(path.join(dir, name));
    }

    const second = buildServer(options);
    const fresh = await signIn(second, '9123456789');
    expect((await profileOf(second, fresh)).json<{ id: number }>().id).toBe(oldId);
    const reply = await profileOf(second, old);
    expect(reply.statusCode).toBe(401);
    expect(reply.body).not.toContain('9123456789');
    await second.close();
  });
});

describe('one rating per phone', () => {
  let server: TestServer;
  beforeEach(() => {
    server = build();
  });

  const rate = (token: string, politicianId: number, rating: number) =>
    server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token,
      payload: { politicianId, question: QUESTIONS, rating },
    });
  /** The politician's rating total and count, as the lists carry them. */
  const totalsOf = async (token: string, politicianId: number) => {
    const url = `${LIST}?pageNum=1&numberOfElements=100&category=MLC&state=Karnataka`;
    const found = pageOf(await server.request({ method: 'GET', url, token })).find(
      (record) => record.politicianId === politicianId,
    );
    return { total: found!.ratingTotal, count: found!.ratingCount };
  };

  it('replaces the earlier rating of the same phone when it rates again from a new account', async () => {
    let token = await server.signIn();
    const url = `${LIST}?pageNum=1&numberOfElements=1&category=MLC&state=Karnataka`;
    const [target] = pageOf(await server.request({ method: 'GET', url, token }));
    const before = await totalsOf(token, target!.politicianId);

    for (const rating of [25, 24, 23]) {
      expect((await rate(token, target!.politicianId, rating)).json()).toMatchObject({ success: true });
      const { id } = await server.profile(token);
      await server.request({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, token });
      server.advance(24 * 60 * 60_000);
      token = await server.signIn();
    }
    expect(await totalsOf(token, target!.politicianId)).toEqual({ total: before.total + 23, count: before.count + 1 });
    expect((await rate(token, target!.politicianId, 5)).json().message).toMatch(/replaced/);
    expect(await totalsOf(token, target!.politicianId)).toEqual({ total: before.total + 5, count: before.count + 1 });
    expect((await server.profile(token)).rating.map((review) => review.politicianId)).toEqual([target!.politicianId]);
  });

  it('keeps the phone’s daily count of codes across a deletion', async () => {
    for (let i = 0; i < 10; i += 1) {
      expect((await codeFor(server, '9876543210')).statusCode).toBe(200);
      server.advance(60_000);
    }
    const otp = server.lastCode('9876543210');
    const token = (await verify(server, '9876543210', otp)).json<{ jwt: string }>().jwt;
    const { id } = await server.profile(token);
    await server.request({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, token });
    const after = await codeFor(server, '9876543210');
    expect(after.statusCode).toBe(429);
    expect(after.headers['retry-after']).toMatch(/^\d+$/);
  });
});

describe('limits per client address', () => {
  let server: TestServer;

  it('stops one client sending codes to hundreds of phones, and not the next client', async () => {
    server = build();
    const answers: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      answers.push((await codeFor(server, String(9000000000 + i), '198.51.100.7')).statusCode);
    }
    expect(answers.filter((status) => status === 200)).toHaveLength(20);
    const refused = await codeFor(server, '9000000999', '198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({ status: 429, success: false, message: expect.any(String) });
    expect((await codeFor(server, '9000000999', '198.51.100.8')).statusCode).toBe(200);
    server.advance(60 * 60_000);
    expect((await codeFor(server, '9000000998', '198.51.100.7')).statusCode).toBe(200);
  });

  it('counts the client the proxy saw, whatever address the client wrote into X-Forwarded-For itself', async () => {
    // The safe form: the proxy is named, so only the address it appended counts.
    server = build({ trustProxy: ['loopback'] });
    const answers: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      const reply = await server.request({
        method: 'GET',
        url: phonePath(String(9200000000 + i)),
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.5` },
      });
      answers.push(reply.statusCode);
    }
    expect(answers.filter((status) => status === 200)).toHaveLength(20);
    expect(answers.slice(20)).toEqual(Array(5).fill(429));
  });

  it('holds a client in production mode to 600 list requests a clock minute, with 429 and Retry-After', async () => {
    server = build({ dev: false });
    for (let i = 0; i < 600; i += 1) {
      const reply = await server.request({ method: 'GET', url: CENTRAL, remoteAddress: '198.51.100.7' });
      if (reply.statusCode !== 200) throw new Error(`request ${i + 1} answered ${reply.statusCode}`);
    }
    const refused = await server.request({ method: 'GET', url: CENTRAL, remoteAddress: '198.51.100.7' });
    expect(refused.statusCode).toBe(429);
    // 06:30:00 exactly: the minute has all of its 60 seconds to run.
    expect(refused.headers['retry-after']).toBe('60');
    server.advance(60_000);
    expect((await server.request({ method: 'GET', url: CENTRAL, remoteAddress: '198.51.100.7' })).statusCode).toBe(200);
  });

  it('counts lists, searches and ratings together against the rate, until the minute ends', async () => {
    server = build({ readsPerMinute: 600 });
    const token = await server.signIn();
    const answers: number[] = [];
    const requests = [
      () => server.request({ method: 'GET', url: CENTRAL, remoteAddress: '198.51.100.7' }),
      () =>
        server.request({ method: 'GET', url: `${LIST}?pageNum=1&search=Rao`, token, remoteAddress: '198.51.100.7' }),
      () =>
        server.request({
          method: 'POST',
          url: '/api/v1/politician/ratting',
          token,
          remoteAddress: '198.51.100.7',
          payload: { politicianId: 1, question: QUESTIONS, rating: 20 },
        }),
    ];
    for (let i = 0; i < 600; i += 1) answers.push((await requests[i % 3]!()).statusCode);
    expect(answers.every((status) => status === 200)).toBe(true);
    const leftOfMinute = (60_000 - (server.now() % 60_000)) / 1000;
    for (const request of requests) {
      const refused = await request();
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(leftOfMinute));
      expect(refused.json()).toMatchObject({
        status: 429,
        success: false,
        message: expect.stringMatching(/^Too many requests/),
      });
    }
    expect((await server.request({ method: 'GET', url: CENTRAL, remoteAddress: '198.51.100.8' })).statusCode).toBe(200);
    server.advance(leftOfMinute * 1000 - 1000);
    expect((await requests[0]!()).headers['retry-after']).toBe('1');
    server.advance(1000);
    expect((await requests[0]!()).statusCode).toBe(200);
  });

  it('keeps a client’s hourly allowance for the rest of its clock hour, and gives a new one on the hour', async () => {
    // 06:30 UTC: the allowance of the hour from 06:00 lasts until 07:00.
    server = build();
    for (let i = 0; i < 20; i += 1) {
      expect((await codeFor(server, String(9100000000 + i), '198.51.100.7')).statusCode).toBe(200);
    }
    server.advance(20 * 60_000);
    const later = await codeFor(server, '9100000100', '198.51.100.7');
    expect(later.statusCode).toBe(429);
    expect(later.headers['retry-after']).toBe('600');
    expect(later.json().message).toBe('Too many code requests from your network; try again in 10 minutes');
    server.advance(599_000);
    expect((await codeFor(server, '9100000101', '198.51.100.7')).headers['retry-after']).toBe('1');
    server.advance(1000);
    expect((await codeFor(server, '9100000102', '198.51.100.7')).statusCode).toBe(200);
  });

  it('leaves a stranger’s code working after another client burnt its tries', async () => {
    server = build();
    await codeFor(server, '9876543210', '203.0.113.20');
    const code = server.lastCode('9876543210');
    for (let i = 0; i < 5; i += 1) {
      expect((await verify(server, '9876543210', wrongCode(code), '198.51.100.7')).statusCode).toBe(401);
    }
    expect((await verify(server, '9876543210', code, '198.51.100.7')).statusCode).toBe(429);
    expect((await verify(server, '9876543210', code, '203.0.113.20')).statusCode).toBe(200);
  });

  it('leaves a stranger codes to ask for after another client used up its share of the day', async () => {
    server = build({ clientLimits: { codes: 1000 } });
    for (let i = 0; i < 10; i += 1) {
      expect((await codeFor(server, '9876543210', '198.51.100.7')).statusCode).toBe(200);
      server.advance(31_000);
    }
    expect((await codeFor(server, '9876543210', '198.51.100.7')).statusCode).toBe(429);
    expect((await codeFor(server, '9876543210', '203.0.113.20')).statusCode).toBe(200);
  });

  it.each([
    [
      'verifications',
      { verifications: 3 },
      (s: TestServer, client: string) => verify(s, '9876543210', '000000', client),
    ],
    [
      'registrations',
      { registrations: 2 },
      (s: TestServer, client: string) =>
        s.request({
          method: 'POST',
          url: '/api/v1/user/create',
          remoteAddress: client,
          payload: { name: 'R', email: `r${Math.random()}@example.in`, password: 'long enough password' },
        }),
    ],
  ])('counts %s per client address and answers 429 with Retry-After past the limit', async (_case, limits, send) => {
    server = build({ clientLimits: limits });
    const allowed = Object.values(limits)[0]!;
    for (let i = 0; i < allowed; i += 1) expect((await send(server, '2001:db8:1:2::7')).statusCode).not.toBe(429);
    // Another address of the same /64 is the same client.
    const refused = await send(server, '2001:db8:1:2:ffff::1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send(server, '2001:db8:1:3::7')).statusCode).not.toBe(429);
  });

  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the client %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('the database on disk', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [2, undefined],
    [1, 'NORMAL' as const],
  ])('uses synchronous level %i (2 is FULL) for the setting %s', async (level, synchronous) => {
    const database = await openDatabase({ engine: 'sqlite', dataDir: dir, synchronous });
    const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(database.db);
    expect(rows[0]!.synchronous).toBe(level);
    await database.close();
  });

  it('makes the data folder 0700 and the database files 0600 even when they existed', async () => {
    chmodSync(dir, 0o755);
    writeFileSync(path.join(dir, 'civora.sqlite'), '');
    chmodSync(path.join(dir, 'civora.sqlite'), 0o644);
    const app = buildServer({ dataDir: dir, jwtSecret: TEST_SECRET });
    await app.inject({ method: 'GET', url: CENTRAL });
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    const files = readdirSync(dir).filter((name) => name.startsWith('civora.sqlite'));
    expect(files).toContain('civora.sqlite');
    for (const name of files) expect([name, statSync(path.join(dir, name)).mode & 0o777]).toEqual([name, 0o600]);
    await app.close();
  });

  it('reports a closed database as unable to serve', async () => {
    const database = await openDatabase({ engine: 'sqlite' });
    const health = new DatabaseHealth(database.db, Date.now);
    expect(await health.check()).toEqual({ ok: true });
    await database.close();
    expect(await health.check()).toEqual({ ok: false, reason: 'The database does not answer' });
  });
});

describe('cross-origin calls', () => {
  const preflight = (server: TestServer, origin: string) =>
    server.request({
      method: 'OPTIONS',
      url: '/api/auth/requestOtp/+91%209876543210',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-civora-device' },
    });

  it.each([
    ['the configured web origin in production mode', true, false, 'https://civora.example'],
    ['a loopback page in production mode', false, false, 'http://127.0.0.1:8081'],
    ['localhost in production mode', false, false, 'http://localhost:19006'],
    ['another site in production mode', false, false, 'https://evil.example'],
    ['a loopback page in development mode', true, true, 'http://127.0.0.1:8081'],
    ['another site in development mode', false, true, 'https://civora.example'],
  ])('lets %s call the service: %s', async (_case, allowed, dev, origin) => {
    const server = build({ dev, webOrigins: ['https://civora.example'] });
    const reply = await preflight(server, origin);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toMatch(/x-civora-device/i);
  });
});

describe('headers, passwords and page numbers', () => {
  const server = signedInServer();

  it.each([
    ['a list', CENTRAL, false],
    ['a site page', '/site/terms', true],
    ['an error', '/api/v2/nothing', false],
    ['a picture', '/media/portraits/1.png', false],
  ])('sends nosniff with %s, and a framing ban with pages', async (_case, url, isPage) => {
    const reply = await server.request({ method: 'GET', url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    if (isPage) {
      expect(String(reply.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'/);
      expect(String(reply.headers['content-security-policy'])).toMatch(/script-src 'self'/);
    }
  });

  it.each([
    ['the profile', { method: 'GET' as const, url: '/api/v1/user/profile' }],
    ['a list read with a token', { method: 'GET' as const, url: `${LIST}?pageNum=1` }],
  ])('keeps %s out of caches', async (_case, request) => {
    const reply = await server.request({ ...request, token: server.token });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('keeps the sign-in answer, which holds the token, out of caches', async () => {
    await codeFor(server, '9555555555');
    const reply = await verify(server, '9555555555', server.lastCode('9555555555'));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['11 characters', 400, 'elevenchars'],
    ['12 characters', 201, 'twelve chars'],
  ])('answers a registration password of %s with %i', async (_case, status, password) => {
    const reply = await server.request({
      method: 'POST',
      url: '/api/v1/user/create',
      payload: { name: 'Ravi', email: `ravi.${password.length}@example.in`, password },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 400) expect(reply.json().message).toBe('password: must be at least 12 characters');
  });

  it.each(['1000001', '4294967296', '99999999999999999999999'])(
    'answers page %s past the end with an empty page',
    async (pageNum) => {
      const reply = await server.request({
        method: 'GET',
        url: `${LIST}?pageNum=${pageNum}&numberOfElements=10`,
        token: server.token,
      });
      expect(reply.statusCode).toBe(200);
      expect(pageOf(reply)).toEqual([]);
      const central = await server.request({
        method: 'GET',
        url: `/api/v1/politician/get-central-politician?pageNum=${pageNum}`,
      });
      expect(pageOf(central)).toEqual([]);
    },
  );

  // PostgreSQL cannot store a NUL in a text: on either engine the answer names the field.
  it.each([
    ['search', 'GET', `${LIST}?pageNum=1&search=Ra%00m`, undefined],
    ['state', 'GET', `${LIST}?pageNum=1&state=Kerala%00`, undefined],
    ['constituency', 'GET', `${LIST}?pageNum=1&constituency=%00`, undefined],
    ['name', 'POST', '/api/auth/verifyOtp', { name: 'Asha\u0000', username: phone(), otp: '123456' }],
    [
      'email',
      'POST',
      '/api/v1/user/create',
      { name: 'Ravi', email: 'ravi\u0000@example.in', password: 'twelve chars' },
    ],
    ['state', 'POST', '/api/v1/user/update', { id: 1, name: 'Asha', email: '', state: 'Goa\u0000' }],
  ] as const)('refuses a NUL in %s (%s) with 400 naming the field', async (field, method, url, body) => {
    const reply = await server.request({ method, url, token: server.token, ...(body && { payload: body }) });
    expect([reply.statusCode, reply.json().message]).toEqual([400, `${field}: must not contain a NUL character`]);
  });

  it.each(['0', '-1', '1.5', 'x'])('still refuses the page number %s', async (pageNum) => {
    const reply = await server.request({ method: 'GET', url: `${LIST}?pageNum=${pageNum}`, token: server.token });
    expect(reply.statusCode).toBe(400);
  });
});

describe('slow and idle connections', () => {
  let app: ReturnType<typeof buildServer>;
  let port: number;
  const sockets: Socket[] = [];
  afterEach(async () => {
    sockets.splice(0).forEach((socket) => socket.destroy());
    await app.close();
  });

  async function listen(options: Parameters<typeof buildServer>[0]) {
    app = buildServer({ db: ':memory:', jwtSecret: TEST_SECRET, ...options });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  }

  function open(): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
      // Read whatever comes, so the end of the stream is seen.
      socket.resume();
      sockets.push(socket);
    });
  }

  /** Milliseconds until the server closes the socket, or null when it stays open for `withinMs`. */
  function closedAfter(socket: Socket, withinMs: number): Promise<number | null> {
    const start = Date.now();
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), withinMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - start);
      });
      socket.on('error', () => undefined);
    });
  }

  it('closes connections that drip a body past the request time-out', async () => {
    await listen({ requestTimeoutMs: 300 });
    const drippers = await Promise.all(Array.from({ length: 20 }, open));
    const drips = drippers.map((socket) => {
      socket.write(
        'POST /api/auth/verifyOtp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      return setInterval(() => socket.writable && socket.write(' '), 50);
    });
    const closed = await Promise.all(drippers.map((socket) => closedAfter(socket, 3000)));
    drips.forEach(clearInterval);
    expect(closed.every((ms) => ms !== null)).toBe(true);
  });

  it('closes a kept-alive connection after the keep-alive time-out', async () => {
    await listen({ keepAliveTimeoutMs: 200 });
    const socket = await open();
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await closedAfter(socket, 3000)).not.toBeNull();
  });

  it('refuses connections past the cap', async () => {
    await listen({ maxConnections: 2 });
    const kept = [await open(), await open()];
    const third = await open();
    expect(await closedAfter(third, 1500)).not.toBeNull();
    expect(kept.every((socket) => !socket.destroyed)).toBe(true);
  });

  it('frees the cap from a flood of silent connections within the silent time-out, so the next client is served', async () => {
    await listen({ maxConnections: 10, silentConnectionTimeoutMs: 300 });
    const silent = await Promise.all(Array.from({ length: 10 }, open));
    const closed = await Promise.all(silent.map((socket) => closedAfter(socket, 2000)));
    expect(closed.every((ms) => ms !== null && ms < 1500)).toBe(true);
    const reply = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(reply.status).toBe(200);
  });

  it('closes a connection that sent nothing after 5 seconds, and not one whose request is under way', async () => {
    await listen({});
    const silent = await open();
    const talking = await open();
    talking.write('GET /healthz HTTP/1.1\r\n');
    const closed = await closedAfter(silent, 8000);
    expect(closed).toBeGreaterThan(4500);
    expect(closed).toBeLessThan(6500);
    expect(talking.destroyed).toBe(false);
  }, 15_000);
});

describe('accounts and ratings from before phone hashes', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('get their phone hash at start, so the phone still rates once', async () => {
    let clock = Date.UTC(2025, 5, 2);
    const options = {
      dataDir: dir,
      dev: true,
      fixedOtp: '111111',
      smsOutput: () => {},
      jwtSecret: TEST_SECRET,
      now: () => clock,
    };
    const signIn = async (app: ReturnType<typeof buildServer>) => {
      // Past the resend gap of the last sign-in.
      clock += 60_000;
      await app.inject({ method: 'GET', url: phonePath() });
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/verifyOtp',
        payload: { name: 'A', username: phone(), otp: '111111' },
      });
      return { authorization: `Bearer ${reply.json<{ jwt: string }>().jwt}`, 'content-type': 'application/json' };
    };
    const rate = (app: ReturnType<typeof buildServer>, headers: Record<string, string>, rating: number) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/politician/ratting',
        headers,
        payload: { politicianId: 1, question: QUESTIONS, rating },
      });

    const first = buildServer(options);
    expect((await rate(first, await signIn(first), 25)).statusCode).toBe(200);
    await first.close();
    // As an earlier release left them: no phone hashes anywhere.
    const file = new DatabaseSync(path.join(dir, 'civora.sqlite'));
    file.exec('UPDATE users SET phone_hash = NULL; UPDATE ratings SET phone_hash = NULL;');
    file.close();

    const second = buildServer(options);
    const headers = await signIn(second);
    const { id } = (await second.inject({ method: 'GET', url: '/api/v1/user/profile', headers })).json<{
      id: number;
    }>();
    await second.inject({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, headers });
    const again = await signIn(second);
    expect((await rate(second, again, 5)).json().message).toMatch(/replaced/);
    await second.close();
  });
});
