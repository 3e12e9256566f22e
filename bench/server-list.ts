/**
 * The filtered politician list (a state and a house) under load: the local backend runs in its own
 * process on a loopback port, autocannon drives it with 50 connections, and one line reports requests
 * per second, p99 latency and the goal (at least 3000 requests/s with p99 under 25 ms).
 *
 *   npx tsx bench/server-list.ts        (BENCH_SECONDS=10 by default; BENCH_DEV=1 adds the wire log)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { authorised, describeLoad, fullPage, LIST_PATH, load, signIn, startBackend } from './harness/backend';

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
  const backend = await startBackend(dataDir, process.env.BENCH_DEV === '1');
  try {
    const headers = authorised(await signIn(backend.base));
    await fullPage(backend.base + LIST_PATH, headers);
    const result = await load(backend.base + LIST_PATH, headers);
    console.log(describeLoad('server-list', result));
    if (!result.met) process.exitCode = 1;
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
