/**
 * The operator's command in a process of its own, against a backend process that keeps serving: on
 * SQLite the command hands its verb to the backend that holds the data folder, on PostgreSQL it writes
 * the shared database itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackendProcess, urlWithSchema, type BackendProcess } from '../backendProcess';
import { createSchema, dropSchema, newSchemaName, TEST_ENGINE } from '../testing';
import { requestOf } from './command';
import { generatedFile } from './generated';

/**
 * Asks for the first 25 records only, so a poll stays small even with 5,000 rows loaded.
 */
const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=25';

/** Runs `npm run directory -- …args` as the operator would, without npm's own output. */
function directory(args: string[], env: Record<string, string>): Promise<{ status: number | null; output: string }> {
  // The script path is relative, so it depends on `cwd` being the project root. Values in `env`
  // win over those inherited from the test process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/directory/command.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text because the command writes usage mistakes to the error stream
  // and reports to the standard one.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A failing command resolves as well, with its status, so callers have to check it. The status
  // is null when a signal ended the process.
  return new Promise((resolve) => child.once('exit', (status) => resolve({ status, output })));
}

describe('the command line', () => {
  // The expected value is a request when the arguments are good and a sentence when they are not.
  // The option may stand before or after the file. The path is made absolute because a backend
  // that runs the verb can have another working directory, and it refuses relative paths.
  it.each<[string[], ReturnType<typeof requestOf>]>([
    [['check', 'a.csv'], { verb: 'check', file: path.resolve('a.csv'), retireMissing: false }],
    [['apply', '--retire-missing', 'a.csv'], { verb: 'apply', file: path.resolve('a.csv'), retireMissing: true }],
    [['plan', 'a.csv', '--retire-missing'], { verb: 'plan', file: path.resolve('a.csv'), retireMissing: true }],
    [[], 'No verb given'],
    [['load', 'a.csv'], "'load' is not a verb"],
    [['apply'], 'No FILE given'],
    [['apply', 'a.csv', 'b.csv'], 'Give one FILE'],
    [['apply', '--force', 'a.csv'], "'--force' is not an option"],
    [['export', '--retire-missing', 'a.csv'], '--retire-missing goes with plan or apply'],
  ])('reads %j', (args, expected) => {
    expect(requestOf(args)).toEqual(expected);
  });
});

describe('applying while a backend process serves the lists', () => {
  let dir: string;
  let backend: BackendProcess;
  let env: Record<string, string>;
  // Picked once for the block, so setup and teardown name the same schema.
  const schema = newSchemaName();

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'civora-directory-'));
    // The backend and each command get these same settings, which is what makes them meet on one
    // database.
    env =
      TEST_ENGINE === 'postgres'
        ? { CIVORA_DATABASE_URL: urlWithSchema(process.env.CIVORA_TEST_DATABASE_URL!, schema) }
        : { CIVORA_DATA_DIR: path.join(dir, 'data') };
    // The schema has to exist before the backend starts, since its connection address already
    // names it.
    if (TEST_ENGINE === 'postgres') await createSchema(schema);
    // The info level matters: the tests below look for lines that the backend logs at that level.
    backend = await startBackendProcess({
      ...env,
      CIVORA_DEV: '0',
      CIVORA_JWT_SECRET: 'a-secret-the-test-backend-uses',
      CIVORA_LOG_LEVEL: 'info',
    });
  }, 120_000);

  afterAll(async () => {
    // The backend stops first, as it still uses the schema and the folder removed next. It is
    // undefined when the setup failed early, hence the `?.`.
    await backend?.stop();
    if (TEST_ENGINE === 'postgres') await dropSchema(schema);
    rmSync(dir, { recursive: true, force: true });
  });

  async function central(): Promise<string[]> {
    const reply = await fetch(backend.base + CENTRAL);
    // Throwing here makes a poll that gets an error fail the whole test, so the lists must keep
    // answering while a file is applied.
    if (reply.status !== 200) throw new Error(`the list answered ${reply.status}`);
    const body = (await reply.json()) as { data: { politicianDetailsWithRattingDTOS: { name: string }[] } };
    return body.data.politicianDetailsWithRattingDTOS.map((record) => record.name);
  }

  /** Applies the file while polling the list; answers the command's result and how many polls were answered. */
  async function applyWhilePolling(file: string) {
    // Not awaited yet, so the polls below overlap with the command. The flag is still true at the
    // first check, which guarantees at least one poll.
    const applied = directory(['apply', file], env);
    let running = true;
    void applied.then(() => (running = false));
    let polls = 0;
    while (running) {
      await central();
      polls += 1;
      await new Promise((wait) => setTimeout(wait, 10));
    }
    return { ...(await applied), polls };
  }

  it('starts empty, loads 5,000 rows and shows a changed file on the next request', async () => {
    // The log reaches the pipe on its own time, after the line that says the backend listens.
    for (let i = 0; i < 100 && !backend.output().includes('The directory is empty'); i += 1) {
      // Gives up after 100 waits of 50 ms, about 5 seconds; the next expectation then fails and
      // prints the log so far.
      await new Promise((wait) => setTimeout(wait, 50));
    }
    expect(backend.output()).toContain('The directory is empty: no politician is listed.');
    expect(await central()).toEqual([]);

    const file = path.join(dir, 'national.csv');
    writeFileSync(file, generatedFile(5000));
    const first = await applyWhilePolling(file);
    expect(first.output).toContain(
      'Applied in one transaction: 5000 added, 0 changed, 0 restored, 0 retired, 0 unchanged.',
    );
    expect(first.status).toBe(0);
    expect(first.polls).toBeGreaterThan(0);
    expect((await central()).slice(0, 2)).toEqual(['Member 1', 'Member 2']);

    // The suffix alters the names and leaves the keys alone, so all 5,000 rows count as changed
    // and none as added.
    writeFileSync(file, generatedFile(5000, ' Jr.'));
    const second = await applyWhilePolling(file);
    expect(second.output).toContain('Applied in one transaction: 0 added, 5000 changed');
    expect((await central()).slice(0, 2)).toEqual(['Member 1 Jr.', 'Member 2 Jr.']);

    const again = await directory(['apply', file], env);
    expect(again.output).toContain('Nothing to change (0 added, 0 changed, 0 restored, 0 retired, 5000 unchanged).');
    // With PostgreSQL the command writes the database itself, so the backend logs no verb and
    // there is no socket to look at.
    if (TEST_ENGINE === 'sqlite') {
      expect(backend.output()).toContain('Directory command: apply');
      // Only the data folder's owner may hand the backend a verb.
      expect(statSync(path.join(dir, 'data', 'directory.sock')).mode & 0o777).toBe(0o600);
    }
  }, 120_000);

  it('refuses a bad file with its problems and a status that is not 0, and applies nothing', async () => {
    const file = path.join(dir, 'bad.csv');
    writeFileSync(
      file,
      'key,name,party,house,state,constituency,minister,minister_rank,picture,about,active\n' +
        'LS-1,Renamed,Independent,Lok Sabha,Orissa,Puri,central,1,,,no\n',
    );
    // The list is compared with itself before and after, so the test does not depend on what
    // earlier tests loaded.
    const before = await central();
    for (const verb of ['check', 'apply']) {
      const result = await directory([verb, file], env);
      expect(result.status).toBe(1);
      expect(result.output).toContain(
        "line 2, state: 'Orissa' is not a state or union territory; did you mean 'Odisha'?",
      );
    }
    expect(await central()).toEqual(before);
    // A missing FILE is a usage mistake with status 2, found before any backend or database is
    // contacted; problems in a file give 1.
    expect((await directory(['apply'], env)).status).toBe(2);
  }, 60_000);
});
