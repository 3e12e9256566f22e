/** A backend on a private test database with a hand-moved clock, for the contract tests. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { buildServer, type ServerOptions } from './app';
import type { DatabaseTarget, Engine } from './database';

export const TEST_SECRET = 'a-test-secret-that-is-long-enough';
export const START = Date.UTC(2025, 5, 2, 6, 30);

export const phone = (digits = '9876543210') => `+91 ${digits}`;
export const phonePath = (digits = '9876543210') => `/api/auth/requestOtp/+91%20${digits}`;

/** The header in which the app names the privacy notice version agreed to, as it sends it. */
export const NOTICE_AGREED = { 'x-civora-notice': '1' };

/** A code request as the app sends it: the phone's path and the notice version agreed to. */
export const codeRequest = (digits = '9876543210') =>
  ({ method: 'GET', url: phonePath(digits), headers: NOTICE_AGREED }) as const;

declare const civoraTestEngine: Engine | undefined;

/** The engine this test run uses: Jest's project says which. */
export const TEST_ENGINE: Engine = typeof civoraTestEngine === 'string' ? civoraTestEngine : 'sqlite';

function testDatabaseUrl(): string {
  const url = process.env.CIVORA_TEST_DATABASE_URL;
  if (!url) throw new Error('CIVORA_TEST_DATABASE_URL is not set: the PostgreSQL runs need a database');
  return url;
}

async function onTestDatabase(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Makes an empty schema on the test database (names from `newSchemaName` only). */
export const createSchema = (schema: string) => onTestDatabase(`CREATE SCHEMA "${schema}"`);

/** Removes a schema the tests made, with everything in it. */
export const dropSchema = (schema: string) => onTestDatabase(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);

/** A schema name of its own for each test database, so test files may run side by side. */
export function newSchemaName(): string {
  return `test_${randomBytes(6).toString('hex')}`;
}

/**
 * A new, empty database on the run's engine: SQLite in memory, or a schema of its own on PostgreSQL,
 * removed when `app` closes.
 */
export function testDatabase(): { options: ServerOptions; target: DatabaseTarget; cleanUp(): Promise<void> } {
  if (TEST_ENGINE === 'sqlite') {
    return { options: { db: ':memory:' }, target: { engine: 'sqlite' }, cleanUp: async () => undefined };
  }
  const schema = newSchemaName();
  const url = testDatabaseUrl();
  return {
    options: { databaseUrl: url, databaseSchema: schema, poolSize: 4 },
    target: { engine: 'postgres', url, schema, poolSize: 4 },
    cleanUp: () => dropSchema(schema),
  };
}

/**
 * Two services on one new test database, as two processes would be (SQLite serves one process at a
 * time, so there both are one service), in development mode with the fixed code "111111". `close`
 * stops them and removes the database.
 */
export function twoServices(options: ServerOptions = {}): {
  services: [FastifyInstance, FastifyInstance];
  close(): Promise<void>;
} {
  const dir = mkdtempSync(path.join(tmpdir(), 'civora-'));
  const database = testDatabase();
  const shared = TEST_ENGINE === 'sqlite' ? { dataDir: dir } : database.options;
  const all = { ...shared, dev: true, fixedOtp: '111111', jwtSecret: TEST_SECRET, smsOutput: () => {}, ...options };
  const first = buildServer(all);
  const services: [FastifyInstance, FastifyInstance] = [first, TEST_ENGINE === 'sqlite' ? first : buildServer(all)];
  return {
    services,
    async close() {
      for (const service of new Set(services)) await service.close();
      await database.cleanUp();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The service on a new test database (see `testDatabase`), which goes when the service closes. */
export function buildTestServer(options: ServerOptions): FastifyInstance {
  const database = testDatabase();
  const app = buildServer({ ...database.options, ...options });
  app.addHook('onClose', () => database.cleanUp());
  return app;
}

/** A code verification as the app sends it, from 127.0.0.1 unless another client address is named. */
export const verifyCode = (
  server: TestServer,
  otp: string,
  digits = '9876543210',
  name = 'Asha Rao',
  remoteAddress?: string,
) =>
  server.request({
    method: 'POST',
    url: '/api/auth/verifyOtp',
    payload: { name, username: phone(digits), otp, notice: 1 },
    ...(remoteAddress && { remoteAddress }),
  });

/** A six-digit code that is not `code`. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

export type TestServer = {
  app: FastifyInstance;
  smsLines: string[];
  advance(ms: number): void;
  /** The moment the test clock shows. */
  now(): number;
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  /** Signs in through requests 1 and 2 and returns the token. */
  signIn(digits?: string, name?: string): Promise<string>;
  profile(token: string): Promise<Record<string, unknown> & { id: number; rating: Listed[] }>;
  lastCode(digits?: string): string;
};

export function testServer(options: ServerOptions = {}): TestServer {
  let clock = START;
  const smsLines: string[] = [];
  const app = buildTestServer({
    dev: true,
    jwtSecret: TEST_SECRET,
    now: () => clock,
    smsOutput: (line) => smsLines.push(line),
    ...options,
  });

  const request: TestServer['request'] = ({ token, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: {
        ...(token !== undefined && { authorization: `Bearer ${token}`, 'content-type': 'application/json' }),
        ...headers,
      },
    });

  const lastCode = (digits = '9876543210') => {
    const line = [...smsLines].reverse().find((text) => text.includes(phone(digits)));
    if (!line) throw new Error(`no code was sent to ${digits}`);
    return /(\d{6}) is your/.exec(line)![1]!;
  };

  const server: TestServer = {
    app,
    smsLines,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    request,
    lastCode,
    async signIn(digits = '9876543210', name = 'Asha Rao') {
      const sent = await request(codeRequest(digits));
      if (sent.statusCode !== 200) throw new Error(`code request answered ${sent.statusCode}: ${sent.body}`);
      const verified = await request({
        method: 'POST',
        url: '/api/auth/verifyOtp',
        payload: { name, username: phone(digits), otp: lastCode(digits), notice: 1 },
      });
      if (verified.statusCode !== 200) throw new Error(`verification answered ${verified.statusCode}`);
      // The next sign-in of the same phone must not meet the resend gap.
      clock += 31_000;
      return verified.json<{ jwt: string }>().jwt;
    },
    async profile(token) {
      return (await request({ method: 'GET', url: '/api/v1/user/profile', token })).json();
    },
  };
  return server;
}

/**
 * Servers `build` made, closed by the test run: those built during a test (or in its `beforeEach`)
 * after that test, those built in a `beforeAll` after the file's last test.
 */
const built = { duringTest: new Set<FastifyInstance>(), beforeTests: new Set<FastifyInstance>() };
let testRunning = false;

async function closeAll(apps: Set<FastifyInstance>) {
  const closing = [...apps].map((app) => app.close());
  apps.clear();
  await Promise.all(closing);
}

// Outside Jest (the benchmarks' harness imports the SMS receiver) there is nothing to tear down.
if (typeof beforeEach === 'function') {
  beforeEach(() => {
    testRunning = true;
  });
  afterEach(async () => {
    testRunning = false;
    await closeAll(built.duringTest);
  });
  afterAll(() => closeAll(built.beforeTests));
}

/** A test server (see `testServer`) that closes itself when its test, or for `beforeAll`, its file ends. */
export function build(options: ServerOptions = {}): TestServer {
  const server = testServer(options);
  const owner = testRunning ? built.duringTest : built.beforeTests;
  owner.add(server.app);
  // Closed by the test itself: nothing is left to close.
  server.app.addHook('onClose', async () => void owner.delete(server.app));
  return server;
}

export type SignedInServer = TestServer & {
  /** The token of the user signed in before the block's first test. */
  token: string;
};

/**
 * One server for the tests of the enclosing `describe` block (or file), with a user signed in through
 * requests 1 and 2 before the first test, closed after the last. Call it in the block's body.
 */
export function signedInServer(options: ServerOptions = {}): SignedInServer {
  const server: SignedInServer = { ...testServer(options), token: '' };
  beforeAll(async () => {
    server.token = await server.signIn();
  });
  afterAll(() => server.app.close());
  return server;
}

export type Listed = {
  politicianId: number;
  name: string;
  category: string;
  state: string;
  constituency?: string;
  profilePicUrl?: string;
  about: string;
  active: boolean;
  ratingTotal: number;
  ratingCount: number;
  rattingDTO: { rating: number; question: string[] }[];
  timestamp?: number;
};

/** The page of a list reply. */
export function pageOf(reply: LightMyRequestResponse): Listed[] {
  return reply.json<{ data: { politicianDetailsWithRattingDTOS: Listed[] } }>().data.politicianDetailsWithRattingDTOS;
}

export function averageOf(record: Listed): number {
  return record.ratingCount === 0 ? 0 : record.ratingTotal / (5 * record.ratingCount);
}

export type ReceivedSms = { headers: Record<string, string | string[] | undefined>; body: Record<string, unknown> };

/**
 * A stand-in for a text-message provider's HTTP gateway on a loopback port: it records each message
 * and answers with the status `answer` gives (200 unless told), after `delayMs`.
 */
export async function smsReceiver(options: { answer?: () => number; delayMs?: () => number } = {}) {
  const received: ReceivedSms[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    request.on('end', () => {
      received.push({ headers: request.headers, body: JSON.parse(text || '{}') });
      setTimeout(() => {
        response.writeHead(options.answer?.() ?? 200, { 'content-type': 'application/json' });
        response.end('{"accepted":true}');
      }, options.delayMs?.() ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/messages`,
    received,
    /** The code of the last message to the phone, read from its text. */
    lastCode(digits = '9876543210') {
      const message = [...received].reverse().find((m) => m.body.to === `+91${digits}`);
      if (!message) throw new Error(`no message went to ${digits}`);
      return /^(\d{6}) is your Civora sign-in code$/.exec(String(message.body.text))![1]!;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    /** Lets the process end while the receiver still listens. */
    unref: () => void server.unref(),
  };
}
