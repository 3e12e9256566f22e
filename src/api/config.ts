/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so every variable is
 * read here by its full name; nothing can change them while the app runs.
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
};

type RawEnv = Partial<Record<keyof typeof VARIABLES, string | undefined>>;

const LOCAL = 'http://127.0.0.1:4010';

/** Each setting's variable and its development default, which points at the local backend on loopback. */
const VARIABLES = {
  EXPO_PUBLIC_BACKEND_URL: LOCAL,
  EXPO_PUBLIC_WEBSITE_URL: `${LOCAL}/site`,
  EXPO_PUBLIC_NEWS_URL: LOCAL,
  EXPO_PUBLIC_NEWS_KEY: 'dev-news-key',
  EXPO_PUBLIC_GEOCODING_URL: LOCAL,
  EXPO_PUBLIC_GEOCODING_KEY: 'dev-geocoding-key',
  // Google's published test banner unit: it never shows a paid advertisement.
  EXPO_PUBLIC_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  EXPO_PUBLIC_AD_SERVER_URL: LOCAL,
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

/** Checks a base URL: `https` anywhere, plain `http` only on loopback; no trailing slash kept. */
function checkBaseUrl(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${variable} is not a URL: "${value}"`);
  }
  const isLoopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new ConfigError(`${variable} must use https (plain http is allowed only on loopback): "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** Reads the settings from the given variables; throws a ConfigError naming the variable at fault. */
export function readConfig(env: RawEnv): AppConfig {
  const pick = (key: keyof typeof VARIABLES) => {
    const value = env[key];
    return value === undefined || value === '' ? VARIABLES[key] : value;
  };
  const urls = Object.fromEntries(URL_VARIABLES.map((key) => [key, checkBaseUrl(key, pick(key))])) as Record<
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
    adUnitId: pick('EXPO_PUBLIC_AD_UNIT_ID'),
    adServerUrl: urls.EXPO_PUBLIC_AD_SERVER_URL,
  };
}

function load(): { config: AppConfig; problem: string | null } {
  try {
    return {
      config: readConfig({
        EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
        EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
        EXPO_PUBLIC_NEWS_URL: process.env.EXPO_PUBLIC_NEWS_URL,
        EXPO_PUBLIC_NEWS_KEY: process.env.EXPO_PUBLIC_NEWS_KEY,
        EXPO_PUBLIC_GEOCODING_URL: process.env.EXPO_PUBLIC_GEOCODING_URL,
        EXPO_PUBLIC_GEOCODING_KEY: process.env.EXPO_PUBLIC_GEOCODING_KEY,
        EXPO_PUBLIC_AD_UNIT_ID: process.env.EXPO_PUBLIC_AD_UNIT_ID,
        EXPO_PUBLIC_AD_SERVER_URL: process.env.EXPO_PUBLIC_AD_SERVER_URL,
      }),
      problem: null,
    };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error('Configuration refused:', error.message);
    // Nothing is sent with a refused setting: the root shows the problem instead of the app.
    return { config: readConfig({}), problem: error.message };
  }
}

const loaded = load();

export const config: AppConfig = loaded.config;
/** Why the build's settings were refused, or null when they are sound. */
export const configProblem: string | null = loaded.problem;
