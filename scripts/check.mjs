// Every check the project has, in the order CI runs them: install, lint, type check, the jest suites
// (the backend's on SQLite and on PostgreSQL), the native check (both phone projects and their Hermes
// exports), the web export and the browser tests, the size budget. Ends with one line "N passed,
// N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { ensureInstalled } from './install.mjs';

const results = [];
const tally = { passed: 0, failed: 0 };

function run(command, args, env = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

function record(name, passed, failed) {
  results.push(`${name}: ${passed} passed, ${failed} failed`);
  tally.passed += passed;
  tally.failed += failed;
}

function step(name, command, args, env) {
  const status = run(command, args, env);
  record(name, status === 0 ? 1 : 0, status === 0 ? 0 : 1);
  return status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('artifacts', { recursive: true });

// npm packages: a clean install whenever the lock file changed since the last one.
if (!ensureInstalled()) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

const { findChromium } = await import('./browser.mjs');
let chromium = null;
try {
  chromium = findChromium();
} catch (error) {
  console.error(`\n${error.message}`);
}

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('typecheck', 'npx', ['tsc', '--noEmit']);

// The backend's suites run on PostgreSQL too: on CIVORA_TEST_DATABASE_URL, or on a cluster of this run.
const { startPostgres } = await import('./postgres.mjs');
let cluster = null;
if (!process.env.CIVORA_TEST_DATABASE_URL) {
  try {
    cluster = await startPostgres({ durable: false });
  } catch (error) {
    console.error(`\n${error.message}`);
    record('postgres', 0, 1);
  }
}
const stopCluster = () => {
  cluster?.stop();
  cluster = null;
};
process.on('exit', stopCluster);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCluster();
    process.exit(1);
  });
}
const jestStatus = run(
  'npx',
  ['jest', '--ci', '--json', '--outputFile=artifacts/jest-results.json'],
  cluster ? { CIVORA_TEST_DATABASE_URL: cluster.url } : {},
);
stopCluster();
const jest = readJson('artifacts/jest-results.json');
if (jest) record('jest', jest.numPassedTests, jest.numFailedTests + jest.numRuntimeErrorTestSuites);
else record('jest', 0, 1);
if (jest && jestStatus !== 0 && jest.numFailedTests + jest.numRuntimeErrorTestSuites === 0) record('jest run', 0, 1);

rmSync('artifacts/native-results.json', { force: true });
const nativeStatus = run('node', ['scripts/nativeCheck.mjs']);
const native = readJson('artifacts/native-results.json');
if (native) record('native', native.passed, native.failed);
if (!native || (nativeStatus !== 0 && native.failed === 0)) record('native run', 0, 1);

if (chromium) {
  const e2eStatus = run('node', ['scripts/e2e.mjs'], { CHROMIUM_PATH: chromium });
  const e2e = readJson('artifacts/e2e-results.json');
  if (e2e?.stats) {
    record('web export', 1, 0);
    record('browser', e2e.stats.expected, e2e.stats.unexpected + (e2e.stats.flaky ?? 0));
  } else {
    record('web export and browser', 0, 1);
  }
  if (e2e?.stats && e2eStatus !== 0 && e2e.stats.unexpected === 0) record('browser run', 0, 1);
} else {
  record('browser', 0, 1);
}

// The size budget, on the web export of the browser tests and the native check's Hermes exports.
const { E2E_WEB_DIR } = await import('./e2eEnv.mjs');
step('size budget', 'node', ['scripts/sizeBudget.mjs', E2E_WEB_DIR, 'artifacts/native-export']);

console.log(`\n${results.join('\n')}`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
