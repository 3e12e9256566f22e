/**
 * The filtered politician list (a state and a house) under load: the local backend runs in its own
 * process on a loopback port, autocannon drives it with 50 connections, and one line reports requests
 * per second, p99 latency and the goal (at least 3000 requests/s with p99 under 25 ms).
 *
 *   npx tsx bench/server-list.ts        (BENCH_SECONDS=10 by default; BENCH_DEV=1 adds the wire log)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const GOAL_RPS = 3000;
const GOAL_P99_MS = 25;
const CODE = '246810';
const PHONE = '+91 9999900000';
const LIST_PATH =
  '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=10&search=' +
  '&category=Lok%20Sabha%20MP&state=Uttar%20Pradesh&constituency=';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startBackend(port: number, dataDir: string) {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      CIVORA_PORT: String(port),
      CIVORA_HOST: '127.0.0.1',
      CIVORA_DATA_DIR: dataDir,
      // Production mode: no wire log; the fixed code stands in for the text-message gateway.
      CIVORA_DEV: process.env.BENCH_DEV === '1' ? '1' : '0',
      CIVORA_FIXED_OTP: CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 30_000);
    const watch = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}:\n${output}`)));
  });
  return child;
}

async function signIn(base: string): Promise<string> {
  const sent = await fetch(`${base}/api/auth/requestOtp/${PHONE.replace(' ', '%20')}`);
  if (!sent.ok) throw new Error(`code request answered ${sent.status}`);
  const verified = await fetch(`${base}/api/auth/verifyOtp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', username: PHONE, otp: CODE }),
  });
  const body = (await verified.json()) as { jwt?: string };
  if (!body.jwt) throw new Error(`verification answered ${verified.status}`);
  return body.jwt;
}

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
  const backend = await startBackend(port, dataDir);
  try {
    const token = await signIn(base);
    const check = await fetch(base + LIST_PATH, { headers: { Authorization: `Bearer ${token}` } });
    const page = (await check.json()) as { data?: { politicianDetailsWithRattingDTOS?: unknown[] } };
    if (page.data?.politicianDetailsWithRattingDTOS?.length !== 10) throw new Error('the list is not a full page');

    const result = await autocannon({
      url: base + LIST_PATH,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    const rps = result.requests.average;
    const p99 = result.latency.p99;
    const failures = result.errors + result.timeouts + result.non2xx;
    const met = rps >= GOAL_RPS && p99 < GOAL_P99_MS && failures === 0;
    console.log(
      `server-list: ${Math.round(rps)} req/s (${(rps / GOAL_RPS).toFixed(2)}x the goal of ${GOAL_RPS}), ` +
        `p99 ${p99} ms (${(p99 / GOAL_P99_MS).toFixed(2)}x the limit of ${GOAL_P99_MS} ms), ` +
        `${failures} failed, ${CONNECTIONS} connections for ${SECONDS} s: goal ${met ? 'met' : 'MISSED'}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    backend.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
