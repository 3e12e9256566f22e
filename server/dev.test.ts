/*
 * Sends requests to backends built inside the test process and compares their replies, their
 * request log and the files they leave behind. The blocks on scenarios and on the wire log build a
 * server before each test, because a reset or an earlier request would otherwise show up in the
 * next test. The preflight checks share one server. The last block gives each test a temporary
 * folder and closes the backends it starts on it, since a data folder is reused across starts
 * there.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createHash } from 'node:crypto';

import { buildServer } from './app';
import { buildTestServer, pageOf, phonePath, signedInServer, TEST_ENGINE, build, type TestServer } from './testing';

/**
 * Holds the path alone, because the log stores path and query apart and the expected entry
 * compares this value with the path.
 */
const LIST = '/api/v1/politician/getAll/Politician-details';

describe('scenario resets', () => {
  let server: TestServer;
  beforeEach(() => {
    server = build();
  });

  // The cast only satisfies the helper's type; the payload goes out unchecked, which lets a test
  // send a scenario the backend refuses.
  const reset = (payload: unknown) =>
    server.request({ method: 'POST', url: '/__dev/reset', payload: payload as object });
  // Sends no token, so the list can still be read after a reset has made the earlier token
  // useless.
  const central = async () =>
    pageOf(await server.request({ method: 'GET', url: '/api/v1/politician/get-central-politician?pageNum=1' }));

  it('empties and refills the politicians, and forgets every user', async () => {
    // Signing in has to come before the reset: the 401 below then means that a user who existed is
    // gone, not that nobody ever signed in.
    const token = await server.signIn();
    const full = await central();
    expect((await reset({ scenario: 'empty' })).json()).toEqual({ scenario: 'empty' });
    expect(await central()).toEqual([]);
    expect((await server.request({ method: 'GET', url: '/api/v1/user/profile', token })).statusCode).toBe(401);
    await reset({ scenario: 'default' });
    expect(await central()).toEqual(full);
  });

  it('leaves every rating out in the scenario "unrated"', async () => {
    await reset({ scenario: 'unrated' });
    // An unrated record carries an empty array. A missing field would make this line throw instead
    // of returning false.
    expect((await central()).every((record) => record.rattingDTO.length === 0)).toBe(true);
  });

  it('refuses an unknown scenario with 400', async () => {
    const reply = await reset({ scenario: 'chaos' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toContain('default');
  });
});

describe('the wire log', () => {
  let server: TestServer;
  beforeEach(() => {
    server = build();
  });

  // A bearer token is kept as the scheme and the start of the token's SHA-256.
  const logged = (token: string) => `Bearer sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;

  it('records the app’s requests in arrival order with keys, headers and bodies, and nothing else', async () => {
    // Signing in makes two requests itself, one for the code and one to verify it, and they are
    // the first two entries expected below.
    const token = await server.signIn('9876543210', 'Asha');
    // These three requests go to the dev tools, the media and the ads. None of them may appear in
    // the log, which is why the exact comparison below lists four entries only.
    await server.request({ method: 'GET', url: '/__dev/sms?phone=x' });
    await server.request({ method: 'GET', url: '/media/portraits/1.png' });
    await server.request({ method: 'GET', url: '/ads/banner.png?unit=x' });
    // `search` is sent twice, once empty. The log keeps the query as a list of pairs, so repeated
    // keys, empty values and their order survive, which an object keyed by name would lose.
    await server.request({
      method: 'GET',
      url: `${LIST}?pageNum=1&numberOfElements=10&search=Rao&search=&category=&state=Goa&constituency=`,
      token,
    });
    await server.request({ method: 'POST', url: '/api/v1/user/delete/user-profile/1', token });

    const log = (await server.request({ method: 'GET', url: '/__dev/requests' })).json();
    expect(log).toEqual([
      { method: 'GET', path: phonePath('9876543210'), query: [], headers: { 'x-civora-notice': '1' }, body: null },
      {
        method: 'POST',
        path: '/api/auth/verifyOtp',
        query: [],
        headers: { 'content-type': 'application/json' },
        body: { name: 'Asha', username: '+91 9876543210', otp: '######', notice: 1 },
      },
      {
        method: 'GET',
        path: LIST,
        query: [
          ['pageNum', '1'],
          ['numberOfElements', '10'],
          ['search', 'Rao'],
          ['search', ''],
          ['category', ''],
          ['state', 'Goa'],
          ['constituency', ''],
        ],
        headers: { authorization: logged(token), 'content-type': 'application/json' },
        body: null,
      },
      {
        method: 'POST',
        path: '/api/v1/user/delete/user-profile/1',
        query: [],
        headers: { authorization: logged(token), 'content-type': 'application/json' },
        body: null,
      },
    ]);

    // The log is empty afterwards although this call and the next one were made, so reading and
    // clearing it leave no entries either.
    expect((await server.request({ method: 'DELETE', url: '/__dev/requests' })).statusCode).toBe(204);
    expect((await server.request({ method: 'GET', url: '/__dev/requests' })).json()).toEqual([]);
  });

  // Each row gives a content type, a payload and the body the log should hold. Key names match in
  // any case and keep their spelling. A code given as text or number becomes six marks, one of
  // another type is hidden whole, and plain text is reduced to its length: `otp=424242` is 10
  // characters, `&password=` another 10 and the password 13, which makes 33.
  it.each<[string, string, string | object, unknown]>([
    [
      'a numeric code',
      'application/json',
      { username: '+91 9876543210', otp: 424242 },
      { username: '+91 9876543210', otp: '######' },
    ],
    [
      'keys in capitals',
      'application/json',
      { OTP: '424242', Password: 'correct horse' },
      { OTP: '######', Password: '[hidden]' },
    ],
    ['a code that is not a text', 'application/json', { otp: ['424242'] }, { otp: '[hidden]' }],
    ['a new password', 'application/json', { newPassword: 'correct horse' }, { newPassword: '[hidden]' }],
    ['a body of plain text', 'text/plain', 'otp=424242&password=correct horse', '[text of 33 characters]'],
  ])('keeps %s out of the wire log', async (_case, type, payload, body) => {
    await server.request({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      headers: { 'content-type': type },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    const log = (await server.request({ method: 'GET', url: '/__dev/requests' })).json<{ body: unknown }[]>();
    expect(log.map((entry) => entry.body)).toEqual([body]);
    // Searches the whole log and not just the bodies, so a secret that slipped into a header or a
    // query would fail the test too.
    expect(JSON.stringify(log)).not.toMatch(/424242|correct horse/);
  });
});

describe('odd requests', () => {
  const server = signedInServer();

  // A broken escape in the path is refused, while one in the query still gets a list. `%E0%A4` is
  // a three-byte UTF-8 character cut after two bytes. Names such as `__proto__` exist on plain
  // objects, so a query parser that stores keys carelessly could trip over them.
  it.each([
    ['a broken percent-encoding in the path', '/api/auth/requestOtp/%E0%A4', 400],
    ['query keys named like object members', `${LIST}?constructor=1&__proto__=x&toString=2&pageNum=1`, 200],
    ['a broken percent-encoding in the query', `${LIST}?pageNum=1&search=%E0%A4%A`, 200],
    ['a path nobody serves', '/api/v2/anything', 404],
  ])('answers %s with %i and a message', async (_case, url, status) => {
    const reply = await server.request({ method: 'GET', url, token: server.token });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status, success: status === 200 });
  });

  // In a query `%2B` stands for a plus sign and `+` for a space, so the value reads as `+91
  // 9333333333`.
  it('reads the SMS sink phone with the space written as a plus sign', async () => {
    await server.request({ method: 'GET', url: phonePath('9333333333') });
    const reply = await server.request({ method: 'GET', url: '/__dev/sms?phone=%2B91+9333333333' });
    expect(reply.json()).toEqual({ code: server.lastCode('9333333333') });
  });
});

describe('cross-origin calls from the Expo dev server', () => {
  let server: TestServer;
  beforeAll(() => {
    server = build();
  });

  // This is what a browser sends before a GET that carries an Authorization header.
  const preflight = (origin: string) =>
    server.request({
      method: 'OPTIONS',
      url: '/api/v1/user/profile',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:19006'])('allows %s', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // The pattern fixes the order as well: Authorization has to come before Content-Type.
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
  });

  // The second origin begins with a loopback address but belongs to another domain, so comparing
  // prefixes would let it in. Browsers send the text `null` for opaque origins.
  it.each(['http://example.com', 'http://127.0.0.1.example.com', 'null'])('does not allow %s', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the data folder and the web export', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('generates the signing secret once, readable by the owner only, and keeps data across starts', async () => {
    // The fixed code lets the test verify without reading a message. The second backend below
    // needs none, as nobody signs in there.
    const first = buildServer({ dataDir: dir, dev: true, fixedOtp: '111111', smsOutput: () => {} });
    await first.inject({ method: 'GET', url: phonePath() });
    const verified = await first.inject({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: { name: 'A', username: '+91 9876543210', otp: '111111' },
    });
    const token = verified.json<{ jwt: string }>().jwt;
    // The first backend must let go of the folder before the second opens it; on SQLite the second
    // would be refused.
    await first.close();
    const secretFile = path.join(dir, 'jwt-secret');
    // The mask drops the file type bits: a regular file's mode of 0o100600 becomes 0o600.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, 'utf8');

    const second = buildServer({ dataDir: dir, dev: true, smsOutput: () => {} });
    const profile = await second.inject({
      method: 'GET',
      url: '/api/v1/user/profile',
      headers: { authorization: `Bearer ${token}` },
    });
    // This needs both halves to persist: the old token verifies only with the same secret, and the
    // name comes from the stored user.
    expect(profile.json()).toMatchObject({ name: 'A' });
    expect(readFileSync(secretFile, 'utf8')).toBe(secret);
    await second.close();
  });

  // Several backends share a PostgreSQL database; an SQLite file has one.
  (TEST_ENGINE === 'sqlite' ? it : it.skip)('refuses a second backend on the same data folder', async () => {
    const first = buildServer({ dataDir: dir });
    // Waits until the first backend has started, so that it is the one holding the folder when the
    // second tries.
    await first.ready();
    await expect(buildServer({ dataDir: dir }).ready()).rejects.toThrow(/in use by another backend/);
    await first.close();
    // Once the first one is gone the folder is free again.
    await buildServer({ dataDir: dir }).close();
  });

  it('serves the web export with its index page for app routes, and JSON 404s for service paths', async () => {
    writeFileSync(path.join(dir, 'index.html'), '<html>civora app</html>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const app = buildTestServer({ webDir: dir });
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('civora app');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // No file has this name, so the index page answers with 200 and the app's own router can take
    // over.
    const deep = await app.inject({ method: 'GET', url: '/Search' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('civora app');
    const missing = await app.inject({ method: 'GET', url: '/api/v1/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: 404, success: false });
    // The slashes are encoded so that the path is not shortened before it reaches the server. Only
    // the content is checked, whatever the status.
    expect((await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' })).body).not.toContain('root:');
    await app.close();
  });

  // The builder throws at once and not through a promise, so the call is wrapped in a function.
  // The folder is new and therefore empty here.
  it('refuses a web folder without an index page', () => {
    expect(() => buildTestServer({ webDir: dir })).toThrow(/index.html/);
  });
});
