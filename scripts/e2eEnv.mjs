// The settings the browser tests bake into their web export and hand to the local backend.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4310);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist-e2e';

export const e2eAppEnv = {
  EXPO_PUBLIC_BACKEND_URL: E2E_ORIGIN,
  EXPO_PUBLIC_WEBSITE_URL: `${E2E_ORIGIN}/site`,
  EXPO_PUBLIC_NEWS_URL: E2E_ORIGIN,
  EXPO_PUBLIC_NEWS_KEY: 'dev-news-key',
  EXPO_PUBLIC_GEOCODING_URL: E2E_ORIGIN,
  EXPO_PUBLIC_GEOCODING_KEY: 'dev-geocoding-key',
  EXPO_PUBLIC_AD_SERVER_URL: E2E_ORIGIN,
};
