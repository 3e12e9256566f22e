/*
 * Exercises phone sign-in end to end: asking for a code, verifying it, and using the bearer token
 * that comes back. The HTTP tests build a server, send requests to it, read the texted code back
 * with `lastCode` and move its clock with `advance`, so limits measured in minutes or days are
 * checked without waiting. Three tests go below HTTP and drive `SignInCodes` on a database of
 * their own to see what is stored. Order matters throughout: a code must be requested before it
 * can be verified, and the clock must pass the 30-second gap before the same phone can normally
 * get another.
 */
import jwt from 'jsonwebtoken';

import { deriveKeys, phoneHasher, SignInCodes } from './auth';
import { openDatabase, type Db } from './database';
import {
  codeRequest,
  phone,
  phonePath,
  START,
  TEST_SECRET,
  signedInServer,
  testDatabase,
  build,
  verifyCode as verify,
  wrongCode,
  type TestServer,
} from './testing';

describe('requesting a sign-in code', () => {
  let server: TestServer;
  // A new server for each test, because the gap and the daily counts depend on codes already sent
  // and would carry over from one test to the next.
  beforeEach(() => {
    server = build();
  });

  it('sends six digits through the SMS sink', async () => {
    const reply = await server.request({ method: 'GET', url: phonePath() });
    expect(reply.statusCode).toBe(200);
    // `toEqual` fails on an extra field, so the reply cannot carry the code in a field of its own.
    expect(reply.json()).toEqual({ status: 200, success: true, message: expect.any(String) });
    const code = server.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // The phone holds a plus sign and a space. Without encoding, the plus in a query string would
    // be read as a space and the lookup would miss.
    const sink = await server.request({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phone())}` });
    expect(sink.json()).toEqual({ code });
  });

  // The rows cover length, stray characters, the prefix and the first digit. The last three have
  // ten digits and a good prefix, so only the number itself can get them refused.
  it.each([
    ['nine digits', '/api/auth/requestOtp/+91%20987654321'],
    ['letters', '/api/auth/requestOtp/+91%20987654321x'],
    ['no country prefix', '/api/auth/requestOtp/9876543210'],
    ['a plus sign read as a space', '/api/auth/requestOtp/%2091%209876543210'],
    ['all zeros', '/api/auth/requestOtp/+91%200000000000'],
    ['a first digit of 5', '/api/auth/requestOtp/+91%205999999999'],
    ['a first digit of 1', '/api/auth/requestOtp/+91%201234567890'],
  ])('refuses a phone with %s and texts nothing', async (_case, url) => {
    const reply = await server.request({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 400, success: false, message: expect.stringContaining('ten digits') });
    // `lastCode` throws when nothing was texted to those digits, which is how the test sees that
    // the refusal came before sending.
    for (const digits of ['0000000000', '5999999999', '1234567890']) expect(() => server.lastCode(digits)).toThrow();
  });

  // Together with the refused 1 and 5 above, these four mark the accepted first digits as 6 to 9.
  it.each(['6000000000', '7000000000', '8000000000', '9000000000'])('texts a mobile number %s', async (digits) => {
    expect((await server.request({ method: 'GET', url: phonePath(digits) })).statusCode).toBe(200);
    expect(server.lastCode(digits)).toMatch(/^\d{6}$/);
  });

  it('refuses a new code for 30 seconds after the last one', async () => {
    await server.request({ method: 'GET', url: phonePath() });
    // At 29 seconds one second is left, hence the `retry-after` of 1. One more second makes
    // exactly 30, which is already allowed.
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
      // A minute is longer than the 30-second gap, so the eleventh request can only be refused by
      // the daily count.
      server.advance(60_000);
    }
    const eleventh = await server.request({ method: 'GET', url: phonePath() });
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json().message).toMatch(/10 codes/);
    // The clock stands at ten minutes when the eleventh is refused, and the newest code went out
    // at nine. A further 24 hours puts all ten outside the window.
    server.advance(24 * 60 * 60_000);
    expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(200);
  });
});

/**
 * `clock` is an object so that a test can change `now` and the code under test sees the new value.
 */
type CodesFixture = { codes: SignInCodes; db: Db; hashPhone: (phone: string) => string; clock: { now: number } };

/** Runs `work` on sign-in codes kept in a database of their own, on a clock it moves itself. */
async function withCodes(work: (fixture: CodesFixture) => Promise<void>) {
  const test = testDatabase();
  const database = await openDatabase(test.target);
  // The `finally` block closes the database before cleaning up after it, and runs even when `work`
  // fails, so a failing test leaves no open connection behind. `work` must be awaited, or the
  // database would close under it.
  try {
    const keys = deriveKeys(TEST_SECRET);
    const clock = { now: START };
    const hashPhone = phoneHasher(keys.phones);
    // The last argument is a function that reads `clock.now` on each call. Passing the number
    // itself would freeze time at `START`.
    await work({
      codes: new SignInCodes(database.db, keys.codes, hashPhone, () => clock.now),
      db: database.db,
      hashPhone,
      clock,
    });
  } finally {
    await database.close();
    await test.cleanUp();
  }
}

it('keeps codes and phones only as keyed hashes', () =>
  withCodes(async ({ codes, db }) => {
    const issued = await codes.issue(phone(), '127.0.0.1');
    // Narrows the result to the successful case, which is the one that has `code`, and stops the
    // test early if nothing was issued.
    if (!issued.ok) throw new Error('no code');
    const rows = await db.selectFrom('otp_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Whole rows are searched as text, so a plain code or phone in any column fails the test,
    // including a column added later.
    expect(JSON.stringify(rows)).not.toContain(issued.code);
    const locks = await db.selectFrom('sign_in_phones').selectAll().execute();
    expect(JSON.stringify([rows, locks])).not.toContain('9876543210');
  }));

it('marks a delivered code, and uses up the codes the phone was sent before it', () =>
  withCodes(async ({ codes, db, clock }) => {
    // Issues and delivers one code, then moves 31 seconds on so that the same phone is past its
    // gap at the next call.
    const deliver = async (digits: string) => {
      const issued = await codes.issue(phone(digits), '127.0.0.1');
      if (!issued.ok) throw new Error(issued.message);
      await codes.deliver(issued);
      clock.now += 31_000;
    };
    await deliver('9876543210');
    await deliver('9000000001');
    await deliver('9876543210');
    // Asked for, never delivered.
    await codes.issue(phone(), '127.0.0.1');
    const rows = await db.selectFrom('otp_codes').select(['delivered', 'used']).orderBy('code_id').execute();
    // Rows are in order of issue. Delivering the third code uses up the first, which went to the
    // same phone. The second belongs to another phone and stays usable. The fourth was issued but
    // not delivered, so it leaves the third usable: a text that fails to go out does not cost the
    // user the code already in hand.
    expect(rows).toEqual([
      { delivered: 1, used: 1 },
      { delivered: 1, used: 0 },
      { delivered: 1, used: 0 },
      { delivered: 0, used: 0 },
    ]);
  }));

it('keeps the ten newest device keys of a phone, and those of other phones', () =>
  withCodes(async ({ codes, db, hashPhone, clock }) => {
    // The other phone's key is stored first, at `START`, so it is the oldest row of all. Trimming
    // by age without regard to the phone would remove it.
    await codes.rememberDevice(phone('9000000001'));
    for (let i = 0; i < 12; i += 1) {
      clock.now += 1000;
      await codes.rememberDevice(phone());
    }
    const rows = await db
      .selectFrom('sign_in_devices')
      .select(['phone_hash', 'issued_at'])
      .orderBy('issued_at')
      .execute();
    const own = hashPhone(phone());
    // Twelve keys are stored at 1,000 to 12,000 ms after `START`. Keeping ten drops those at 1,000
    // and 2,000, so the list begins at 3,000. `Number` makes the comparison work whether the
    // driver returns the time as a number or as text.
    expect(rows.filter((row) => row.phone_hash === own).map((row) => Number(row.issued_at) - START)).toEqual([
      3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000, 11_000, 12_000,
    ]);
    expect(rows.filter((row) => row.phone_hash !== own).map((row) => Number(row.issued_at))).toEqual([START]);
  }));

describe('verifying a code', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = build();
    // Each test below starts with one code already sent at `START`, so expiry is counted from
    // there.
    await server.request({ method: 'GET', url: phonePath() });
  });

  it('answers a signed HS256 token for the right code, once', async () => {
    const code = server.lastCode();
    const reply = await verify(server, code);
    expect(reply.statusCode).toBe(200);
    const token = reply.json<{ jwt: string }>().jwt;
    expect(jwt.decode(token, { complete: true })?.header.alg).toBe('HS256');
    // JWT times are in seconds while the test clock is in milliseconds. Passing the time in makes
    // the library check expiry against the test clock instead of the real one.
    const clockTimestamp = START / 1000;
    expect(() =>
      jwt.verify(token, deriveKeys(TEST_SECRET).token, { algorithms: ['HS256'], clockTimestamp }),
    ).not.toThrow();
    const again = await verify(server, code);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ success: false });
  });

  it('refuses a code after five minutes', async () => {
    // Exactly 300,000 ms is already too late, while the next test shows 299,999 ms is still in
    // time. A code's life therefore excludes its last instant.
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
    // The five wrong tries each answer 401. The sixth answers 429 although its code is right, so
    // the count is checked whatever the code.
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
    // Codes are random and two in a row may be equal. The first would then rightly be accepted, so
    // this check is skipped in that case.
    if (first !== second) expect((await verify(server, first)).statusCode).toBe(401);
    expect((await verify(server, second)).statusCode).toBe(200);
  });

  it('refuses a code for another phone', async () => {
    // No code was requested for this second phone, so a code valid for the first must not open it.
    expect((await verify(server, server.lastCode(), '9000000001')).statusCode).toBe(401);
  });

  // Malformed bodies must answer 400 with the usual error shape, apart from the 401 that a
  // well-formed but wrong code gets.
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
    // The same `id` shows that no second user was made, and the old name shows that the one sent
    // with a later sign-in is ignored.
    expect(again).toMatchObject({ id: profile.id, name: 'Asha Rao' });
  });
});

describe('the fixed test code and production mode', () => {
  it('uses the fixed code when one is set', async () => {
    const server = build({ fixedOtp: '424242' });
    await server.request({ method: 'GET', url: phonePath() });
    expect(server.lastCode()).toBe('424242');
    expect((await verify(server, '424242')).statusCode).toBe(200);
  });

  it('refuses to pretend a code was sent when there is no gateway, and has no development routes', async () => {
    // With `dev` off there is no sink to take the text, so the request must fail openly with 503
    // rather than report success.
    const server = build({ dev: false });
    const reply = await server.request(codeRequest());
    expect(reply.statusCode).toBe(503);
    expect(server.smsLines).toEqual([]);
    for (const url of ['/__dev/sms?phone=x', '/__dev/requests']) {
      expect((await server.request({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await server.request({ method: 'POST', url: '/__dev/reset', payload: {} })).statusCode).toBe(404);
  });

  it('refuses a fixed code that is not six digits', () => {
    // `build` itself throws, so it is wrapped in a function for `toThrow` to catch. A bad setting
    // stops the server at start instead of at the first sign-in.
    expect(() => build({ fixedOtp: '1234' })).toThrow(/six digits/);
  });
});

describe('bearer tokens', () => {
  const server = signedInServer();

  // A function, because `server.token` should be read while a test runs and not while the tests
  // are being collected.
  const userId = () => (jwt.decode(server.token) as { sub: string }).sub;
  // Every forged token would still be good for an hour, so only the named fault refuses it.
  const forged = (key: jwt.Secret, claims: object = { sub: userId() }, options: jwt.SignOptions = {}) =>
    `Bearer ${jwt.sign({ iat: START / 1000, exp: START / 1000 + 3600, ...claims }, key, options)}`;
  const ourKey = () => deriveKeys(TEST_SECRET).token;

  // The rows that need the token or user id are functions for the same reason. In `forged` the
  // claims are spread last, so a row can replace `exp`, as the expired one does. The row without
  // an expiry calls `jwt.sign` directly, since `forged` would add one. The raw-secret row shows
  // that tokens are signed with a key derived from the secret, not with the secret itself.
  it.each([
    ['no header', undefined],
    ['the text null the app sends without a token', 'Bearer null'],
    ['a token without the Bearer word', () => server.token],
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
    const profile = () => server.request({ method: 'GET', url: '/api/v1/user/profile', token: server.token });
    expect((await profile()).statusCode).toBe(200);
    // The same token is used before and after, so only the passing of 30 days can explain the
    // change to 401.
    server.advance(30 * 24 * 60 * 60_000);
    expect((await profile()).statusCode).toBe(401);
  });
});

describe('the owner’s way back while strangers flood a phone', () => {
  const DAY = 24 * 60 * 60_000;
  // This and the other addresses used below come from ranges reserved for documentation, so they
  // belong to no real network.
  const OWNER = '203.0.113.20';
  let server: TestServer;
  beforeEach(() => {
    // The client addresses' hourly allowance is not what these tests are about.
    server = build({ clientLimits: { codes: 100_000, verifications: 100_000 } });
  });

  // The header is left out altogether when there is no key, which makes the request count against
  // the share for requests without one.
  const ask = (remoteAddress: string, deviceKey?: string, digits = '9876543210') =>
    server.request({
      method: 'GET',
      url: phonePath(digits),
      remoteAddress,
      headers: deviceKey === undefined ? {} : { 'x-civora-device': deviceKey },
    });

  /** Signs the phone in from the owner's address and answers the device key the reply hands out. */
  async function ownerSignsIn(digits = '9876543210'): Promise<string> {
    // Asked without a device key, so this first code uses one of the phone's 15. Tests that count
    // codes afterwards must include it.
    expect((await ask(OWNER, undefined, digits)).statusCode).toBe(200);
    const reply = await verify(server, server.lastCode(digits), digits, 'Asha Rao', OWNER);
    expect(reply.statusCode).toBe(200);
    const { deviceKey } = reply.json<{ deviceKey: string }>();
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(deviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    server.advance(31_000);
    return deviceKey;
  }

  /** Codes from strangers until the phone's 15 for requests without a device key are gone. */
  async function strangersUseUpTheirShare(digits = '9876543210', already = 0) {
    // Changes address after ten codes, so the limit per address is not met before the limit of 15.
    // `already` is the number of keyless codes the phone has had in the last 24 hours: with 1, the
    // loop sends 14.
    for (let i = already; i < 15; i += 1) {
      expect((await ask(`198.51.100.${1 + Math.floor(i / 10)}`, undefined, digits)).statusCode).toBe(200);
      server.advance(31_000);
    }
  }

  it('holds strangers to 10 codes per address and 15 in all, and keeps 5 for the owner’s device', async () => {
    const key = await ownerSignsIn();
    const firstCodeAt = START;
    for (let i = 0; i < 10; i += 1) {
      expect((await ask('198.51.100.7')).statusCode).toBe(200);
      server.advance(31_000);
    }
    // The phone has had 11 keyless codes by now, still under 15, so this refusal comes from the
    // limit for one address.
    const eleventh = await ask('198.51.100.7');
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json().message).toMatch(/^At most 10 codes a day go to one number at the request of one network/);
    for (let i = 0; i < 4; i += 1) {
      expect((await ask('198.51.100.8')).statusCode).toBe(200);
      if (i < 3) server.advance(31_000);
    }
    // 15 without a device key: the owner's own first code and 14 of strangers.
    for (const address of ['198.51.100.8', '198.51.100.9', OWNER]) {
      server.advance(31_000);
      const refused = await ask(address);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/15 codes a day/);
      expect(refused.headers['retry-after']).toBe(String((firstCodeAt + DAY - server.now()) / 1000));
    }

    // The owner's device asks at once, though a stranger's code went out moments before.
    expect((await ask('198.51.100.8')).statusCode).toBe(429);
    const own = await ask(OWNER, key);
    expect(own.statusCode).toBe(200);
    expect((await verify(server, server.lastCode(), '9876543210', 'Asha Rao', OWNER)).statusCode).toBe(200);
    for (let i = 0; i < 4; i += 1) {
      server.advance(31_000);
      // Sent from an unfamiliar address to show that the key works from any network. With the one
      // above, these bring the total to 15 + 5 = 20.
      expect((await ask('192.0.2.1', key)).statusCode).toBe(200);
    }
    server.advance(31_000);
    const past = await ask(OWNER, key);
    expect(past.statusCode).toBe(429);
    expect(past.json().message).toMatch(/^At most 20 codes a day are sent to one number/);
    expect(server.smsLines).toHaveLength(20);

    // Each code counts for 24 hours: the first one ages out to the second.
    const wait = Number(past.headers['retry-after']);
    // Goes to one second before the oldest code is a day old, where a stranger is still refused. A
    // second later 14 keyless codes and 19 in all remain, so both limits have room for one.
    server.advance(wait * 1000 - 1000);
    expect((await ask('198.51.100.9')).statusCode).toBe(429);
    server.advance(1000);
    expect((await ask('198.51.100.9')).statusCode).toBe(200);
  });

  it('sends no phone more than 20 codes in any 24 hours over two days of flooding, and the owner always gets one', async () => {
    const key = await ownerSignsIn();
    // Starts with the owner's own sign-in code, which counts towards the window like the rest.
    const sentAt: number[] = [START];
    const ownAnswers: number[] = [];
    for (let minute = 0; minute < 2 * 24 * 60; minute += 10) {
      for (const address of ['198.51.100.7', '198.51.100.8', '198.51.100.9', '2001:db8:7::1']) {
        if ((await ask(address)).statusCode === 200) sentAt.push(server.now());
      }
      // Every six hours the owner asks one second after the strangers, inside the gap that a code
      // just sent to them would start. That is 4 requests a day, within the 5 kept for the device.
      if (minute % 360 === 0) {
        server.advance(1000);
        const own = await ask(OWNER, key);
        ownAnswers.push(own.statusCode);
        if (own.statusCode === 200) sentAt.push(server.now());
      }
      // Takes off the second already spent, so that each round lasts exactly ten minutes.
      server.advance(10 * 60_000 - (minute % 360 === 0 ? 1000 : 0));
    }
    expect(ownAnswers).toEqual(Array(8).fill(200));
    // Ties the recorded times to the texts really sent. Without it, an unrecorded text could slip
    // past the window check below.
    expect(server.smsLines).toHaveLength(sentAt.length);
    for (const at of sentAt) {
      // Counts the 24 hours ending at each code. A code exactly one day older is left out,
      // matching the way codes age out at that instant.
      expect(sentAt.filter((other) => other > at - DAY && other <= at).length).toBeLessThanOrEqual(20);
    }
    // The strangers did get their share each day: the limits bound the flood, they do not end sign-in.
    expect(sentAt.length).toBeGreaterThanOrEqual(2 * 15);
  });

  // Each case returns the key to try and how many keyless codes the phone has had in the past day,
  // which tells the helper how many are left to use up.
  it.each<[string, (owner: { key: string; otherKey: string }) => Promise<{ key: string; codesToday: number }>]>([
    ['a key of another phone', async ({ otherKey }) => ({ key: otherKey, codesToday: 1 })],
    ['a key made up', async () => ({ key: 'A'.repeat(43), codesToday: 1 })],
    [
      'a key older than 180 days',
      async ({ key }) => {
        // The sign-in code is long out of the window after 180 days, so the count starts again
        // from 0.
        server.advance(180 * DAY);
        return { key, codesToday: 0 };
      },
    ],
    [
      'a key of a deleted account',
      async ({ key }) => {
        // Here `jwt` is the token text and hides the imported library inside this callback. The
        // second sign-in used the device's allowance, so the keyless count stays at 1, and it has
        // to outlast the deletion for the final request to be refused.
        const jwt = (await verifyAgain(key)).json<{ jwt: string }>().jwt;
        const { id } = await server.profile(jwt);
        await server.request({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, token: jwt });
        server.advance(31_000);
        return { key, codesToday: 1 };
      },
    ],
  ])('gives %s no allowance of its own', async (_case, keyFor) => {
    const otherKey = await ownerSignsIn('9000000001');
    const key = await ownerSignsIn();
    const tried = await keyFor({ key, otherKey });
    await strangersUseUpTheirShare('9876543210', tried.codesToday);
    const sent = server.smsLines.length;
    // The 15 are gone and 31 seconds have passed since the last code, so neither a free place nor
    // the gap decides this. A key that still counted would get a sixteenth code.
    expect((await ask(OWNER, tried.key)).statusCode).toBe(429);
    expect(server.smsLines).toHaveLength(sent);
  });

  /** A code on the device's own allowance, and the sign-in with it. */
  async function verifyAgain(key: string) {
    expect((await ask(OWNER, key)).statusCode).toBe(200);
    const reply = await verify(server, server.lastCode(), '9876543210', 'A', OWNER);
    expect(reply.statusCode).toBe(200);
    server.advance(31_000);
    return reply;
  }

  it('leaves the owner its own tries, and a new code, after strangers tried wrong codes from four addresses', async () => {
    expect((await ask(OWNER)).statusCode).toBe(200);
    const code = server.lastCode();
    const answers: number[] = [];
    // Three addresses with five tries each use up the 15 open to others, so the fourth gets 429
    // from the start. The address that asked for the code keeps its own five.
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']) {
      for (let i = 0; i < 5; i += 1)
        answers.push((await verify(server, wrongCode(code), '9876543210', 'A', address)).statusCode);
    }
    // 15 wrong tries by others in all; the fourth address is refused from its first.
    expect(answers).toEqual([...Array(15).fill(401), ...Array(5).fill(429)]);
    // Even the right code is refused here, so an address without tries left learns nothing about
    // whether its guess was correct.
    expect((await verify(server, code, '9876543210', 'A', '198.51.100.4')).statusCode).toBe(429);
    expect((await verify(server, code, '9876543210', 'Asha Rao', OWNER)).statusCode).toBe(200);
  });

  it('allows no more than 20 wrong tries at one code in all, the asker’s 5 among them', async () => {
    expect((await ask(OWNER)).statusCode).toBe(200);
    const code = server.lastCode();
    // The asker's five go first, then three other addresses add 15, reaching 20. After that the
    // right code is refused from every address tried, used before or new.
    for (let i = 0; i < 5; i += 1)
      expect((await verify(server, wrongCode(code), '9876543210', 'A', OWNER)).statusCode).toBe(401);
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      for (let i = 0; i < 5; i += 1) {
        expect((await verify(server, wrongCode(code), '9876543210', 'A', address)).statusCode).toBe(401);
      }
    }
    for (const address of [OWNER, '198.51.100.1', '198.51.100.9', '2001:db8:9::1']) {
      expect((await verify(server, code, '9876543210', 'A', address)).statusCode).toBe(429);
    }
    // Wrong tries at an earlier code never stand in the way of a new one.
    server.advance(30_000);
    expect((await ask(OWNER)).statusCode).toBe(200);
    // Wrong tries are counted against one code, so the new code begins with none and the owner can
    // sign in.
    expect((await verify(server, server.lastCode(), '9876543210', 'Asha Rao', OWNER)).statusCode).toBe(200);
  });
});
