// Runs every benchmark under bench/ one after another and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
/**
 * The folder is relative, so this must be started from the directory that holds `bench`. Leaving
 * out run.mjs keeps the runner from starting itself.
 */
const files = readdirSync('bench')
  .filter((name) => /\.(mjs|ts)$/.test(name) && !['run.mjs', 'lib.mjs'].includes(name) && !name.endsWith('.d.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n# ${name}`);
  const runner = name.endsWith('.ts') ? ['npx', ['tsx', `bench/${name}`]] : ['node', [`bench/${name}`]];
  const result = spawnSync(runner[0], runner[1], { stdio: 'inherit' });
  // A benchmark ended by a signal has status null, which counts as failed too; the remaining ones
  // still run.
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
