/**
 * The backend for the server benchmarks: started in its own process on a free loopback port, in
 * production mode with the tests' stand-in SMS gateway on another port (development mode: with the
 * fixed code), signed in through the two requests, and driven with autocannon.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';
import { build } from 'esbuild';

import { startBackendProcess, type BackendProcess } from '../../server/backendProcess';
import { smsReceiver } from '../../server/testing';

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const GOAL_RPS = 3000;
export const GOAL_P99_MS = 25;
export const CODE = '246810';

/** The filtered list: the first page of Lok Sabha members from Uttar Pradesh. */
export const LIST_PATH =
  '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=10&search=' +
  '&category=Lok%20Sabha%20MP&state=Uttar%20Pradesh&constituency=';

export type Backend = BackendProcess;

let gateway: Awaited<ReturnType<typeof smsReceiver>> | undefined;

/** The one stand-in gateway of this run, which every backend in production mode hands its codes to. */
async function theGateway() {
  if (!gateway) {
    gateway = await smsReceiver();
    gateway.unref();
  }
  return gateway;
}

/**
 * Starts the backend on the data folder; `dev` adds the development routes (and the wire log), which
 * production mode leaves out. A new data folder holds the made-up directory in either mode, as the
 * figures are taken on it. Every sign-in of a run comes from this one address, so the limits per
 * client address are raised; the request logs stay at warnings, as the pipe to this process would
 * otherwise be measured too.
 */
export async function startBackend(
  dataDir: string,
  dev: boolean,
  env: Record<string, string> = {},
  compiled?: string,
): Promise<Backend> {
  const sms: Record<string, string> = dev ? { CIVORA_FIXED_OTP: CODE } : { CIVORA_SMS_URL: (await theGateway()).url };
  return startBackendProcess(
    {
      CIVORA_DATA_DIR: dataDir,
      CIVORA_DEV: dev ? '1' : '0',
      CIVORA_DEMO_DATA: '1',
      CIVORA_LOG_LEVEL: 'warn',
      CIVORA_LIMIT_CODES_PER_HOUR: '100000',
      CIVORA_LIMIT_VERIFICATIONS_PER_HOUR: '100000',
      // The load comes from one address at thousands of requests a second.
      CIVORA_LIMIT_READS_PER_MINUTE: '1000000000',
      ...sms,
      ...env,
    },
    compiled,
  );
}

/**
 * Writes each code the gateway is handed to `file` as it arrives, one line `<ten digits> <code>` each,
 * for a load generator in another process that signs in; the returned function stops it.
 */
export function writeCodes(file: string): () => void {
  let written = 0;
  writeFileSync(file, '');
  const timer = setInterval(() => {
    const messages = gateway?.received ?? [];
    const lines = messages.slice(written).map(({ body }) => {
      const code = /^(\d{6}) is your Civora sign-in code$/.exec(String(body.text))?.[1];
      return code ? `${String(body.to).replace(/^\+91/, '')} ${code}\n` : '';
    });
    written = messages.length;
    // One write for all of them: a reader never sees half a line.
    if (lines.length > 0) appendFileSync(file, lines.join(''));
  }, 20);
  timer.unref();
  return () => clearInterval(timer);
}

/** The code the gateway was last handed for the ten digits, or the fixed code of development mode. */
function codeFor(digits: string): string {
  const sent = gateway?.received.some((message) => message.body.to === `+91${digits}`);
  return sent ? gateway!.lastCode(digits) : CODE;
}

/** Signs in through the code request and its verification; returns the token. */
export async function signIn(base: string, digits = '9999900000'): Promise<string> {
  const phone = `+91 ${digits}`;
  // The privacy notice version the app agreed to, as it names it on both requests.
  const sent = await fetch(`${base}/api/auth/requestOtp/+91%20${digits}`, { headers: { 'X-Civora-Notice': '1' } });
  if (!sent.ok) throw new Error(`code request answered ${sent.status}`);
  const verified = await fetch(`${base}/api/auth/verifyOtp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', username: phone, otp: codeFor(digits), notice: 1 }),
  });
  const body = (await verified.json()) as { jwt?: string };
  if (!body.jwt) throw new Error(`verification answered ${verified.status}`);
  return body.jwt;
}

/** The five parameters every rating names. */
export const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

/**
 * Ratings, one a request: each from the next of `tokens` on the politician of `ids` the turn picks
 * (`stride` apart, so that a user does not rate the same few politicians), with ratings from 5 to 25.
 */
export function ratingLoad(tokens: readonly string[], ids: readonly number[], stride = 1) {
  let turn = 0;
  return (base: string, connections: number): autocannon.Options => ({
    url: `${base}/api/v1/politician/ratting`,
    connections,
    method: 'POST',
    requests: [
      {
        setupRequest: (request) => {
          turn += 1;
          return {
            ...request,
            headers: { Authorization: `Bearer ${tokens[turn % tokens.length]}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              politicianId: ids[(turn * stride) % ids.length],
              question: QUESTIONS,
              rating: 5 + (turn % 21),
            }),
          };
        },
      },
    ],
  });
}

export const authorised = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

/** The records of a list reply; throws unless it is a full page of ten. */
export async function fullPage(url: string, headers: Record<string, string> = {}): Promise<unknown[]> {
  const reply = await fetch(url, { headers });
  const page = (await reply.json()) as { data?: { politicianDetailsWithRattingDTOS?: unknown[] } };
  const records = page.data?.politicianDetailsWithRattingDTOS;
  if (records?.length !== 10) throw new Error(`${url} is not a full page`);
  return records;
}

export type Load = { rps: number; p99: number; failures: number; met: boolean };

/** Drives one address with 50 connections for the set seconds. */
export async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  const failures = result.errors + result.timeouts + result.non2xx;
  return { rps, p99, failures, met: rps >= GOAL_RPS && p99 < GOAL_P99_MS && failures === 0 };
}

/** One line: requests/s and p99 against the goal. */
export function describeLoad(name: string, { rps, p99, failures, met }: Load): string {
  return (
    `${name}: ${Math.round(rps)} req/s (${(rps / GOAL_RPS).toFixed(2)}x the goal of ${GOAL_RPS}), ` +
    `p99 ${p99} ms (${(p99 / GOAL_P99_MS).toFixed(2)}x the limit of ${GOAL_P99_MS} ms), ` +
    `${failures} failed, ${CONNECTIONS} connections for ${SECONDS} s: goal ${met ? 'met' : 'MISSED'}`
  );
}

/** The bytes of a reply as they travel, compressed or not as the backend chose. */
export function wireBytes(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (reply) => {
      let size = 0;
      reply.on('data', (chunk: Buffer) => (size += chunk.length));
      reply.on('end', () =>
        reply.statusCode === 200 ? resolve(size) : reject(new Error(`${url} answered ${reply.statusCode}`)),
      );
      reply.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * The backend compiled as production runs it (server/build.mjs), and the bare list server of the
 * election bench compiled the same way, in a folder of the server's that `remove` takes away.
 */
export async function compiledForBench(): Promise<{ service: string; bareList: string; remove(): void }> {
  const server = path.resolve(__dirname, '..', '..', 'server');
  const folder = path.join(server, `dist-bench-${process.pid}`);
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    execFileSync(process.execPath, [path.join(server, 'build.mjs'), folder], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const bareList = path.join(folder, 'bareList.js');
    await build({
      entryPoints: [path.join(__dirname, 'bareList.ts')],
      outfile: bareList,
      bundle: true,
      platform: 'node',
      target: 'node24',
      format: 'cjs',
      packages: 'external',
      logLevel: 'warning',
    });
    return { service: path.join(folder, 'main.js'), bareList, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
