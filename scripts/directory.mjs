// `npm run directory -- <verb> FILE`: the operator's directory command. From a checkout with the
// development tools it runs the TypeScript source; on a host installed with
// `npm ci --omit=dev --omit=optional -w server` (no TypeScript loader there) it runs the compiled server/dist/directory.js.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let loader = null;
try {
  loader = require.resolve('tsx');
} catch {
  // a production install: no loader
}
const args = loader
  ? ['--import', 'tsx', 'server/directory/command.ts', ...process.argv.slice(2)]
  : ['server/dist/directory.js', ...process.argv.slice(2)];
if (!loader && !existsSync('server/dist/directory.js')) {
  console.error('No server/dist/directory.js: build the server first (npm run build -w server).');
  process.exit(1);
}
const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(status ?? 1);
