// The service addresses `npm start` hands to the two builds it serves: the web export, opened in a
// browser on this machine, and the Expo dev server, from which a development build on a phone loads
// its bundle. Both follow CIVORA_PORT and CIVORA_HOST; a variable the environment sets is kept.

/** The app's base-URL settings and the path each one takes under the backend's origin. */
export const URL_SETTINGS = {
  EXPO_PUBLIC_BACKEND_URL: '',
  EXPO_PUBLIC_WEBSITE_URL: '/site',
  EXPO_PUBLIC_NEWS_URL: '',
  EXPO_PUBLIC_GEOCODING_URL: '',
  EXPO_PUBLIC_AD_SERVER_URL: '',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * What `npm start` runs with: the backend's port and host and the settings baked into the web export
 * and into the bundles the dev server builds for phones, which reach this machine's loopback through
 * `adb reverse` or the iOS simulator. Throws with the variable's name when no plan fits.
 * @param {Record<string, string | undefined>} env
 */
export function startPlan(env) {
  const port = env.CIVORA_PORT || '4010';
  const host = env.CIVORA_HOST || '127.0.0.1';
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`CIVORA_PORT must be a port number: "${port}"`);
  }
  if (!LOOPBACK.has(host)) {
    throw new Error(
      `CIVORA_HOST=${host}: npm start runs the backend in development mode, which listens on loopback only. ` +
        'Reach it from a phone by USB with adb reverse, or run a production-mode backend (server/README.md).',
    );
  }
  const backendOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const urls = Object.fromEntries(
    Object.entries(URL_SETTINGS)
      .filter(([name]) => !env[name])
      .map(([name, path]) => [name, `${backendOrigin}${path}`]),
  );
  return {
    port,
    host,
    backendOrigin,
    webEnv: urls,
    phoneEnv: urls,
    backendEnv: { CIVORA_PORT: port, CIVORA_HOST: host },
  };
}

/** The app settings a build bakes in (`extra` over the environment's EXPO_PUBLIC_*), as one text to compare. */
export function settingsText(env, extra) {
  const settings = Object.entries({ ...env, ...extra }).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(settings.sort(([a], [b]) => a.localeCompare(b)));
}
