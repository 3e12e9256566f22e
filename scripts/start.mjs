// Starts Civora with the local backend: the backend serving the web export beside the API, and the
// Expo dev server for development builds on phones. Ctrl-C stops both.
//   --rebuild        rebuild the web export even when its settings have not changed
//   --no-dev-server  leave out the Expo dev server
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { startPlan } from './appEnv.mjs';

let plan;
try {
  plan = startPlan(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const webDir = process.env.CIVORA_WEB_DIR ?? 'dist';
const devServerPort = process.env.RCT_METRO_PORT || '8081';
const env = { ...process.env, EXPO_OFFLINE: '1' };

if (!existsSync('node_modules')) spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });

/** True when `file` holds other app settings than `extra` over the environment; records them for the next start. */
function settingsChanged(file, extra) {
  const settings = Object.entries({ ...process.env, ...extra }).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  const text = JSON.stringify(settings.sort(([a], [b]) => a.localeCompare(b)));
  const changed = !existsSync(file) || readFileSync(file, 'utf8') !== text;
  return { changed, save: () => writeFileSync(file, text) };
}

// The settings are baked into the bundle, so an export made for another port or host is rebuilt.
const webStamp = settingsChanged(`${webDir}/.civora-settings.json`, plan.webEnv);
if (!existsSync(`${webDir}/index.html`) || webStamp.changed || process.argv.includes('--rebuild')) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    stdio: 'inherit',
    env: { ...env, ...plan.webEnv },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  webStamp.save();
}

// Each program runs straight under node, not through npx, so that stopping it reaches the program itself.
const bin = (path, args) => [process.execPath, [path, ...args]];

const children = [
  spawn(...bin('node_modules/tsx/dist/cli.mjs', ['server/main.ts']), {
    stdio: 'inherit',
    // The development backend: the SMS sink, scenario resets and the wire log, on loopback only.
    env: { ...env, ...plan.backendEnv, CIVORA_DEV: '1', CIVORA_WEB_DIR: webDir },
  }),
];

const lines = [`Civora on the web: ${plan.backendOrigin}/`];
if (!process.argv.includes('--no-dev-server')) {
  mkdirSync('.expo', { recursive: true });
  // Metro's transform cache does not know the baked-in settings: new ones need a cleared cache.
  const phoneStamp = settingsChanged('.expo/civora-phone-settings.json', plan.phoneEnv);
  const args = ['start', '--dev-client', '--port', devServerPort, ...(phoneStamp.changed ? ['--clear'] : [])];
  children.push(
    spawn(...bin('node_modules/expo/bin/cli', args), { stdio: 'inherit', env: { ...env, ...plan.phoneEnv } }),
  );
  phoneStamp.save();
  lines.push(`Development builds on phones: the Expo dev server on port ${devServerPort}`);
  lines.push(`  they call the backend at ${plan.backendOrigin}`);
  // An Android emulator or USB phone reaches this machine's loopback through adb's reverse ports.
  const reversed = spawnSync('adb', ['reverse', `tcp:${plan.port}`, `tcp:${plan.port}`], { stdio: 'ignore' });
  const done = reversed.status === 0 ? ' (done for the connected device)' : '';
  lines.push(`  Android emulator or USB phone: adb reverse tcp:${plan.port} tcp:${plan.port}${done}`);
  lines.push("  iOS simulator: shares this Mac's loopback, nothing to do");
  lines.push('  a phone on Wi-Fi: not in development mode, which listens on loopback only; use USB and adb reverse');
}
console.log(`\n${lines.join('\n')}\n`);

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
