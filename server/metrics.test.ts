/** The operator's metrics: off unless asked for, behind a token or on a port of their own, and what they count. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './backendProcess';
import { build, codeRequest, smsReceiver, TEST_ENGINE, type TestServer } from './testing';

const TOKEN = 'metrics-token-7f3a9c2e';
const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1';

/**
 * Reads the metrics as the operator would, so the server must be built with `metrics: { token:
 * TOKEN }`; with any other setting the status check here fails before a sample is looked at. The
 * reply is split into lines for `samples` to pick from.
 */
const scrape = async (server: TestServer) => {
  const reply = await server.request({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
  expect(reply.statusCode).toBe(200);
  return reply.body.split('\n');
};

/** The sample lines of one metric, without its HELP and TYPE lines. */
const samples = (lines: string[], name: string) =>
  lines.filter((line) => line.startsWith(`${name}{`) || line.startsWith(`${name} `));

describe('the metrics', () => {
  // Each case is a name for the test title and the settings added to `build`. Port 1 is only a
  // setting here: the test never calls `listen`, and it asks the service itself for /metrics.
  it.each([
    ['no setting', {}],
    ['a port of their own', { metrics: { port: 1 } }],
  ])('are not on the service port with %s', async (_case, options) => {
    const server = build({ dev: false, ...options });
    for (const authorization of [undefined, `Bearer ${TOKEN}`]) {
      const reply = await server.request({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      // Even the right token gets the 404 of an unknown path, so the reply does not tell that
      // metrics exist elsewhere.
      expect(reply.statusCode).toBe(404);
    }
  });

  it('answer at /metrics only to the token', async () => {
    const server = build({ dev: false, metrics: { token: TOKEN } });
    // No header, the token with a character too many, the token without its `Bearer` scheme, and
    // the token a character short: a comparison by prefix in either direction would let one of
    // these through.
    for (const authorization of [undefined, `Bearer ${TOKEN}x`, TOKEN, `Bearer ${TOKEN.slice(0, -1)}`]) {
      const reply = await server.request({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      // The header is compared along with the status so that a failure shows which of the four was
      // answered wrongly.
      expect([authorization, reply.statusCode]).toEqual([authorization, 404]);
    }
    const reply = await server.request({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([
      200,
      'text/plain; version=0.0.4; charset=utf-8',
    ]);
  });

  it('count requests by route pattern and status, with their latency', async () => {
    const server = build({ dev: false, metrics: { token: TOKEN } });
    await server.request({ method: 'GET', url: CENTRAL });
    // Differs from the request before only in its query string, so both must fall under one route
    // pattern and make its count 2.
    await server.request({ method: 'GET', url: CENTRAL.replace('pageNum=1', 'pageNum=2') });
    await server.request({ method: 'GET', url: '/api/v1/no-such-thing' });
    const lines = await scrape(server);
    // The comparison is exact, so it also shows that the unknown path appears only as `(none)`,
    // and that the scrape under way is not in its own answer.
    expect(samples(lines, 'civora_http_requests_total')).toEqual([
      'civora_http_requests_total{method="GET",route="/api/v1/politician/get-central-politician",status="200"} 2',
      'civora_http_requests_total{method="GET",route="(none)",status="404"} 1',
    ]);
    expect(lines).toContain(
      'civora_http_request_duration_seconds_count{method="GET",route="/api/v1/politician/get-central-politician"} 2',
    );
  });

  it("count the kept list pages' hits and misses, and the memory they take", async () => {
    const server = build({ dev: false, metrics: { token: TOKEN } });
    // Page 1 is a miss, then a hit, then a hit again; page 2 is a miss of its own. That makes 2
    // hits in 4 lookups, the ratio of 0.5 below.
    for (const url of [CENTRAL, CENTRAL, CENTRAL, CENTRAL.replace('pageNum=1', 'pageNum=2')]) {
      await server.request({ method: 'GET', url });
    }
    const lines = await scrape(server);
    expect(samples(lines, 'civora_page_cache_lookups')).toEqual([
      'civora_page_cache_lookups{result="hit"} 2',
      'civora_page_cache_lookups{result="miss"} 2',
    ]);
    expect(samples(lines, 'civora_page_cache_hit_ratio')).toEqual(['civora_page_cache_hit_ratio 0.5']);
    expect(Number(samples(lines, 'civora_page_cache_bytes')[0]!.split(' ')[1])).toBeGreaterThan(0);
  });

  it("count the gateway's results and the limits' refusals", async () => {
    // The receiver gets functions that read these two variables, so assigning to them between
    // requests changes how the gateway treats the next message.
    let answer = 200;
    let delayMs = 0;
    const receiver = await smsReceiver({ answer: () => answer, delayMs: () => delayMs });
    try {
      const server = build({
        dev: false,
        metrics: { token: TOKEN },
        sms: { url: receiver.url, sender: 'CIVORA', timeoutMs: 300 },
        clientLimits: { codes: 3 },
      });
      const ask = (digits: string) => server.request(codeRequest(digits));
      expect((await ask('9876500001')).statusCode).toBe(200);
      answer = 500;
      expect((await ask('9876500002')).statusCode).toBe(503);
      answer = 200;
      delayMs = 1000;
      // The gateway's 1000 ms exceed the 300 ms time-out, so whether the message went out is
      // unknown: the answer is 202, neither the 200 of an accepted message nor the 503 of a
      // refused one.
      expect((await ask('9876500003')).statusCode).toBe(202);
      delayMs = 0;
      // The refused code counted nothing, the unanswered one did: the third counted code is the last.
      expect((await ask('9876500004')).statusCode).toBe(200);
      // The first, third and fourth requests have used up the limit of 3. This one is turned away
      // before the gateway is asked, which is why the results below add up to 4 messages for 5
      // requests.
      expect((await ask('9876500005')).statusCode).toBe(429);
      const lines = await scrape(server);
      expect(samples(lines, 'civora_sms_messages_total')).toEqual([
        'civora_sms_messages_total{result="accepted"} 2',
        'civora_sms_messages_total{result="refused"} 1',
        'civora_sms_messages_total{result="timed_out"} 1',
      ]);
      expect(samples(lines, 'civora_limit_refusals_total')).toEqual(['civora_limit_refusals_total{limit="codes"} 1']);
    } finally {
      await receiver.close();
    }
  });

  it('count a gateway that cannot be reached', async () => {
    const server = build({
      dev: false,
      metrics: { token: TOKEN },
      // Nothing listens there.
      sms: { url: `http://127.0.0.1:${await freePort()}/messages`, sender: 'CIVORA', timeoutMs: 300 },
    });
    // The caller sees the same 503 as when the gateway refuses; only the metric's `unreachable`
    // result tells the two apart.
    expect((await server.request(codeRequest('9876500001'))).statusCode).toBe(503);
    expect(samples(await scrape(server), 'civora_sms_messages_total')).toEqual([
      'civora_sms_messages_total{result="unreachable"} 1',
    ]);
  });

  const verification = { name: 'Asha', username: '+91 9876500001', otp: '000000', notice: 1 };
  const registration = { name: 'Mira', email: 'mira@example.org', password: 'a long enough password' };
  it.each([
    [
      'verifications',
      { clientLimits: { verifications: 1 } },
      { method: 'POST', url: '/api/auth/verifyOtp', payload: verification },
    ],
    [
      'registrations',
      { clientLimits: { registrations: 1 } },
      { method: 'POST', url: '/api/v1/user/create', payload: registration },
    ],
    ['reads', { readsPerMinute: 1 }, { method: 'GET', url: CENTRAL }],
  ] as const)('count the refusals of the limit of %s under its name', async (limit, options, request) => {
    const server = build({ dev: false, metrics: { token: TOKEN }, ...options });
    const first = await server.request(request);
    // Only the limit matters here: whatever else the first request is answered, it must get
    // through and use up the allowance of one.
    expect(first.statusCode).not.toBe(429);
    expect((await server.request(request)).statusCode).toBe(429);
    // A second refusal shows that the count rises with each one. In the `reads` case the scrape
    // that follows still needs a 200, so reading /metrics must not fall under the spent limit.
    expect((await server.request(request)).statusCode).toBe(429);
    expect(samples(await scrape(server), 'civora_limit_refusals_total')).toEqual([
      `civora_limit_refusals_total{limit="${limit}"} 2`,
    ]);
  });

  it('tell when the newest backup was made', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'civora-metrics-'));
    try {
      const backups = path.join(dir, 'backups');
      mkdirSync(backups);
      // The file is empty and its modification time is the real clock's, so the expected 03:15 UTC
      // can only come from its name. It must exist before the server is built and scraped.
      writeFileSync(path.join(backups, 'civora-20261224T031500Z.sqlite'), '');
      const server = build({
        dev: false,
        metrics: { token: TOKEN },
        // An interval long enough that no backup is due at the test's clock.
        backup: { dir: backups, intervalMs: 1000 * 24 * 60 * 60_000, keep: 3 },
        // Months count from 0, so 11 is December: the clock stands at 04:00, 45 minutes after the
        // backup.
        now: () => Date.UTC(2026, 11, 24, 4),
      });
      expect(samples(await scrape(server), 'civora_backup_last_success_timestamp_seconds')).toEqual([
        `civora_backup_last_success_timestamp_seconds ${Date.UTC(2026, 11, 24, 3, 15) / 1000}`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  (TEST_ENGINE === 'postgres' ? it : it.skip)("show the PostgreSQL pool's connections", async () => {
    const server = build({ dev: false, metrics: { token: TOKEN } });
    await server.request({ method: 'GET', url: CENTRAL });
    const pool = samples(await scrape(server), 'civora_database_pool_connections');
    // The numbers are cut off because they depend on what the pool is doing at that moment; the
    // three states and their order do not.
    expect(pool.map((line) => line.replace(/ \d+$/, ''))).toEqual([
      'civora_database_pool_connections{state="total"}',
      'civora_database_pool_connections{state="idle"}',
      'civora_database_pool_connections{state="waiting"}',
    ]);
  });

  it('answer on a port of their own, on loopback, once the service listens', async () => {
    const port = await freePort();
    const server = build({ dev: false, metrics: { port } });
    // The service can take whatever port the system gives it, but the metrics port has to be known
    // beforehand for the `fetch` calls, hence `freePort`.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const reply = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('civora_http_requests_total');
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    await server.app.close();
    // Closing the service must close the metrics port with it; a refused connection makes `fetch`
    // reject, whereas any HTTP answer, even a 404, would resolve.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });
});
