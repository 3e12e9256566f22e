// Starts Civora with the local backend: the backend serving the web export beside the API, and the
// Expo dev server for development builds on phones. Ctrl-C stops both.
//   --rebuild        rebuild the web export even when its settings have not changed
//   --no-dev-server  leave out the Expo dev server
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { settingsText, startPlan } from './appEnv.mjs';
import { ensureInstalled } from './install.mjs';
import { runTogether } from './processes.mjs';
import { finishWebExport } from './finishWebExport.mjs';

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

if (!ensureInstalled()) process.exit(1);

/** True when `file` holds other app settings than `extra` over the environment; records them for the next start. */
function settingsChanged(file, extra) {
  const text = settingsText(process.env, extra);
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
  finishWebExport(webDir);
  webStamp.save();
}

// Each program runs straight under node, not through npx or a loader's own process, so that stopping
// it reaches the program itself.
const programs = [
  {
    command: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts'],
    // The development backend: the SMS sink, scenario resets and the wire log, on loopback only.
    env: { ...env, ...plan.backendEnv, CIVORA_DEV: '1', CIVORA_WEB_DIR: webDir },
  },
];

const lines = [`Civora on the web: ${plan.backendOrigin}/`];
if (!process.argv.includes('--no-dev-server')) {
  mkdirSync('.expo', { recursive: true });
  // Metro's transform cache does not know the baked-in settings: new ones need a cleared cache.
  const phoneStamp = settingsChanged('.expo/civora-phone-settings.json', plan.phoneEnv);
  const args = ['start', '--dev-client', '--port', devServerPort, ...(phoneStamp.changed ? ['--clear'] : [])];
  programs.push({
    command: process.execPath,
    args: ['node_modules/expo/bin/cli', ...args],
    env: { ...env, ...plan.phoneEnv },
  });
  phoneStamp.save();
  lines.push(`Development builds on phones: the Expo dev server on port ${devServerPort}`);
  lines.push(`  they call the backend at ${plan.backendOrigin}`);
  // An Android emulator or USB phone reaches this machine's loopback through adb's reverse ports.
  // The dev server's port too, for development builds that load their JavaScript from it.
  const reversed = [plan.port, devServerPort].map(
    (port) => spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { stdio: 'ignore' }).status === 0,
  );
  const done = reversed.every(Boolean) ? ' (done for the connected device)' : '';
  lines.push(
    `  Android emulator or USB phone: adb reverse tcp:${plan.port} tcp:${plan.port} and tcp:${devServerPort} tcp:${devServerPort}${done}`,
  );
  lines.push("  iOS simulator: shares this Mac's loopback, nothing to do");
  lines.push('  a phone on Wi-Fi: not in development mode, which listens on loopback only; use USB and adb reverse');
}
console.log(`\n${lines.join('\n')}\n`);

runTogether(programs);
