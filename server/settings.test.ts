/*
 * Hands readSettings small literal environments and compares what comes back, or matches the
 * message it throws. A case names just the variables it is about, so the others take their
 * defaults. Refusals are mostly matched on the variable's name, since that is what tells an
 * operator which setting to correct. One test leaves readSettings out and calls buildServer
 * directly, because the server has to refuse a fixed code by itself.
 */
import { buildServer } from './app';
import { readSettings } from './settings';

describe('the backend settings', () => {
  it('defaults to loopback port 4010, production mode and the local data folder', () => {
    // The outer object is compared whole, while objectContaining lets the options hold more
    // members than those listed.
    expect(readSettings({})).toEqual({
      port: 4010,
      host: '127.0.0.1',
      shutdownTimeoutMs: 10_000,
      options: expect.objectContaining({
        dataDir: '.data/server',
        dev: false,
        fixedOtp: undefined,
        jwtSecret: undefined,
        webDir: undefined,
        newsKey: 'dev-news-key',
        geocodingKey: 'dev-geocoding-key',
        publicUrl: 'http://127.0.0.1:4010',
      }),
    });
  });

  // The NODE_ENV rows show that it has no say: `development` alone stays in production mode, and
  // `production` does not hold back CIVORA_DEV=1. Letter case does not count either, as `TRUE`
  // shows.
  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production', CIVORA_DEV: '1' }, true],
    [{ CIVORA_DEV: 'off' }, false],
    [{ CIVORA_DEV: 'false' }, false],
    [{ CIVORA_DEV: 'yes' }, true],
    [{ CIVORA_DEV: 'TRUE' }, true],
  ])('reads development mode from %j as %s', (env, dev) => {
    expect(readSettings(env).options.dev).toBe(dev);
  });

  it.each(['1', 'true', 'on', 'YES'])(
    'refuses CIVORA_TRUST_PROXY=%s in production mode unless the proxy replaces X-Forwarded-For',
    (value) => {
      // The pattern wants three things in this order: the setting, the reason for the refusal and
      // the setting that lifts it.
      expect(() => readSettings({ CIVORA_TRUST_PROXY: value })).toThrow(
        /CIVORA_TRUST_PROXY is .*a client may write that itself.*CIVORA_PROXY_REPLACES_FORWARDED_FOR=1/,
      );
      const replaced = { CIVORA_TRUST_PROXY: value, CIVORA_PROXY_REPLACES_FORWARDED_FOR: '1' };
      expect(readSettings(replaced).options.trustProxy).toBe(true);
      // Development mode takes the same value without the confirmation.
      expect(readSettings({ CIVORA_TRUST_PROXY: value, CIVORA_DEV: '1' }).options.trustProxy).toBe(true);
    },
  );

  // A single address still comes back as a list of one. Naming the proxy needs no confirmation in
  // production mode, unlike the plain on values above.
  it.each([
    ['loopback', ['loopback']],
    ['10.0.0.5', ['10.0.0.5']],
    ['0', false],
    ['', false],
  ])('takes CIVORA_TRUST_PROXY=%j in production mode as %j', (value, trusted) => {
    expect(readSettings({ CIVORA_TRUST_PROXY: value }).options.trustProxy).toEqual(trusted);
  });

  it('reads the rate of list requests, the silent-connection time-out and the web origins', () => {
    // The blank after the comma must be trimmed, and port 8443 must stay in the origin because it
    // is not the default port of https.
    const { options } = readSettings({
      CIVORA_LIMIT_READS_PER_MINUTE: '1200',
      CIVORA_SILENT_CONNECTION_TIMEOUT_MS: '2000',
      CIVORA_WEB_ORIGINS: 'https://civora.example, https://www.civora.example:8443',
    });
    expect(options).toMatchObject({
      readsPerMinute: 1200,
      silentConnectionTimeoutMs: 2000,
      webOrigins: ['https://civora.example', 'https://www.civora.example:8443'],
    });
    // With nothing set, these stay undefined: readSettings fills in no default of its own for
    // them.
    expect(readSettings({}).options).toMatchObject({
      readsPerMinute: undefined,
      silentConnectionTimeoutMs: undefined,
      webOrigins: undefined,
    });
  });

  // The 10 ms time-out is a whole number but lies under the minimum of 100. The two origins fail
  // differently: one carries a path, the other has no scheme and cannot be parsed as a URL.
  it.each([
    [{ CIVORA_LIMIT_READS_PER_MINUTE: '0' }, /CIVORA_LIMIT_READS_PER_MINUTE/],
    [{ CIVORA_SILENT_CONNECTION_TIMEOUT_MS: '10' }, /CIVORA_SILENT_CONNECTION_TIMEOUT_MS/],
    [{ CIVORA_WEB_ORIGINS: 'https://civora.example/app' }, /CIVORA_WEB_ORIGINS/],
    [{ CIVORA_WEB_ORIGINS: 'civora.example' }, /CIVORA_WEB_ORIGINS/],
    [{ CIVORA_PROXY_REPLACES_FORWARDED_FOR: 'maybe', CIVORA_TRUST_PROXY: '1' }, /CIVORA_PROXY_REPLACES_FORWARDED_FOR/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    [{}, 1826],
    [{ CIVORA_PHONE_HASH_KEEP_DAYS: '30' }, 30],
  ])('keeps the phone hash of unlinked ratings, from %j, for %i days', (env, days) => {
    expect(readSettings(env).options.phoneHashKeepDays).toBe(days);
  });

  // `0` and `36501` lie just outside the range of 1 to 36500, while `2.5` and `five years` fail
  // the digits pattern before the range matters.
  it.each(['0', '2.5', '36501', 'five years'])('refuses %j days for the phone hash', (days) => {
    expect(() => readSettings({ CIVORA_PHONE_HASH_KEEP_DAYS: days })).toThrow(/CIVORA_PHONE_HASH_KEEP_DAYS/);
  });

  it('builds the public address from the port and a wildcard host', () => {
    // The port in the address follows CIVORA_PORT, so both parts of the default address are
    // derived here.
    expect(readSettings({ CIVORA_PORT: '4310', CIVORA_HOST: '0.0.0.0' }).options.publicUrl).toBe(
      'http://127.0.0.1:4310',
    );
    // An address given outright is taken as it stands, whatever host and port would have produced.
    expect(readSettings({ CIVORA_PUBLIC_URL: 'http://10.0.2.2:4010' }).options.publicUrl).toBe('http://10.0.2.2:4010');
  });

  // `80 ` is the subtle row: Number() ignores the trailing blank and gives 80, so the digits
  // pattern alone refuses it.
  it.each(['0', '70000', 'http', '80 '])('refuses the port "%s"', (port) => {
    expect(() => readSettings({ CIVORA_PORT: port })).toThrow(/CIVORA_PORT/);
  });

  it('uses SQLite unless a PostgreSQL URL is set, with ten connections by default', () => {
    expect(readSettings({}).options).toMatchObject({ databaseUrl: undefined, poolSize: 10 });
    const url = 'postgres://civora@127.0.0.1:5432/civora';
    expect(readSettings({ CIVORA_DATABASE_URL: url, CIVORA_DATABASE_POOL: '25' }).options).toMatchObject({
      databaseUrl: url,
      poolSize: 25,
    });
  });

  // The second address has a host and port but no postgres scheme, so it is refused like the one
  // with a foreign scheme.
  it.each([
    [{ CIVORA_DATABASE_URL: 'mysql://127.0.0.1/civora' }, /CIVORA_DATABASE_URL/],
    [{ CIVORA_DATABASE_URL: '127.0.0.1:5432' }, /CIVORA_DATABASE_URL/],
    [{ CIVORA_DATABASE_POOL: '0' }, /CIVORA_DATABASE_POOL/],
    [{ CIVORA_DATABASE_POOL: 'many' }, /CIVORA_DATABASE_POOL/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('settings that stop the start', () => {
  // Some rows need a companion setting to reach the check they are about: the SMS time-out is read
  // only when there is a gateway URL, and the backup interval only when there is a backup folder.
  // `1001` is one above the largest look spacing. A fixed code is refused both with CIVORA_DEV
  // unset and with it set to 0.
  it.each([
    [{ CIVORA_DEV: '1', CIVORA_HOST: '0.0.0.0' }, /CIVORA_HOST/],
    [{ CIVORA_DEV: '1', CIVORA_HOST: '192.168.1.20' }, /CIVORA_HOST.*loopback/],
    [{ CIVORA_DEV: '1', CIVORA_HOST: '::' }, /CIVORA_HOST/],
    [{ CIVORA_FIXED_OTP: '123456' }, /CIVORA_FIXED_OTP/],
    [{ CIVORA_FIXED_OTP: '123456', CIVORA_DEV: '0' }, /CIVORA_FIXED_OTP/],
    [{ CIVORA_DEV: 'maybe' }, /CIVORA_DEV/],
    [{ CIVORA_SMS_URL: 'ftp://sms.example/send' }, /CIVORA_SMS_URL/],
    [{ CIVORA_SMS_URL: 'not a url' }, /CIVORA_SMS_URL/],
    [{ CIVORA_SMS_URL: 'https://sms.example/send', CIVORA_SMS_TIMEOUT_MS: '0' }, /CIVORA_SMS_TIMEOUT_MS/],
    [{ CIVORA_LIMIT_CODES_PER_HOUR: '0' }, /CIVORA_LIMIT_CODES_PER_HOUR/],
    [{ CIVORA_LIMIT_VERIFICATIONS_PER_HOUR: 'many' }, /CIVORA_LIMIT_VERIFICATIONS_PER_HOUR/],
    [{ CIVORA_SQLITE_SYNCHRONOUS: 'OFF' }, /CIVORA_SQLITE_SYNCHRONOUS/],
    [{ CIVORA_RATING_PRIOR_WEIGHT: '-1' }, /CIVORA_RATING_PRIOR_WEIGHT/],
    [{ CIVORA_RATING_PRIOR_WEIGHT: '2.5' }, /CIVORA_RATING_PRIOR_WEIGHT/],
    [{ CIVORA_REQUEST_TIMEOUT_MS: '-5' }, /CIVORA_REQUEST_TIMEOUT_MS/],
    [{ CIVORA_MAX_CONNECTIONS: '1.5' }, /CIVORA_MAX_CONNECTIONS/],
    [{ CIVORA_LOOK_SPACING_MS: '1001' }, /CIVORA_LOOK_SPACING_MS/],
    [{ CIVORA_LOOK_SPACING_MS: '-1' }, /CIVORA_LOOK_SPACING_MS/],
    [{ CIVORA_LOG_LEVEL: 'loud' }, /CIVORA_LOG_LEVEL/],
    [{ CIVORA_BACKUP_DIR: '/b', CIVORA_BACKUP_INTERVAL_HOURS: '0' }, /CIVORA_BACKUP_INTERVAL_HOURS/],
    [{ CIVORA_BACKUP_DIR: '/b', CIVORA_DATABASE_URL: 'postgres://127.0.0.1/civora' }, /pg_dump/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    [{ CIVORA_DEV: '1' }],
    [{ CIVORA_DEV: '1', CIVORA_HOST: 'localhost' }],
    [{ CIVORA_DEV: '1', CIVORA_HOST: '::1' }],
    [{ CIVORA_DEV: '1', CIVORA_HOST: '127.0.0.2', CIVORA_FIXED_OTP: '123456' }],
    [{ CIVORA_HOST: '0.0.0.0' }],
  ])('starts with %j', (env) => {
    expect(() => readSettings(env)).not.toThrow();
  });

  it('refuses a fixed code outside development mode when the service is built directly', () => {
    // No `dev` is passed and readSettings is not involved, so the error has to come from
    // buildServer.
    expect(() => buildServer({ db: ':memory:', fixedOtp: '123456' })).toThrow(/development mode/);
  });
});

describe('production settings', () => {
  it('reads the gateway, the limits, durability, time-outs, the proxy and the log level', () => {
    // The two zeros matter: a prior weight and a look spacing of 0 are valid values and must not
    // be mistaken for unset ones.
    const { options, shutdownTimeoutMs } = readSettings({
      CIVORA_SMS_URL: 'https://sms.example/v1/messages',
      CIVORA_SMS_AUTHORIZATION: 'Bearer key-1',
      CIVORA_SMS_SENDER: 'CIVORA',
      CIVORA_SMS_TIMEOUT_MS: '5000',
      CIVORA_LIMIT_CODES_PER_HOUR: '5',
      CIVORA_LIMIT_REGISTRATIONS_PER_HOUR: '3',
      CIVORA_SQLITE_SYNCHRONOUS: 'normal',
      CIVORA_REQUEST_TIMEOUT_MS: '15000',
      CIVORA_KEEP_ALIVE_TIMEOUT_MS: '2000',
      CIVORA_MAX_CONNECTIONS: '500',
      CIVORA_TRUST_PROXY: 'loopback, 10.0.0.0/8',
      CIVORA_SHUTDOWN_TIMEOUT_MS: '3000',
      CIVORA_LOG_LEVEL: 'warn',
      CIVORA_BACKUP_DIR: '/var/backups/civora',
      CIVORA_BACKUP_INTERVAL_HOURS: '6',
      CIVORA_RATING_PRIOR_WEIGHT: '0',
      CIVORA_LOOK_SPACING_MS: '0',
    });
    // `normal` comes back in upper case, and six hours become 21,600,000 ms. The backup count of 7
    // is the default, since CIVORA_BACKUP_KEEP is not given.
    expect(options).toMatchObject({
      dev: false,
      sms: { url: 'https://sms.example/v1/messages', authorization: 'Bearer key-1', sender: 'CIVORA', timeoutMs: 5000 },
      clientLimits: { codes: 5, registrations: 3 },
      synchronous: 'NORMAL',
      requestTimeoutMs: 15000,
      keepAliveTimeoutMs: 2000,
      maxConnections: 500,
      trustProxy: ['loopback', '10.0.0.0/8'],
      logLevel: 'warn',
      backup: { dir: '/var/backups/civora', intervalMs: 6 * 60 * 60_000, keep: 7 },
      ratingPriorWeight: 0,
      lookSpacingMs: 0,
    });
    expect(shutdownTimeoutMs).toBe(3000);
  });

  it('defaults to FULL durability, no gateway, no proxy and the info level', () => {
    // With no gateway URL or backup folder the whole group is undefined, not an object of
    // defaults.
    expect(readSettings({}).options).toMatchObject({
      synchronous: 'FULL',
      sms: undefined,
      clientLimits: {},
      trustProxy: false,
      logLevel: 'info',
      backup: undefined,
      ratingPriorWeight: 10,
    });
  });
});
