/** The backend's settings, read from the environment. */
import { LOG_LEVELS, type LogLevel, type ServerOptions } from './app';
import { LOG_FORMATS, STAND_INS, type LogFormat, type StandIn } from './options';
import { DEFAULT_POOL_SIZE } from './database';
import type { ClientLimitSettings } from './limits';
import { isLoopbackBind } from './loopback';
import { DEFAULT_PHONE_HASH_KEEP_DAYS } from './privacy';
import { DEFAULT_PRIOR_WEIGHT } from './ratingScore';

export type Settings = { port: number; host: string; shutdownTimeoutMs: number; options: ServerOptions };

/**
 * The shape fits process.env as well as the literal objects of the tests. It is read-only because
 * the readers below just look values up.
 */
type Env = Readonly<Record<string, string | undefined>>;

/**
 * Both sets hold lower-case words, so a value must be lower-cased before it is looked up. The
 * empty text belongs to OFF, which makes a variable set to nothing the same as an unset one.
 */
const ON = new Set(['1', 'true', 'on', 'yes']);
const OFF = new Set(['', '0', 'false', 'off', 'no']);

/**
 * An unset variable becomes the empty text and so reads as false. A word in neither set throws
 * instead of counting as off: `TRUE` gives true, `maybe` stops the start. Blanks are not trimmed,
 * so `1 ` throws too.
 */
function flag(env: Env, name: string): boolean {
  const value = (env[name] ?? '').toLowerCase();
  if (ON.has(value)) return true;
  if (OFF.has(value)) return false;
  throw new Error(`${name} must be 1 or 0 (true/false, on/off, yes/no): "${env[name]}"`);
}

const STAND_IN_KEYS: Partial<Record<StandIn, { setting: string; fallback: string }>> = {
  news: { setting: 'CIVORA_NEWS_KEY', fallback: 'dev-news-key' },
  geocoding: { setting: 'CIVORA_GEOCODING_KEY', fallback: 'dev-geocoding-key' },
};

/**
 * The stand-ins: each on in development mode and off in production mode unless its CIVORA_STANDIN_*
 * setting says otherwise. A stand-in turned on in production mode needs a key of its own: the
 * development keys are written in the open.
 */
function standInSettings(
  env: Env,
  dev: boolean,
): Pick<ServerOptions, 'standIns' | 'newsKey' | 'geocodingKey' | 'siteDir'> {
  // fromEntries forgets which names it was given. The cast holds because each name in STAND_INS
  // gets a value.
  const standIns = Object.fromEntries(
    STAND_INS.map((name) => {
      const setting = `CIVORA_STANDIN_${name.toUpperCase()}`;
      return [name, env[setting] === undefined || env[setting] === '' ? dev : flag(env, setting)];
    }),
  ) as Record<StandIn, boolean>;
  const keys: Record<string, string> = {};
  for (const [name, key] of Object.entries(STAND_IN_KEYS)) {
    // A key of nothing but blanks is trimmed to the empty text and counts as not given.
    const given = env[key.setting]?.trim();
    if (!dev && standIns[name as StandIn] && !given) {
      throw new Error(
        `CIVORA_STANDIN_${name.toUpperCase()}=1 in production mode needs a key of its own in ${key.setting}`,
      );
    }
    keys[name] = given || key.fallback;
  }
  return {
    standIns,
    newsKey: keys.news,
    geocodingKey: keys.geocoding,
    siteDir: env.CIVORA_SITE_DIR || undefined,
  };
}

/** Metrics on CIVORA_METRICS_PORT (loopback unless CIVORA_METRICS_HOST), or behind CIVORA_METRICS_TOKEN. */
function metricsSettings(env: Env): ServerOptions['metrics'] {
  const port = optionalWhole(env, 'CIVORA_METRICS_PORT', 1, 65_535);
  const token = env.CIVORA_METRICS_TOKEN?.trim() || undefined;
  // The length is taken after trimming, so blanks around a token do not help it reach 16. A token
  // of blanks alone is already undefined here and counts as unset.
  if (token !== undefined && token.length < 16) {
    throw new Error('CIVORA_METRICS_TOKEN must be at least 16 characters: anyone who guesses it reads the metrics');
  }
  // Either a port or a token turns metrics on. CIVORA_METRICS_HOST by itself does not.
  if (port === undefined && token === undefined) return undefined;
  return { port, host: env.CIVORA_METRICS_HOST || undefined, token };
}

/**
 * Reads a whole number within min and max, both included. The fallback is returned without a range
 * check, so callers must pass a usable one.
 */
function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // The pattern refuses texts that Number() would accept, such as `1e3`, ` 5` or `2.0`, and it
  // rules out signs. Ten digits at most also keep the value well inside the integers a number
  // holds exactly.
  if (!/^\d{1,10}$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}: "${text}"`);
  }
  return value;
}

function optionalWhole(env: Env, name: string, min: number, max: number): number | undefined {
  // The test is on the text, so `0` is not empty and goes on to whole(), where min decides: a look
  // spacing of 0 comes back as 0, not undefined. The fallback 0 is never returned, because an
  // empty text does not get that far.
  return env[name] ? whole(env, name, 0, min, max) : undefined;
}

/**
 * CIVORA_SMS_URL decides whether there is a gateway. Without it the function returns before the
 * other SMS settings are read.
 */
function gateway(env: Env): ServerOptions['sms'] {
  const url = env.CIVORA_SMS_URL;
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`CIVORA_SMS_URL must be an http or https address: "${url}"`);
  }
  // The URL parser also accepts schemes such as ftp, so the protocol needs a check of its own.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`CIVORA_SMS_URL must be an http or https address: "${url}"`);
  }
  // The address is passed on as it was written; the parsed form serves the checks alone.
  return {
    url,
    authorization: env.CIVORA_SMS_AUTHORIZATION || undefined,
    sender: env.CIVORA_SMS_SENDER || 'CIVORA',
    timeoutMs: whole(env, 'CIVORA_SMS_TIMEOUT_MS', 10_000, 100, 120_000),
  };
}

function clientLimits(env: Env): Partial<ClientLimitSettings> {
  const limits: Partial<ClientLimitSettings> = {};
  const codes = optionalWhole(env, 'CIVORA_LIMIT_CODES_PER_HOUR', 1, 1_000_000);
  const verifications = optionalWhole(env, 'CIVORA_LIMIT_VERIFICATIONS_PER_HOUR', 1, 1_000_000);
  const registrations = optionalWhole(env, 'CIVORA_LIMIT_REGISTRATIONS_PER_HOUR', 1, 1_000_000);
  // A member is added only when its variable is set. An absent member leaves a default in place
  // when objects are spread together, where one holding undefined would overwrite it.
  if (codes !== undefined) limits.codes = codes;
  if (verifications !== undefined) limits.verifications = verifications;
  if (registrations !== undefined) limits.registrations = registrations;
  return limits;
}

function synchronous(env: Env): ServerOptions['synchronous'] {
  const value = (env.CIVORA_SQLITE_SYNCHRONOUS || 'FULL').toUpperCase();
  // Past this check TypeScript knows the value as one of the two words, so the return needs no
  // cast.
  if (value !== 'FULL' && value !== 'NORMAL') {
    throw new Error(`CIVORA_SQLITE_SYNCHRONOUS must be FULL or NORMAL: "${env.CIVORA_SQLITE_SYNCHRONOUS}"`);
  }
  return value;
}

/**
 * Fastify's trustProxy from CIVORA_TRUST_PROXY: off, on (every proxy), or the proxies' addresses and
 * ranges ("loopback", "10.0.0.0/8", …), whose X-Forwarded-For then names the client. On takes the
 * first address of the header, which a client writes itself unless the proxy replaces the header: in
 * production mode it needs CIVORA_PROXY_REPLACES_FORWARDED_FOR=1 to say so.
 */
function trustProxy(env: Env, dev: boolean): ServerOptions['trustProxy'] {
  const value = (env.CIVORA_TRUST_PROXY ?? '').trim();
  // Read ahead of the returns below, so an unreadable value such as `maybe` is refused even when
  // no proxy is trusted.
  const replaces = flag(env, 'CIVORA_PROXY_REPLACES_FORWARDED_FOR');
  if (OFF.has(value.toLowerCase())) return false;
  if (ON.has(value.toLowerCase())) {
    if (!dev && !replaces) {
      throw new Error(
        `CIVORA_TRUST_PROXY is ${value}, which trusts the first address of X-Forwarded-For, and a client may ` +
          'write that itself to pass every limit per client. Name the proxy instead (CIVORA_TRUST_PROXY=' +
          'loopback, or its address or range), or, if the proxy replaces the header with the address it ' +
          'saw, say so with CIVORA_PROXY_REPLACES_FORWARDED_FOR=1',
      );
    }
    return true;
  }
  return value.split(',').map((part) => part.trim());
}

/** CIVORA_WEB_ORIGINS: the origins of web builds served elsewhere, each as scheme, host and port. */
function webOrigins(env: Env): string[] | undefined {
  const text = (env.CIVORA_WEB_ORIGINS ?? '').trim();
  if (text === '') return undefined;
  return text.split(',').map((part) => {
    const value = part.trim();
    let origin: string | undefined;
    try {
      const url = new URL(value);
      // Another scheme leaves origin undefined, which ends in the same error as a text that does
      // not parse.
      if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin;
    } catch {
      origin = undefined;
    }
    if (origin === undefined || origin !== value.replace(/\/$/, '')) {
      throw new Error(
        `CIVORA_WEB_ORIGINS must list origins such as https://civora.example, without a path: "${value}"`,
      );
    }
    return origin;
  });
}

/** JSON lines in production mode, readable ones in development mode, unless CIVORA_LOG_FORMAT says. */
function logFormat(env: Env, dev: boolean): LogFormat {
  const value = (env.CIVORA_LOG_FORMAT || (dev ? 'lines' : 'json')).toLowerCase();
  // find() returns the list's own member, typed as a LogFormat, so the text needs no cast.
  const format = LOG_FORMATS.find((name) => name === value);
  if (!format)
    throw new Error(`CIVORA_LOG_FORMAT must be one of ${LOG_FORMATS.join(', ')}: "${env.CIVORA_LOG_FORMAT}"`);
  return format;
}

function logLevel(env: Env): LogLevel {
  // An empty text means info, and capitals are accepted: `WARN` gives warn.
  const value = (env.CIVORA_LOG_LEVEL || 'info').toLowerCase();
  const level = LOG_LEVELS.find((name) => name === value);
  if (!level) throw new Error(`CIVORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}: "${env.CIVORA_LOG_LEVEL}"`);
  return level;
}

/**
 * Reads the CIVORA_* variables; throws with the variable's name when one cannot be used. Production
 * mode unless CIVORA_DEV asks for development mode.
 */
export function readSettings(env: Env): Settings {
  // The default is for an unset port only; an empty text fails the pattern below and is refused.
  const portText = env.CIVORA_PORT ?? '4010';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`CIVORA_PORT must be a port number: "${portText}"`);
  }
  const host = env.CIVORA_HOST || '127.0.0.1';
  const databaseUrl = env.CIVORA_DATABASE_URL || undefined;
  // Only the scheme is checked. The message leaves the value out, since a database URL can carry a
  // password.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('CIVORA_DATABASE_URL must be a postgres:// URL');
  }
  // The default is turned into text so that it passes through the same checks as a given value.
  const poolText = env.CIVORA_DATABASE_POOL || String(DEFAULT_POOL_SIZE);
  const poolSize = Number(poolText);
  if (!/^\d{1,4}$/.test(poolText) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`CIVORA_DATABASE_POOL must be a number of connections from 1 to 1000: "${poolText}"`);
  }
  const dev = flag(env, 'CIVORA_DEV');
  if (dev && !isLoopbackBind(host)) {
    throw new Error(
      `CIVORA_HOST is ${host}, but development mode listens on a loopback address only (127.0.0.1, ::1 or ` +
        'localhost): it gives out sign-in codes and resets the data for anyone who reaches it',
    );
  }
  if (env.CIVORA_BACKUP_DIR && databaseUrl) {
    throw new Error('CIVORA_BACKUP_DIR backs up an SQLite data folder; back PostgreSQL up with pg_dump');
  }
  if (env.CIVORA_FIXED_OTP && !dev) {
    throw new Error('CIVORA_FIXED_OTP lets anyone in as anyone; it works in development mode (CIVORA_DEV=1) only');
  }
  // Pictures must be reachable from the browser, so a wildcard bind address is not a usable public host.
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    port,
    host,
    shutdownTimeoutMs: whole(env, 'CIVORA_SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
    options: {
      dataDir: env.CIVORA_DATA_DIR || '.data/server',
      databaseUrl,
      poolSize,
      dev,
      demoData: flag(env, 'CIVORA_DEMO_DATA'),
      fixedOtp: env.CIVORA_FIXED_OTP || undefined,
      jwtSecret: env.CIVORA_JWT_SECRET || undefined,
      webDir: env.CIVORA_WEB_DIR || undefined,
      ...standInSettings(env, dev),
      publicUrl: env.CIVORA_PUBLIC_URL || `http://${publicHost}:${port}`,
      logger: true,
      logLevel: logLevel(env),
      logFormat: logFormat(env, dev),
      sms: gateway(env),
      clientLimits: clientLimits(env),
      synchronous: synchronous(env),
      ratingPriorWeight: whole(env, 'CIVORA_RATING_PRIOR_WEIGHT', DEFAULT_PRIOR_WEIGHT, 0, 1_000_000),
      requestTimeoutMs: optionalWhole(env, 'CIVORA_REQUEST_TIMEOUT_MS', 1, 3_600_000),
      connectionTimeoutMs: optionalWhole(env, 'CIVORA_CONNECTION_TIMEOUT_MS', 1, 3_600_000),
      keepAliveTimeoutMs: optionalWhole(env, 'CIVORA_KEEP_ALIVE_TIMEOUT_MS', 1, 3_600_000),
      maxConnections: optionalWhole(env, 'CIVORA_MAX_CONNECTIONS', 1, 1_000_000),
      pageCacheBytes: whole(env, 'CIVORA_PAGE_CACHE_MB', 64, 0, 1_000_000) * 1024 * 1024,
      lookSpacingMs: optionalWhole(env, 'CIVORA_LOOK_SPACING_MS', 0, 1000),
      healthWriteCheckMs: optionalWhole(env, 'CIVORA_HEALTH_WRITE_CHECK_MS', 100, 3_600_000),
      trustProxy: trustProxy(env, dev),
      readsPerMinute: optionalWhole(env, 'CIVORA_LIMIT_READS_PER_MINUTE', 1, 1_000_000_000),
      silentConnectionTimeoutMs: optionalWhole(env, 'CIVORA_SILENT_CONNECTION_TIMEOUT_MS', 100, 3_600_000),
      webOrigins: webOrigins(env),
      metrics: metricsSettings(env),
      phoneHashKeepDays: whole(env, 'CIVORA_PHONE_HASH_KEEP_DAYS', DEFAULT_PHONE_HASH_KEEP_DAYS, 1, 36_500),
      backup: env.CIVORA_BACKUP_DIR
        ? {
            dir: env.CIVORA_BACKUP_DIR,
            intervalMs: whole(env, 'CIVORA_BACKUP_INTERVAL_HOURS', 24, 1, 24 * 30) * 60 * 60_000,
            keep: whole(env, 'CIVORA_BACKUP_KEEP', 7, 1, 1000),
          }
        : undefined,
    },
  };
}
