/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` (and `EXPO_OS`, the platform bundled
 * for) when it bundles, so every variable is read here by its full name; nothing can change them while
 * the app runs.
 */
import { isLoopbackHost } from '@/data/protocol';

export type AppConfig = {
  backendUrl: string;
  websiteUrl: string;
  newsUrl: string;
  newsKey: string;
  geocodingUrl: string;
  geocodingKey: string;
  adUnitId: string;
  adServerUrl: string;
  /** How long a read (a GET of the backend, the news or the geocoding service) may wait for its reply, in ms. */
  readTimeoutMs: number;
  /** How long a write (sign-in, rating, edit, deletion) may wait for its reply, in ms. */
  writeTimeoutMs: number;
  /** The version users see on the profile, the one app.config.ts gives the stores from the same variable. */
  appVersion: string;
};

type RawEnv = Partial<Record<keyof typeof VARIABLES, string | undefined>>;

/** How the settings are judged: the platform bundled for, and whether this is a development build. */
export type BuildKind = { platform: string; isDevelopment: boolean };

const RELEASE: BuildKind = { platform: 'android', isDevelopment: false };

const LOCAL = 'http://127.0.0.1:4010';

/** Each setting's variable and its development default, which points at the local backend on loopback. */
const VARIABLES = {
  EXPO_PUBLIC_BACKEND_URL: LOCAL,
  EXPO_PUBLIC_WEBSITE_URL: `${LOCAL}/site`,
  EXPO_PUBLIC_NEWS_URL: LOCAL,
  EXPO_PUBLIC_NEWS_KEY: 'dev-news-key',
  EXPO_PUBLIC_GEOCODING_URL: LOCAL,
  EXPO_PUBLIC_GEOCODING_KEY: 'dev-geocoding-key',
  // The advertisement SDK's published test banner units: they never show a paid advertisement.
  EXPO_PUBLIC_AD_UNIT_ID_ANDROID: 'ca-app-pub-3940256099942544/6300978111',
  EXPO_PUBLIC_AD_UNIT_ID_IOS: 'ca-app-pub-3940256099942544/2934735716',
  EXPO_PUBLIC_AD_SERVER_URL: LOCAL,
  // Mobile data stalls: no request may leave a screen waiting longer than this.
  EXPO_PUBLIC_READ_TIMEOUT_MS: '15000',
  EXPO_PUBLIC_WRITE_TIMEOUT_MS: '30000',
  EXPO_PUBLIC_APP_VERSION: '1.3',
} as const;

const URL_VARIABLES = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_WEBSITE_URL',
  'EXPO_PUBLIC_NEWS_URL',
  'EXPO_PUBLIC_GEOCODING_URL',
  'EXPO_PUBLIC_AD_SERVER_URL',
] as const;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * A private IPv4 address (10/8, 172.16/12, 192.168/16): a computer on the same network as the phone,
 * or the Android emulator's alias 10.0.2.2 of the computer it runs on.
 */
export function isPrivateAddress(host: string): boolean {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return false;
  const [a, b, ...rest] = match.slice(1).map(Number);
  if ([a, b, ...rest].some((part) => part > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Checks a base URL: `https` anywhere; plain `http` on loopback, and in a development build also on a
 * private address, so that a phone can reach the local backend. No trailing slash kept.
 */
function checkBaseUrl(variable: string, value: string, kind: BuildKind): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${variable} is not a URL: "${value}"`);
  }
  const isPlainAllowed = isLoopbackHost(url.hostname) || (kind.isDevelopment && isPrivateAddress(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isPlainAllowed)) {
    const where = kind.isDevelopment ? 'on loopback and private network addresses' : 'only on loopback';
    throw new ConfigError(`${variable} must use https (plain http is allowed ${where}): "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** A time-out in whole milliseconds, from 1 ms to ten minutes. */
function checkTimeout(variable: string, value: string): number {
  const ms = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(ms >= 1 && ms <= 600_000)) {
    throw new ConfigError(`${variable} must be a whole number of milliseconds from 1 to 600000: "${value}"`);
  }
  return ms;
}

/** A version of one to three whole numbers, as the stores take it. */
function checkVersion(variable: string, value: string): string {
  if (!/^\d+(\.\d+){0,2}$/.test(value)) {
    throw new ConfigError(`${variable} must be one to three whole numbers with dots between: "${value}"`);
  }
  return value;
}

/**
 * Reads the settings from the given variables for a build of the given kind (a release build for
 * Android unless told otherwise); throws a ConfigError naming the variable at fault.
 */
export function readConfig(env: RawEnv, kind: BuildKind = RELEASE): AppConfig {
  const pick = (key: keyof typeof VARIABLES) => {
    const value = env[key];
    return value === undefined || value === '' ? VARIABLES[key] : value;
  };
  const urls = Object.fromEntries(URL_VARIABLES.map((key) => [key, checkBaseUrl(key, pick(key), kind)])) as Record<
    (typeof URL_VARIABLES)[number],
    string
  >;
  return {
    backendUrl: urls.EXPO_PUBLIC_BACKEND_URL,
    websiteUrl: urls.EXPO_PUBLIC_WEBSITE_URL,
    newsUrl: urls.EXPO_PUBLIC_NEWS_URL,
    newsKey: pick('EXPO_PUBLIC_NEWS_KEY'),
    geocodingUrl: urls.EXPO_PUBLIC_GEOCODING_URL,
    geocodingKey: pick('EXPO_PUBLIC_GEOCODING_KEY'),
    // The web build's house banner takes any unit; it is given Android's.
    adUnitId: pick(kind.platform === 'ios' ? 'EXPO_PUBLIC_AD_UNIT_ID_IOS' : 'EXPO_PUBLIC_AD_UNIT_ID_ANDROID'),
    adServerUrl: urls.EXPO_PUBLIC_AD_SERVER_URL,
    readTimeoutMs: checkTimeout('EXPO_PUBLIC_READ_TIMEOUT_MS', pick('EXPO_PUBLIC_READ_TIMEOUT_MS')),
    writeTimeoutMs: checkTimeout('EXPO_PUBLIC_WRITE_TIMEOUT_MS', pick('EXPO_PUBLIC_WRITE_TIMEOUT_MS')),
    appVersion: checkVersion('EXPO_PUBLIC_APP_VERSION', pick('EXPO_PUBLIC_APP_VERSION')),
  };
}

function load(): { config: AppConfig; problem: string | null } {
  // `__DEV__` is the bundler's: true in a development build, false in every release and export.
  const kind = { platform: process.env.EXPO_OS ?? 'android', isDevelopment: typeof __DEV__ === 'boolean' && __DEV__ };
  try {
    return {
      config: readConfig(
        {
          EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
          EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
          EXPO_PUBLIC_NEWS_URL: process.env.EXPO_PUBLIC_NEWS_URL,
          EXPO_PUBLIC_NEWS_KEY: process.env.EXPO_PUBLIC_NEWS_KEY,
          EXPO_PUBLIC_GEOCODING_URL: process.env.EXPO_PUBLIC_GEOCODING_URL,
          EXPO_PUBLIC_GEOCODING_KEY: process.env.EXPO_PUBLIC_GEOCODING_KEY,
          EXPO_PUBLIC_AD_UNIT_ID_ANDROID: process.env.EXPO_PUBLIC_AD_UNIT_ID_ANDROID,
          EXPO_PUBLIC_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_AD_UNIT_ID_IOS,
          EXPO_PUBLIC_AD_SERVER_URL: process.env.EXPO_PUBLIC_AD_SERVER_URL,
          EXPO_PUBLIC_READ_TIMEOUT_MS: process.env.EXPO_PUBLIC_READ_TIMEOUT_MS,
          EXPO_PUBLIC_WRITE_TIMEOUT_MS: process.env.EXPO_PUBLIC_WRITE_TIMEOUT_MS,
          EXPO_PUBLIC_APP_VERSION: process.env.EXPO_PUBLIC_APP_VERSION,
        },
        kind,
      ),
      problem: null,
    };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error('Configuration refused:', error.message);
    // Nothing is sent with a refused setting: the root shows the problem instead of the app.
    return { config: readConfig({}, kind), problem: error.message };
  }
}

const loaded = load();

export const config: AppConfig = loaded.config;
/** Why the build's settings were refused, or null when they are sound. */
export const configProblem: string | null = loaded.problem;
