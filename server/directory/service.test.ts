/*
 * Starts whole backends in process and sends them requests through Fastify's inject, to check what
 * a running backend lists, logs and serves from the directory. Before each test a new temporary
 * folder and test database are made, set up so that a backend, a direct connection and a later
 * backend can use the same data one after another. Startup messages are read from the captured
 * log, and list contents from the two public list addresses. Backends close before their database
 * is cleaned up and the folder removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { openDatabase } from '../database';
import { portrait } from '../pictures';
import { pageOf, TEST_ENGINE, testDatabase, type Listed } from '../testing';
import { runVerb } from './verbs';

// Lists that need no sign-in: the Union ministers, and the members near Lucknow.
const CENTRAL = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=10';
const LOCAL =
  '/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&search=&latitude=26.8467&longitude=80.9462';
const SECRET = 'a-test-secret-that-is-long-enough';

/**
 * The lines array is the live log, still growing while the backend runs, so a test reads it after
 * the step whose message it expects.
 */
type Started = { lines: string[]; list(url?: string): Promise<Listed[]>; close(): Promise<void> };

/** A backend on the database of `options`, its log lines kept, and a signed-in user's list requests. */
async function start(options: ServerOptions): Promise<Started> {
  const lines: string[] = [];
  const app = buildServer({
    jwtSecret: SECRET,
    logger: true,
    logStream: { write: (line) => lines.push(line) },
    ...options,
  });
  // Registered before ready is awaited, so a backend that fails while starting is still closed by
  // afterEach.
  started.push(app);
  // Resolves once the plugins have loaded, so whatever they log while loading is in lines before
  // the caller looks.
  await app.ready();
  return {
    lines,
    async list(url = CENTRAL) {
      return pageOf(await app.inject({ method: 'GET', url }));
    },
    close: () => app.close(),
  };
}

// Closed after each test even when it fails, so no database stays open.
const started: FastifyInstance[] = [];

/**
 * The logger writes one JSON object per line; the tests compare its msg field alone and leave out
 * changing fields such as the time.
 */
const messages = (lines: string[]) => lines.map((line) => (JSON.parse(line) as { msg: string }).msg);

let dir: string;
let database: ReturnType<typeof testDatabase>;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'civora-directory-'));
  const test = testDatabase();
  // A database that outlives one backend: on SQLite a data folder rather than memory.
  const dataDir = path.join(dir, 'data');
  // For SQLite the options become the data folder alone, and target names the same folder, so
  // openDatabase and buildServer reach one database. Another engine keeps its own options and
  // gains dataDir, which the pictures need there too.
  database =
    TEST_ENGINE === 'sqlite'
      ? { ...test, options: { dataDir }, target: { engine: 'sqlite', dataDir } }
      : { ...test, options: { ...test.options, dataDir } };
});
afterEach(async () => {
  // splice empties the list while handing over its backends, so the next test starts with none.
  await Promise.all(started.splice(0).map((app) => app.close()));
  await database.cleanUp();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Spelled out here instead of imported from the service, so a change of wording there fails these
 * tests. toContain on an array needs a whole equal message, not a part of one.
 */
const EMPTY =
  'The directory is empty: no politician is listed. Load it with npm run directory -- apply FILE ' +
  '(see "Loading the directory" in the README)';
const DEMO =
  'The directory holds demonstration data: made-up politicians and ratings. Replace it with ' +
  'npm run directory -- apply --retire-missing FILE';

describe('a new database', () => {
  it('in production mode lists nobody and says how to load the directory', async () => {
    const server = await start({ ...database.options, dev: false });
    expect(await server.list()).toEqual([]);
    expect(await server.list(LOCAL)).toEqual([]);
    expect(messages(server.lines)).toContain(EMPTY);
    await server.close();
  });

  it('in production mode holds the made-up directory when asked for demonstration data, and says so', async () => {
    const server = await start({ ...database.options, dev: false, demoData: true });
    // Ten is the page size asked for in the address, so this shows a full page and not the size of
    // the directory.
    expect(await server.list()).toHaveLength(10);
    expect(await server.list(LOCAL)).toHaveLength(10);
    expect(messages(server.lines)).toContain(DEMO);
    expect(messages(server.lines)).not.toContain(EMPTY);
    await server.close();
  });

  // In development mode directoryService skips the directory's state altogether, so neither
  // message can appear.
  it('in development mode holds the made-up directory, as before', async () => {
    const server = await start({ ...database.options, dev: true });
    expect(await server.list()).toHaveLength(10);
    expect(messages(server.lines)).not.toContain(EMPTY);
    expect(messages(server.lines)).not.toContain(DEMO);
    await server.close();
  });

  it('is never seeded again: an empty production directory stays empty in development mode', async () => {
    const first = await start({ ...database.options, dev: false });
    await first.close();
    const again = await start({ ...database.options, dev: true });
    expect(await again.list()).toEqual([]);
    expect(await again.list(LOCAL)).toEqual([]);
    await again.close();
  });

  // The directory still lists politicians, but it now has a recorded apply, and that record is
  // what silences the demonstration message.
  it('says nothing of demonstration data once a file was applied', async () => {
    const demo = await openDatabase(database.target, 'default');
    const file = path.join(dir, 'one.csv');
    writeFileSync(
      file,
      'key,name,party,house,state,constituency,minister,minister_rank,picture,about,active\n' +
        'LS-1,Asha Rao,Independent,Lok Sabha,Goa,North Goa,central,1,,,no\n',
    );
    expect((await runVerb(demo, { verb: 'apply', file, retireMissing: true }, {})).status).toBe(0);
    // Closed before the backend opens the same database.
    await demo.close();
    const server = await start({ ...database.options, dev: false });
    expect((await server.list()).map((record) => record.name)).toContain('Asha Rao');
    expect(messages(server.lines)).not.toContain(DEMO);
    expect(messages(server.lines)).not.toContain(EMPTY);
    await server.close();
  });
});

describe('pictures of the directory', () => {
  it('are served from the data folder under their content names, cached for a year', async () => {
    const dataDir = path.join(dir, 'data');
    mkdirSync(path.join(dir, 'pictures'));
    // The extra bytes give the picture a hash unlike that of portrait 4. With the portrait's exact
    // bytes it would be stored as the built-in /media/portraits/4.png and never reach the media
    // folder.
    const picture = Buffer.concat([portrait(4), Buffer.from('a picture of its own')]);
    writeFileSync(path.join(dir, 'pictures', 'asha.png'), picture);
    const file = path.join(dir, 'one.csv');
    writeFileSync(
      file,
      'key,name,party,house,state,constituency,minister,minister_rank,picture,about,active\n' +
        'LS-1,Asha Rao,Independent,Lok Sabha,Goa,North Goa,central,1,asha.png,,no\n',
    );
    const opened = await openDatabase(database.target, 'empty');
    await runVerb(opened, { verb: 'apply', file, retireMissing: false }, { dataDir });
    await opened.close();

    const app = buildServer({ ...database.options, jwtSecret: SECRET, publicUrl: 'https://civora.example' });
    started.push(app);
    const [record] = pageOf(await app.inject({ method: 'GET', url: CENTRAL }));
    const address = record!.profilePicUrl!;
    expect(address).toMatch(/^https:\/\/civora\.example\/media\/directory\/[0-9a-f]{32}\.png$/);
    const reply = await app.inject({ method: 'GET', url: address.slice('https://civora.example'.length) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.rawPayload).toEqual(picture);
    // The first name is well formed but has no file. The second decodes to a path with a slash and
    // the third has no picture extension, so both fail the name pattern before a file is read.
    for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2Fcivora.sqlite', 'jwt-secret']) {
      expect((await app.inject({ method: 'GET', url: `/media/directory/${name}` })).statusCode).toBe(404);
    }
    await app.close();
  });
});
