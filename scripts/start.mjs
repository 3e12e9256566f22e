// Starts Civora with the local backend: the backend on loopback serving the web export beside the API,
// and the Expo dev server for phones. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.env.CIVORA_PORT ?? '4010';
const webDir = process.env.CIVORA_WEB_DIR ?? 'dist';
const env = { ...process.env, EXPO_OFFLINE: '1' };

if (!existsSync('node_modules')) spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });

if (!existsSync(`${webDir}/index.html`) || process.argv.includes('--rebuild')) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    stdio: 'inherit',
    env,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...env, CIVORA_PORT: port, CIVORA_WEB_DIR: webDir },
  }),
];
if (!process.argv.includes('--no-dev-server')) {
  children.push(spawn('npx', ['expo', 'start', '--port', '8081'], { stdio: 'inherit', env }));
}
console.log(`\nCivora on the web: http://127.0.0.1:${port}/  (phones: the Expo dev server on port 8081)\n`);

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
