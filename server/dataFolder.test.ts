/**
 * One backend per SQLite data folder, with real processes: a second one is refused while the first
 * lives, and the first loses nothing to it, not even after kill -9.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';

import { buildServer } from './app';
import { startBackendProcess, type BackendProcess } from './backendProcess';
import { lockDataFolder } from './dataFolderLock';
import { TEST_ENGINE } from './testing';

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

/**
 * The body is read as JSON whatever the status, so callers can check refusals as well as
 * successes. Without a token the spread adds nothing and no authorization header is sent.
 */
async function post(base: string, route: string, body: unknown, token?: string) {
  const reply = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { message: string; jwt?: string } };
}

/** The reason a backend gave for not starting, or undefined when it started (and is stopped again). */
async function refusal(env: Record<string, string>): Promise<string | undefined> {
  try {
    // A backend that starts against expectation is stopped here, so it does not go on holding the
    // folder while the test fails.
    await (await startBackendProcess(env)).stop();
    return undefined;
  } catch (error) {
    // When the process exits before listening, the error holds its exit code and all it printed,
    // so a test can look for the backend's own words in it.
    return (error as Error).message;
  }
}

// Only an SQLite data folder has a single backend; this runs once, with the SQLite suites.
(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('one backend per data folder', () => {
  let dir: string;
  let env: Record<string, string>;
  // Each test adds the backends it started, so they are stopped even when an expectation fails
  // halfway.
  const started: BackendProcess[] = [];
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
    // Both backends of a test get these same settings, while `startBackendProcess` picks a port
    // for each: they can collide over the folder but not over the port. The fixed secret keeps a
    // token valid after a restart.
    env = {
      CIVORA_DATA_DIR: dir,
      CIVORA_DEV: '1',
      CIVORA_FIXED_OTP: '123456',
      CIVORA_JWT_SECRET: 'a-secret-for-the-folder-test',
      CIVORA_LOG_LEVEL: 'warn',
    };
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the backends over, so the next test begins with
    // none. Stopping one already killed returns too, as its exit was recorded when it happened.
    await Promise.all(started.splice(0).map((backend) => backend.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a second backend while the first runs, and the first keeps every rating through kill -9', async () => {
    const first = await startBackendProcess(env);
    started.push(first);
    expect((await fetch(`${first.base}/api/auth/requestOtp/+91%209000000201`)).status).toBe(200);
    const signedIn = await post(first.base, '/api/auth/verifyOtp', {
      name: 'Meera',
      username: '+91 9000000201',
      otp: '123456',
    });
    const token = signedIn.body.jwt!;
    const rate = (politicianId: number) =>
      post(first.base, '/api/v1/politician/ratting', { politicianId, question: QUESTIONS, rating: 20 }, token);
    expect((await rate(1)).body.message).toBe('Rating saved');

    // Twice: a refused start must leave nothing behind that lets the next one in.
    for (let i = 0; i < 2; i += 1) {
      // The process is spawned directly, without a shell between, so the child's pid is the one
      // the backend writes in its lock.
      expect(await refusal(env)).toContain(`in use by another backend (pid ${first.child.pid})`);
    }
    // A rating after the refusals shows that the first backend can still write, not merely that it
    // is still running.
    expect((await rate(2)).body.message).toBe('Rating saved');

    // The listener is set before the kill so the exit cannot be missed, and the file is opened
    // only once the process, and with it any lock it held, is gone.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;
    const file = new DatabaseSync(path.join(dir, 'civora.sqlite'));
    // Rows from node:sqlite have no prototype; the spread copies them into plain objects for the
    // comparison.
    expect({ ...file.prepare('PRAGMA integrity_check').get() }).toEqual({ integrity_check: 'ok' });
    const rated = file
      .prepare('SELECT politician_id FROM ratings WHERE user_id IS NOT NULL ORDER BY politician_id')
      .all();
    // Closed before the next backend starts, so this connection cannot stand in the way of its
    // lock.
    file.close();
    expect(rated.map((row) => ({ ...row }))).toEqual([{ politician_id: 1 }, { politician_id: 2 }]);

    // The folder of a backend that was killed is free again.
    const next = await startBackendProcess(env);
    started.push(next);
    // The token came from the killed backend; it still works because the secret is the same and
    // the user was kept in the folder.
    const profile = await fetch(`${next.base}/api/v1/user/profile`, { headers: { authorization: `Bearer ${token}` } });
    const ratings = ((await profile.json()) as { rating: { politicianId: number }[] }).rating;
    expect(ratings.map((record) => record.politicianId).sort()).toEqual([1, 2]);
  }, 90_000);

  it('lets exactly one of two backends that start at once on a new folder have it', async () => {
    // Both outcomes, failure included, become strings, so `Promise.all` waits for the two of them.
    // A rejection would end the wait early, perhaps before the winner was added to `started` for
    // stopping.
    const outcomes = await Promise.all([
      startBackendProcess(env).then(
        (backend) => (started.push(backend), 'started'),
        (error: Error) => error.message,
      ),
      startBackendProcess(env).then(
        (backend) => (started.push(backend), 'started'),
        (error: Error) => error.message,
      ),
    ]);
    expect(outcomes.filter((outcome) => outcome === 'started')).toHaveLength(1);
    // Only the winner was pushed, so `started[0]` is the holder the loser must name.
    expect(outcomes.find((outcome) => outcome !== 'started')).toContain(
      `in use by another backend (pid ${started[0]!.child.pid})`,
    );
  }, 90_000);

  // Run while the tests are being collected, because `it.each` needs its table then. `spawnSync`
  // returns after the child has ended, so the pid it printed belongs to no running child.
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  it.each([
    ['a process that has ended', `${ended.stdout} -\n`],
    // Where the kernel tells when a process started, a pid given to another process later is no holder.
    ...(existsSync('/proc/self/stat') ? [['a pid now used by a process started later', `${process.ppid} 1\n`]] : []),
    ['nothing readable', 'garbage'],
  ])('takes over a lock file that names %s', (_case, text) => {
    writeFileSync(path.join(dir, 'civora.lock'), text);
    // The lock is taken inside the test process itself, hence `process.pid` in the file. A second
    // call from the same process is refused like any other until the first lock is released.
    const lock = lockDataFolder(dir);
    expect(readFileSync(path.join(dir, 'civora.lock'), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    expect(() => lockDataFolder(dir)).toThrow(`in use by another backend (pid ${process.pid})`);
    lock.release();
    lockDataFolder(dir).release();
  });

  it('leaves alone a lock file that names a running process', () => {
    // The parent process is surely running, and `-` gives no start moment to compare, so the
    // holder must be taken as alive. The file must also stay unchanged, or the refusal would
    // damage the holder's claim.
    writeFileSync(path.join(dir, 'civora.lock'), `${process.ppid} -\n`);
    expect(() => lockDataFolder(dir)).toThrow(`in use by another backend (pid ${process.ppid})`);
    expect(readFileSync(path.join(dir, 'civora.lock'), 'utf8')).toBe(`${process.ppid} -\n`);
  });
});

(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('a damaged database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is refused at start, with a message that says how to restore a backup', async () => {
    // A first run with demonstration data creates the file and fills it, so there are table rows
    // to damage; it is closed before the bytes are changed.
    const app = buildServer({ dataDir: dir, jwtSecret: 'a-secret-for-the-folder-test', demoData: true });
    await app.ready();
    await app.close();
    // Pages well inside the file (its tables' rows) overwritten, as a failing disk or a torn copy leaves them.
    const file = path.join(dir, 'civora.sqlite');
    // `r+` writes in place without emptying the file, so its header stays intact and the damage
    // lies further in.
    const fd = openSync(file, 'r+');
    // Writes 32,768 bytes from offset 163,840: with pages of 4096 bytes, that is pages 41 to 48.
    writeSync(fd, Buffer.alloc(4096 * 8, 0xab), 0, 4096 * 8, 4096 * 40);
    closeSync(fd);

    const again = buildServer({ dataDir: dir, jwtSecret: 'a-secret-for-the-folder-test' });
    // Either outcome becomes a string, so a start that wrongly succeeds fails the match below with
    // `started`.
    const started = again.ready().then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(await started).toMatch(
      new RegExp(`^The database ${file} is damaged \\(.+\\)\\. Restore the newest backup: .*civora-<time>\\.sqlite`),
    );
    await again.close();
  });
});

/**
 * Where the command is absent, `spawnSync` gives a null status instead of throwing, so the suite
 * is skipped there.
 */
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

// The kernel's limit on the size of the files a process writes stands in for a full disk: no write of
// the backend's database reaches the disk, while the backend itself runs on.
(TEST_ENGINE === 'sqlite' && hasPrlimit ? describe : describe.skip)('a disk that takes no writes', () => {
  let dir: string;
  let backend: BackendProcess | undefined;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  });
  afterEach(async () => {
    // Still undefined when the start itself failed, in which case only the folder is left to
    // remove.
    await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('makes /healthz answer 503 and ratings 503 with the reason, until writes work again', async () => {
    backend = await startBackendProcess({
      CIVORA_DATA_DIR: dir,
      CIVORA_DEV: '1',
      CIVORA_FIXED_OTP: '123456',
      CIVORA_JWT_SECRET: 'a-secret-for-the-folder-test',
      CIVORA_LOG_LEVEL: 'fatal',
      CIVORA_HEALTH_WRITE_CHECK_MS: '200',
    });
    const { base } = backend;
    expect((await fetch(`${base}/api/auth/requestOtp/+91%209000000202`)).status).toBe(200);
    const token = (await post(base, '/api/auth/verifyOtp', { name: 'A', username: '+91 9000000202', otp: '123456' }))
      .body.jwt!;
    const rate = () =>
      post(base, '/api/v1/politician/ratting', { politicianId: 3, question: QUESTIONS, rating: 15 }, token);
    const health = async () => {
      const reply = await fetch(`${base}/healthz`);
      return [reply.status, await reply.json()];
    };
    const limit = (size: string) => {
      // The colon after the size sets only the soft limit; the hard one stays as it was, so the
      // limit can be lifted again later. It acts on the running process, with no restart.
      const done = spawnSync('prlimit', ['--pid', String(backend!.child.pid), `--fsize=${size}:`]);
      expect(done.status).toBe(0);
    };
    expect(await health()).toEqual([200, { status: 'ok' }]);

    limit('1');
    const refused = { status: 'unavailable', message: 'The database cannot write to its disk (it may be full)' };
    // Within the 200 ms between write checks, or at once once a request failed to write.
    await new Promise((wait) => setTimeout(wait, 250));
    expect(await health()).toEqual([503, refused]);
    // The rating must be refused with the same reason as the health check, not with a general 500.
    expect(await rate()).toEqual({ status: 503, body: { status: 503, success: false, message: refused.message } });
    expect(await health()).toEqual([503, refused]);

    limit('unlimited');
    // Waits past the 200 ms interval, so the next health check tries a write again instead of
    // repeating the last result.
    await new Promise((wait) => setTimeout(wait, 250));
    expect(await health()).toEqual([200, { status: 'ok' }]);
    expect((await rate()).body.message).toBe('Rating saved');
  }, 60_000);
});
