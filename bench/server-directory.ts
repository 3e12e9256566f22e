/**
 * How fast the operator's directory command checks and applies a national directory: a generated file
 * of 5,000 rows, checked, applied to an empty directory, applied again with every row changed, and once
 * more unchanged, on SQLite (a data folder of its own, FULL durability as in production) and on
 * PostgreSQL (a cluster of the run's own, or CIVORA_BENCH_DATABASE_URL). Goal: check and apply of the
 * whole file in under 10 s on SQLite and under 20 s on PostgreSQL.
 *
 *   npx tsx bench/server-directory.ts   (BENCH_ROWS=5000 by default)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openDatabase, type Database, type DatabaseTarget } from '../server/database';
import { generatedFile } from '../server/directory/generated';
import { runVerb, type Verb } from '../server/directory/verbs';

const ROWS = Number(process.env.BENCH_ROWS ?? 5000);
const GOAL_SECONDS = { sqlite: 10, postgres: 20 } as const;

async function timed(database: Database, verb: Verb, file: string, dataDir: string): Promise<number> {
  const start = process.hrtime.bigint();
  const outcome = await runVerb(database, { verb, file, retireMissing: false }, { dataDir });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (outcome.status !== 0) throw new Error(`${verb} failed:\n${outcome.output}`);
  return seconds;
}

async function measure(engine: 'sqlite' | 'postgres', target: DatabaseTarget, dir: string): Promise<boolean> {
  const database = await openDatabase(target, 'empty');
  const file = path.join(dir, `${engine}.csv`);
  const dataDir = path.join(dir, `${engine}-data`);
  try {
    writeFileSync(file, generatedFile(ROWS));
    const check = await timed(database, 'check', file, dataDir);
    const apply = await timed(database, 'apply', file, dataDir);
    writeFileSync(file, generatedFile(ROWS, ' Jr.'));
    const change = await timed(database, 'apply', file, dataDir);
    const unchanged = await timed(database, 'apply', file, dataDir);
    const rate = (seconds: number) => `${Math.round(ROWS / seconds)} rows/s (${seconds.toFixed(2)} s)`;
    const total = check + apply;
    const goal = GOAL_SECONDS[engine];
    console.log(
      `${engine}: check ${rate(check)}; apply to an empty directory ${rate(apply)}; ` +
        `apply with every row changed ${rate(change)}; apply unchanged ${rate(unchanged)}`,
    );
    console.log(
      `${engine}: check and apply of ${ROWS} rows in ${total.toFixed(2)} s, ${(goal / total).toFixed(1)}x ` +
        `within the goal of ${goal} s`,
    );
    return total < goal;
  } finally {
    await database.close();
  }
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'civora-bench-directory-'));
  const results: boolean[] = [];
  try {
    results.push(await measure('sqlite', { engine: 'sqlite', dataDir: path.join(dir, 'sqlite-data') }, dir));

    const { startPostgres } = (await import('../scripts/postgres.mjs')) as {
      startPostgres(): Promise<{ url: string; stop(): void }>;
    };
    const cluster = process.env.CIVORA_BENCH_DATABASE_URL ? null : await startPostgres();
    const url = cluster?.url ?? process.env.CIVORA_BENCH_DATABASE_URL!;
    const schema = 'bench_directory';
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      results.push(await measure('postgres', { engine: 'postgres', url, schema, poolSize: 2 }, dir));
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      await admin.end();
      cluster?.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(results.every(Boolean) ? 'Both goals are met.' : 'A goal is missed.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
