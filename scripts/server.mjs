// Starts the backend alone in development mode (the SMS sink, scenario resets, the wire log), on
// loopback. Without CIVORA_DEV=1 the backend starts in production mode.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, CIVORA_DEV: '1' } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => {
  process.exitCode = code ?? 0;
});
