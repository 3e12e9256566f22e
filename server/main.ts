/** Starts the local backend with the settings of the environment. */
import { isLoopbackHost } from '@/data/protocol';

import { buildServer } from './app';
import { readSettings } from './settings';

async function main() {
  const { port, host, options } = readSettings(process.env);
  const app = buildServer(options);
  if (options.fixedOtp) {
    console.warn('Every sign-in code is the fixed code of CIVORA_FIXED_OTP; use this for tests only.');
  }
  if (options.databaseUrl && !options.jwtSecret) {
    console.warn(
      `Tokens are signed with the secret in ${options.dataDir}: every process that shares the database must ` +
        'use the same one, so set CIVORA_JWT_SECRET on each, or give them one data folder.',
    );
  }
  if (options.dev && !isLoopbackHost(host)) {
    console.warn(`Development mode on ${host}: anyone who can reach it can read sign-in codes and reset the data.`);
  }

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A promise nobody waited for failed: the process is in a state no one planned for, so it ends, and
  // whatever runs it starts a fresh one.
  process.on('unhandledRejection', (reason) => {
    console.error('Unhandled rejection; the backend stops:', reason);
    process.exit(1);
  });

  await app.listen({ port, host });
  const mode = options.dev ? 'development mode' : 'production mode';
  const web = options.webDir ? `, serving ${options.webDir} at /` : '';
  const data = options.databaseUrl ? 'data in PostgreSQL' : `data in ${options.dataDir}`;
  console.log(`Civora backend listening on http://${host}:${port} (${mode}, ${data}${web})`);
}

main().catch((error: unknown) => {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
