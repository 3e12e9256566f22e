// The service addresses `npm start` hands to the two builds it serves: the web export, opened in a
// browser on this machine, and the Expo dev server, from which a development build on a phone loads
// its bundle. Both follow CIVORA_PORT and CIVORA_HOST; a variable the environment sets is kept.
import { networkInterfaces } from 'node:os';

/** The app's base-URL settings and the path each one takes under the backend's origin. */
export const URL_SETTINGS = {
  EXPO_PUBLIC_BACKEND_URL: '',
  EXPO_PUBLIC_WEBSITE_URL: '/site',
  EXPO_PUBLIC_NEWS_URL: '',
  EXPO_PUBLIC_GEOCODING_URL: '',
  EXPO_PUBLIC_AD_SERVER_URL: '',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::']);
const PRIVATE_V4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** @typedef {Record<string, { family: string, address: string, internal: boolean }[] | undefined>} Interfaces */

/**
 * This machine's first private IPv4 address, the one a phone on the same Wi-Fi reaches it under.
 * @param {Interfaces} [interfaces]
 */
export function lanAddress(interfaces = networkInterfaces()) {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && PRIVATE_V4.test(entry.address)) return entry.address;
    }
  }
  return null;
}

const origin = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** The base URLs for a backend at `backendOrigin`, for each setting the environment left unset. */
function followingUrls(backendOrigin, env) {
  return Object.fromEntries(
    Object.entries(URL_SETTINGS)
      .filter(([name]) => !env[name])
      .map(([name, path]) => [name, `${backendOrigin}${path}`]),
  );
}

/**
 * What `npm start` runs with: the backend's port and host, the settings baked into the web export and
 * those the dev server gives phone builds. Throws with the variables' names when no plan fits.
 * @param {Record<string, string | undefined>} env
 * @param {Interfaces} [interfaces]
 */
export function startPlan(env, interfaces = networkInterfaces()) {
  const port = env.CIVORA_PORT || '4010';
  const host = env.CIVORA_HOST || '127.0.0.1';
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`CIVORA_PORT must be a port number: "${port}"`);
  }
  const isLoopback = LOOPBACK.has(host);
  if (!isLoopback && !WILDCARD.has(host)) {
    // The web export is a release build, which speaks plain http to loopback only.
    throw new Error(
      `CIVORA_HOST=${host}: the web build reaches the backend over plain http on loopback only. ` +
        'Use CIVORA_HOST=0.0.0.0 to listen on loopback and on the local network at once.',
    );
  }
  const webOrigin = origin(isLoopback ? host : '127.0.0.1', port);
  let phoneOrigin = webOrigin;
  if (!isLoopback) {
    const lan = lanAddress(interfaces);
    if (!lan) throw new Error(`CIVORA_HOST=${host}: this machine has no private network address a phone could reach`);
    phoneOrigin = origin(lan, port);
  }
  return {
    port,
    host,
    phoneOrigin,
    isLoopback,
    webEnv: followingUrls(webOrigin, env),
    phoneEnv: followingUrls(phoneOrigin, env),
    // Pictures and article links are built on this address, so a phone on the network must reach it.
    backendEnv: {
      CIVORA_PORT: port,
      CIVORA_HOST: host,
      ...(!env.CIVORA_PUBLIC_URL && { CIVORA_PUBLIC_URL: phoneOrigin }),
    },
  };
}
