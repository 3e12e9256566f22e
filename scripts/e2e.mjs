// Builds the web export for the browser tests and runs them. Arguments go on to `playwright test`.
import { spawnSync } from 'node:child_process';

import { ensureDevanagariFont, findChromium } from './browser.mjs';
import { finishWebExport } from './finishWebExport.mjs';
import { E2E_WEB_DIR, e2eAppEnv } from './e2eEnv.mjs';

/**
 * Waits for the command and returns its exit status; a command that couldn't start or was ended by
 * a signal has none and counts as 1.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const chromium = findChromium();
ensureDevanagariFont();
// With E2E_SKIP_EXPORT=1 the tests use whatever export E2E_WEB_DIR already holds, including its
// baked-in settings.
if (process.env.E2E_SKIP_EXPORT !== '1') {
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR, '--clear'], {
    ...e2eAppEnv,
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  if (status !== 0) process.exit(status);
  finishWebExport(E2E_WEB_DIR);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium }));
