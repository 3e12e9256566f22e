// Starts the backend alone in development mode (the SMS sink, scenario resets, the wire log), on
// loopback. Without CIVORA_DEV=1 the backend starts in production mode.
import { ensureInstalled } from './install.mjs';
import { runTogether } from './processes.mjs';

if (!ensureInstalled()) process.exit(1);
runTogether([
  {
    command: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts'],
    env: { ...process.env, CIVORA_DEV: '1' },
  },
]);
