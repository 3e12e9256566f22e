/** Starts the backend with the settings of the environment. */
import { buildServer } from './app';
import { standInSummary } from './routes/standins';
import { readSettings } from './settings';

async function main() {
  // Every file the backend creates is the owner's alone, whatever the shell's umask.
  process.umask(0o077);
  const { port, host, shutdownTimeoutMs, options } = readSettings(process.env);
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
  if (!options.dev && !options.sms) {
    app.log.warn('No SMS gateway is set up (CIVORA_SMS_URL), so nobody can sign in: code requests answer 503');
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'Stopping: finishing the requests under way');
    // Requests that do not finish in time are cut off rather than holding the stop up for ever.
    setTimeout(() => {
      app.log.warn('Requests were still running at the shutdown time-out; stopping anyway');
      process.exit(1);
    }, shutdownTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'The backend did not close cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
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
  console.log(standInSummary(options));
}

main().catch((error: unknown) => {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
