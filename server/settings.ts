/** The local backend's settings, read from the environment. */
import type { ServerOptions } from './app';
import { DEFAULT_POOL_SIZE } from './database';

export type Settings = { port: number; host: string; options: ServerOptions };

const OFF = new Set(['0', 'false', 'off', 'no']);

/** Reads the CIVORA_* variables; throws with the variable's name when one cannot be used. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const portText = env.CIVORA_PORT ?? '4010';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`CIVORA_PORT must be a port number: "${portText}"`);
  }
  const host = env.CIVORA_HOST || '127.0.0.1';
  const databaseUrl = env.CIVORA_DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('CIVORA_DATABASE_URL must be a postgres:// URL');
  }
  const poolText = env.CIVORA_DATABASE_POOL || String(DEFAULT_POOL_SIZE);
  const poolSize = Number(poolText);
  if (!/^\d{1,4}$/.test(poolText) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`CIVORA_DATABASE_POOL must be a number of connections from 1 to 1000: "${poolText}"`);
  }
  const devText = env.CIVORA_DEV;
  const dev = devText === undefined || devText === '' ? env.NODE_ENV !== 'production' : !OFF.has(devText.toLowerCase());
  // Pictures must be reachable from the browser, so a wildcard bind address is not a usable public host.
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    port,
    host,
    options: {
      dataDir: env.CIVORA_DATA_DIR || '.data/server',
      databaseUrl,
      poolSize,
      dev,
      fixedOtp: env.CIVORA_FIXED_OTP || undefined,
      jwtSecret: env.CIVORA_JWT_SECRET || undefined,
      webDir: env.CIVORA_WEB_DIR || undefined,
      newsKey: env.CIVORA_NEWS_KEY || 'dev-news-key',
      geocodingKey: env.CIVORA_GEOCODING_KEY || 'dev-geocoding-key',
      publicUrl: env.CIVORA_PUBLIC_URL || `http://${publicHost}:${port}`,
      logger: true,
    },
  };
}
