/*
 * Checks how the server behaves in operation: its health check and request logs, its shutdown on a
 * signal, and its database backups. The health and log tests run in process, with an injected
 * clock or a captured log stream in place of real time and output. Shutdown needs a real child
 * process, because the signal and the exit code are what is tested. The backup tests start the app
 * on a temporary folder that is removed after each test, first with a clock moved by hand and then
 * in real time.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';

import { buildServer } from './app';
import { readSettings } from './settings';
import { freePort } from './backendProcess';
import { openDatabase } from './database';
import { DatabaseHealth } from './health';
import { build, NOTICE_AGREED, phonePath, smsReceiver, START, TEST_SECRET, testDatabase } from './testing';
import { HttpError } from './validation';

describe('health and request logs', () => {
  it('answers the health check while the database answers', async () => {
    const server = build({ dev: false });
    const reply = await server.request({ method: 'GET', url: '/healthz' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
  });

  // Drives DatabaseHealth directly, with a clock that moves only when a step advances it, so the
  // ten-second limit is tested to the millisecond without waiting.
  it('writes at most every 10 s, and again at once after a request failed to write', async () => {
    const { target, cleanUp } = testDatabase();
    const database = await openDatabase(target);
    let clock = START;
    const health = new DatabaseHealth(database.db, () => clock);
    // Reads the time of the last write from the `meta` table itself, so the test sees what reached
    // the database and not what the health object remembers. A missing row gives NaN, which
    // matches no expected time.
    const writtenAt = async () =>
      Number(
        (await database.db.selectFrom('meta').select('value').where('key', '=', 'health_written_at').executeTakeFirst())
          ?.value,
      );
    const ioError = Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' });
    // Each step holds its name, the milliseconds to advance, a failure to report first, and the
    // write time expected afterwards. Advances add up: 0, 9,999, 10,000, 10,001 and 10,002 ms
    // after START. The refused request leaves the last write at 10,000, while the I/O error forces
    // one at 10,002, long before the next is due.
    const steps: [string, number, unknown, number][] = [
      ['the first check', 0, undefined, START],
      ['9.999 s later', 9_999, undefined, START],
      ['10 s after the write', 1, undefined, START + 10_000],
      ['after a request refused for what it sent', 1, new HttpError(400, 'name: is required'), START + 10_000],
      ['after a request whose write failed', 1, ioError, START + 10_002],
    ];
    const seen: [string, number][] = [];
    for (const [step, advance, failure] of steps) {
      clock += advance;
      if (failure) health.noteFailure(failure);
      expect(await health.check()).toEqual({ ok: true });
      seen.push([step, await writtenAt()]);
    }
    // Compares all the steps at once, names included, so a failure shows which step went wrong and
    // how the later ones went.
    expect(seen).toEqual(steps.map(([step, , , at]) => [step, at]));
    await database.close();
    await cleanUp();
  });

  it('logs each request as a JSON line with its id, and phone numbers masked', async () => {
    const lines: string[] = [];
    const server = build({ logger: true, logStream: { write: (line) => lines.push(line) } });
    const reply = await server.request({ method: 'GET', url: phonePath('9876543210') });
    await server.request({ method: 'GET', url: '/__dev/sms?phone=%2B91%209876543210' });
    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; req?: { url: string } });
    // Other log entries carry no `req`, so this keeps one entry per incoming request.
    const incoming = entries.filter((entry) => entry.req);
    expect(incoming.map((entry) => entry.req!.url)).toEqual([
      '/api/auth/requestOtp/+91%20******3210',
      '/__dev/sms?phone=%2B91%20******3210',
    ]);
    // The id in the reply's header must also be in the log, so that a client's report can be
    // matched to its lines.
    expect(entries.map((entry) => entry.reqId)).toContain(reply.headers['x-request-id']);
    // Looks through the whole output, as a number could also leak through a field other than the
    // URL.
    expect(lines.join('')).not.toContain('987654');
  });

  it('writes one readable line per request in the readable format, phone numbers masked', async () => {
    const lines: string[] = [];
    const server = build({ logger: true, logFormat: 'lines', logStream: { write: (line) => lines.push(line) } });
    await server.request({ method: 'GET', url: '/api/v1/politician/get-central-politician?pageNum=1' });
    await server.request({ method: 'GET', url: phonePath('9876543210') });
    // Joined before splitting, so the test does not depend on how the logger divides its output
    // into writes.
    const written = lines.join('').split('\n').filter(Boolean);
    // The clock time and the duration vary from run to run, so they are cut out or replaced before
    // the comparison. Comparing the whole list also proves that nothing else was logged.
    expect(written.map((line) => line.replace(/^\[\d\d:\d\d:\d\d\] /, '').replace(/ \d+ ms$/, ' … ms'))).toEqual([
      'INFO: GET /api/v1/politician/get-central-politician?pageNum=1 200 … ms',
      'INFO: GET /api/auth/requestOtp/+91%20******3210 200 … ms',
    ]);
  });

  it('takes readable lines in development mode and JSON in production mode, unless told', () => {
    expect(
      [{}, { CIVORA_DEV: '1' }, { CIVORA_DEV: '1', CIVORA_LOG_FORMAT: 'json' }, { CIVORA_LOG_FORMAT: 'lines' }].map(
        (env) => readSettings(env).options.logFormat,
      ),
    ).toEqual(['json', 'lines', 'json', 'lines']);
    // An unknown format stops the start with an error that names the variable, instead of falling
    // back to a default.
    expect(() => readSettings({ CIVORA_LOG_FORMAT: 'pretty' })).toThrow('CIVORA_LOG_FORMAT');
  });

  // Masking cannot rely on a well-formed number, because refused requests are logged too. The last
  // four digits stay and earlier ones become stars, while letters and escaped blanks keep their
  // place: 98765x43210 becomes *****x*3210. Without a plus sign the 91 is masked as well.
  it.each([
    ['nine digits', '/api/auth/requestOtp/+91%20987654321', '/api/auth/requestOtp/+91%20*****4321'],
    ['eleven digits', '/api/auth/requestOtp/+91%2098765432101', '/api/auth/requestOtp/+91%20*******2101'],
    ['no country prefix', '/api/auth/requestOtp/9876543210', '/api/auth/requestOtp/******3210'],
    ['a letter among the digits', '/api/auth/requestOtp/+91%2098765x43210', '/api/auth/requestOtp/+91%20*****x*3210'],
    [
      'a blank among the digits',
      '/api/auth/requestOtp/+91%2098765%2043210',
      '/api/auth/requestOtp/+91%20*****%20*3210',
    ],
    [
      'a plus sign read as a space',
      '/api/auth/requestOtp/%2091%209876543210',
      '/api/auth/requestOtp/%20**%20******3210',
    ],
  ])('masks a malformed phone with %s, which the request refuses, in the log as well', async (_case, url, logged) => {
    const lines: string[] = [];
    const server = build({ logger: true, logStream: { write: (line) => lines.push(line) } });
    expect((await server.request({ method: 'GET', url })).statusCode).toBe(400);
    const urls = lines.flatMap((line) => (JSON.parse(line) as { req?: { url: string } }).req?.url ?? []);
    expect(urls).toEqual([logged]);
    // Five digits, not six, because in two of the cases a letter or a blank follows the fifth.
    expect(lines.join('')).not.toMatch(/98765/);
  });
});

describe('stopping', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finishes a request under way on SIGTERM, then exits with 0', async () => {
    // The gateway's one-second delay holds the sign-in request open long enough for the signal to
    // arrive in the middle of it.
    const receiver = await smsReceiver({ delayMs: () => 1000 });
    const port = await freePort();
    // Starts Node itself, with no shell or package script between, so that SIGTERM reaches the
    // server and the exit code is its own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...process.env,
        CIVORA_PORT: String(port),
        CIVORA_DATA_DIR: dir,
        CIVORA_DEV: '0',
        CIVORA_SMS_URL: receiver.url,
        CIVORA_LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    // Listens before the signal is sent, since `exit` fires once. The code is null when a signal
    // killed the process, so expecting 0 later tells an orderly stop from a plain kill.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const base = `http://127.0.0.1:${port}`;
    // Up to 150 tries, 200 ms apart, allow about 30 s for the start. A refused connection counts
    // as not ready yet.
    for (let i = 0; i < 150; i += 1) {
      if (
        await fetch(`${base}/healthz`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((wait) => setTimeout(wait, 200));
    }

    // Not awaited here: the request has to be still open when the signal is sent.
    const underWay = fetch(`${base}${phonePath()}`, { headers: NOTICE_AGREED });
    // Once the gateway has the message, the request is certainly being handled; a signal sent
    // earlier might arrive before the server had accepted it.
    while (receiver.received.length === 0) await new Promise((wait) => setTimeout(wait, 20));
    child.kill('SIGTERM');
    const reply = await underWay;
    expect(reply.status).toBe(200);
    expect(await exited).toBe(0);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    await receiver.close();
  }, 60_000);
});

describe('backups', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('backs up at start when the newest backup is a day old, and a day after the newest one', async () => {
    const hour = 60 * 60_000;
    const backups = path.join(dir, 'backups');
    let clock = START;
    const start = async () => {
      const app = buildServer({
        dataDir: path.join(dir, 'data'),
        jwtSecret: TEST_SECRET,
        // The age of a backup is measured on the test's clock, while `checkEveryMs` runs in real
        // time: the app looks every 10 ms whether a day has passed on a clock the test moves by
        // hand.
        now: () => clock,
        backup: { dir: backups, intervalMs: 24 * hour, keep: 7, checkEveryMs: 10 },
      });
      await app.ready();
      return app;
    };
    // Long enough for several looks at the clock, and for a backup to be written.
    const settle = () => new Promise((wait) => setTimeout(wait, 300));
    // The folder does not exist before the first backup, and it also holds files that are not
    // databases, such as the secret.
    const made = () => (existsSync(backups) ? readdirSync(backups).filter((name) => name.endsWith('.sqlite')) : []);
    // Builds the expected file names from the moments: time 0 gives
    // civora-19700101T000000000Z.sqlite. The fixed width makes the order of names the order of
    // time, which the sorted comparison relies on.
    const named = (...moments: number[]) =>
      moments.map((at) => `civora-${new Date(at).toISOString().replace(/[-:]/g, '').replace('.', '')}.sqlite`);

    // Each step holds its name, the time to advance, whether to restart, and the backups expected
    // by then. The restart at 47 h shows that the day counts from the newest backup and not from
    // the start: the next one comes at 48 h, not 71 h. The restart at 73 h finds one 25 h old and
    // makes another at once. Four backups stay below `keep`, so none is removed.
    const steps: [string, number, boolean, number[]][] = [
      ['a first start makes one at once', 0, false, [START]],
      ['none 23 h 59 min later', 24 * hour - 60_000, false, [START]],
      ['one a day after it', 60_000, false, [START, START + 24 * hour]],
      ['a restart 23 h after the newest makes none', 23 * hour, true, [START, START + 24 * hour]],
      ['nor 59 min later', 59 * 60_000, false, [START, START + 24 * hour]],
      ['but one a day after the newest', 60_000, false, [START, START + 24 * hour, START + 48 * hour]],
      [
        'a restart 25 h after the newest makes one at once',
        25 * hour,
        true,
        [0, 24, 48, 73].map((h) => START + h * hour),
      ],
    ];
    let app = await start();
    const seen: [string, string[]][] = [];
    for (const [step, advance, restart] of steps) {
      clock += advance;
      if (restart) {
        await app.close();
        app = await start();
      }
      await settle();
      seen.push([step, made().sort()]);
    }
    await app.close();
    expect(seen).toEqual(steps.map(([step, , , moments]) => [step, named(...moments)]));
  });

  it('copies the running database and its secret into the backup folder, keeping the newest', async () => {
    const backups = path.join(dir, 'backups');
    const app = buildServer({
      dataDir: path.join(dir, 'data'),
      demoData: true,
      backup: { dir: backups, intervalMs: 100, keep: 2 },
    });
    await app.inject({ method: 'GET', url: '/healthz' });
    const files = () => readdirSync(backups).filter((name) => name.endsWith('.sqlite'));
    // Waits up to 5 s for two backups. The folder is checked first because listing a missing one
    // throws.
    for (let i = 0; i < 100 && (!existsSync(backups) || files().length < 2); i += 1) {
      await new Promise((wait) => setTimeout(wait, 50));
    }
    // Time for about three more backups at 100 ms each, so finding two afterwards shows that older
    // ones were removed, not that only two were made.
    await new Promise((wait) => setTimeout(wait, 350));
    await app.close();

    expect(files()).toHaveLength(2);
    // The mask drops the file-type bits from the mode. The folder and the secret must be open to
    // their owner alone, as the secret signs the sign-in tokens.
    expect(statSync(backups).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(backups, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // Opens a copy on its own, after the app has closed, and counts rows in it: a backup taken
    // from a running database must be a complete database, not just a file with the right name.
    const copy = new DatabaseSync(path.join(backups, files()[1]!), { readOnly: true });
    const { n } = copy.prepare('SELECT COUNT(*) AS n FROM politicians').get() as { n: number };
    expect(n).toBe(1327);
    copy.close();
  });
});
