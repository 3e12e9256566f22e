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
  if (options.dev && !isLoopbackHost(host)) {
    console.warn(`Development mode on ${host}: anyone who can reach it can read sign-in codes and reset the data.`);
  }

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A fault in one request must not take the service down with it.
  process.on('unhandledRejection', (reason) => console.error('Unhandled rejection:', reason));

  await app.listen({ port, host });
  const mode = options.dev ? 'development mode' : 'production mode';
  const web = options.webDir ? `, serving ${options.webDir} at /` : '';
  console.log(`Civora backend listening on http://${host}:${port} (${mode}, data in ${options.dataDir}${web})`);
}

main().catch((error: unknown) => {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
