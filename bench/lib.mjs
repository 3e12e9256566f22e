// Shared pieces of the benchmarks: a static server for web exports, Chromium, and small statistics.
import { spawn, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/browser.mjs';
import { finishWebExport } from '../scripts/finishWebExport.mjs';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves a folder on a loopback port, with index.html for every unknown path. */
export async function serveFolder(root) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Builds a web export of the project in `cwd` into `outDir`. */
export function exportWeb({ cwd = process.cwd(), outDir, env = {} }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed`);
  finishWebExport(outDir);
}

/**
 * Builds an export of the project in `cwd` for `platform` ("web", "android", "ios") into `outDir`,
 * with a transform cache of its own so that several can run at once. Resolves when it is written.
 * With `sourceMaps` the Hermes compiler moves its debug information into the maps, as it does in the
 * release builds of the phone projects.
 */
export function exportPlatform({ cwd = process.cwd(), platform, outDir, env = {}, sourceMaps = false }) {
  const cacheDir = `${outDir}.metro`;
  mkdirSync(cacheDir, { recursive: true });
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const child = spawn('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, ...env },
  });
  return new Promise((resolveExport, rejectExport) =>
    child.once('exit', (code) =>
      code === 0 ? resolveExport(outDir) : rejectExport(new Error(`${platform} export in ${cwd} failed (${code})`)),
    ),
  );
}

const filesUnder = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true, recursive: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name))
    : [];

/**
 * Runs `build` with the blank app's folder (the yardstick of the size and start-up figures), which
 * borrows the project's modules while it runs, so that both apps are built from the same versions.
 */
export async function withBlankApp(build) {
  const blankDir = resolve('bench/blank-app');
  rmSync(`${blankDir}/node_modules`, { force: true });
  symlinkSync('../../node_modules', `${blankDir}/node_modules`);
  try {
    return await build(blankDir);
  } finally {
    rmSync(`${blankDir}/node_modules`, { force: true });
  }
}

/** The blank app's web export in `outDir`, finished as Civora's is (preloads, compressed copies). */
export async function exportBlankWeb(outDir) {
  const dir = await withBlankApp((cwd) => exportPlatform({ cwd, platform: 'web', outDir }));
  finishWebExport(dir);
  return dir;
}

/** The web bundle of the export in `dir` against the blank app's in `blankDir`, gzipped. */
export function webBundleAgainstBlank(dir, blankDir) {
  const [web, blank] = [webScripts(dir), webScripts(blankDir)];
  const kb = (bytes) => `${fixed(bytes / 1e3, 0)} KB`;
  return {
    ratio: web.gzip / blank.gzip,
    text: `${fixed(web.gzip / blank.gzip)} (${kb(web.gzip)} of ${fixed(web.bytes / 1e6)} MB in ${web.files.length} files ÷ ${kb(blank.gzip)})`,
  };
}

/** The JavaScript of a web export: its files, their bytes, and their bytes gzipped at level 9. */
export function webScripts(outDir) {
  const files = filesUnder(join(outDir, '_expo/static/js/web')).filter((file) => file.endsWith('.js'));
  const sizes = files.map((file) => {
    const body = readFileSync(file);
    return { file, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  const sum = (key) => sizes.reduce((total, size) => total + size[key], 0);
  return { files: sizes, bytes: sum('bytes'), gzip: sum('gzip') };
}

export async function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

export const fixed = (value, digits = 2) => Number(value).toFixed(digits);

// ---- The app against the local backend ----

/**
 * A web export of Civora whose services all point at the local backend on `port`. Metro keys its
 * transform cache on file contents only, not on the baked-in settings, so each port keeps a cache
 * of its own; a shared one would hand back bundles built for another port.
 */
export function exportCivora(port) {
  const origin = `http://127.0.0.1:${port}`;
  const outDir = resolve(`artifacts/bench/civora-${port}`);
  const cacheDir = resolve(`artifacts/bench/.metro-${port}`);
  mkdirSync(cacheDir, { recursive: true });
  exportWeb({
    outDir,
    env: {
      TMPDIR: cacheDir,
      EXPO_PUBLIC_BACKEND_URL: origin,
      EXPO_PUBLIC_NEWS_URL: origin,
      EXPO_PUBLIC_GEOCODING_URL: origin,
      EXPO_PUBLIC_AD_SERVER_URL: origin,
      EXPO_PUBLIC_WEBSITE_URL: `${origin}/site`,
    },
  });
  const bundles = readdirSync(join(outDir, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
  const baked = bundles.some((name) =>
    readFileSync(join(outDir, '_expo/static/js/web', name), 'utf8').includes(`"${origin}"`),
  );
  if (!baked) throw new Error(`the export in ${outDir} does not point at ${origin}`);
  return outDir;
}

/** The local backend in development mode on `port`, serving the web export in `webDir`. */
export async function startBackend({ port, webDir }) {
  const origin = `http://127.0.0.1:${port}`;
  const isTaken = await fetch(origin).then(
    () => true,
    () => false,
  );
  if (isTaken) throw new Error(`port ${port} is already in use; the benchmark needs it for its own backend`);
  const child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    env: {
      ...process.env,
      CIVORA_PORT: String(port),
      CIVORA_WEB_DIR: webDir,
      CIVORA_DATA_DIR: `.data/bench/${port}`,
      CIVORA_DEV: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const call = async (path, init = {}) => {
    const reply = await fetch(`${origin}${path}`, {
      ...init,
      headers: init.body ? { 'Content-Type': 'application/json' } : undefined,
    });
    if (!reply.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${reply.status}`);
    return reply.status === 204 ? null : reply.json();
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend on port ${port} exited with ${child.exitCode}`);
    try {
      await call('/__dev/requests');
      if (child.exitCode === null) break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((wait) => setTimeout(wait, 250));
    }
  }
  return {
    origin,
    reset: (scenario = 'default') => call('/__dev/reset', { method: 'POST', body: JSON.stringify({ scenario }) }),
    requests: () => call('/__dev/requests'),
    clearRequests: () => call('/__dev/requests', { method: 'DELETE' }),
    /** Signs in with the backend's own requests and returns the bearer token. */
    async tokenFor(digits, name = 'Bench Citizen') {
      const phone = `+91 ${digits}`;
      await call(`/api/auth/requestOtp/${encodeURIComponent(phone).replace('%2B', '+')}`);
      const { code } = await call(`/__dev/sms?phone=${encodeURIComponent(phone)}`);
      const { jwt } = await call('/api/auth/verifyOtp', {
        method: 'POST',
        body: JSON.stringify({ name, username: phone, otp: code }),
      });
      return jwt;
    },
    async stop() {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

/**
 * What a returning citizen's device keeps: the token, the intro seen and the privacy notice (version 1)
 * agreed to, so that a start goes from the splash to "Home".
 */
export const signedInEntries = (token) => ({ Token: token, introAlreadyShown: 'true', privacyNoticeAgreed: '1' });

/**
 * A phone-sized page on "Home", signed in with a fresh account, the position granted. `trackMounts`
 * lists testIDs whose elements are counted as they enter the document (see `mountCounts`);
 * `trackCardsBy`, a testID prefix, counts the renders of those cards (see `cardRenders`).
 */
export async function openSignedIn(
  browser,
  backend,
  { digits = '9876500001', trackMounts = [], trackCardsBy = null } = {},
) {
  const token = await backend.tokenFor(digits);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 28.61, longitude: 77.21 },
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, signedInEntries(token));
  await context.addInitScript(countMountsInPage, trackMounts);
  if (trackCardsBy) await trackCardRenders(context, trackCardsBy);
  const page = await context.newPage();
  // The wire log then holds only what the app sent.
  await backend.clearRequests();
  await page.goto(backend.origin);
  await page.getByTestId('tab-home-screen').waitFor({ timeout: 30_000 });
  return { context, page };
}

// Runs in the page: every distinct element that ever carried one of the testIDs is one mount; an
// element moved about by its list is the same element and is not counted again.
function countMountsInPage(testIds) {
  const seen = new WeakSet();
  const counts = Object.fromEntries(testIds.map((id) => [id, 0]));
  window.__mounts = counts;
  if (testIds.length === 0) return;
  const selector = testIds.map((id) => `[data-testid="${id}"]`).join(',');
  const note = (element) => {
    if (seen.has(element)) return;
    seen.add(element);
    counts[element.getAttribute('data-testid')] += 1;
  };
  const look = (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    if (node.matches(selector)) note(node);
    node.querySelectorAll(selector).forEach(note);
  };
  new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(look))).observe(document, {
    childList: true,
    subtree: true,
  });
}

/** How many times each tracked testID's element has entered the document so far. */
export const mountCounts = (page) => page.evaluate(() => ({ ...window.__mounts }));

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Rows in the document whose testID starts with `rowPrefix` (outermost ones only), those of them in
 * the window, and all elements of the document.
 */
export const domCounts = (page, rowPrefix) =>
  page.evaluate((prefix) => {
    const selector = `[data-testid^="${prefix}"]`;
    const rows = [...document.querySelectorAll(selector)].filter((row) => !row.parentElement?.closest(selector));
    const inView = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    return { rows: rows.length, inView: inView.length, nodes: document.getElementsByTagName('*').length };
  }, rowPrefix);

/**
 * Scrolls the list with testID `listId` to its end until `pages` replies matching `isPage` have
 * arrived, one page at a time, each drawn before the next scroll.
 */
export async function appendPages(page, { listId, isPage, pages, timeout = 10_000 }) {
  let arrived = 0;
  let pending = 0;
  const onRequest = (request) => {
    if (isPage(new URL(request.url()))) pending += 1;
  };
  const onResponse = (response) => {
    if (!isPage(new URL(response.url()))) return;
    pending -= 1;
    arrived += 1;
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  try {
    const list = page.getByTestId(listId).locator('visible=true').first();
    while (arrived < pages) {
      const before = arrived;
      const started = Date.now();
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      while (arrived === before || pending > 0) {
        if (Date.now() - started > timeout) throw new Error(`page ${before + 1} of ${listId} did not arrive`);
        await page.waitForTimeout(20);
      }
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
  } finally {
    page.off('request', onRequest);
    page.off('response', onResponse);
  }
  return arrived;
}

export const ratio = (after, before) => fixed(after / before);

// ---- Start-up ----

// Runs in the page: stamps the first animation frame in which the splash screen is in the document.
function stampFirstFrame() {
  const look = () => {
    if (!document.querySelector('[data-testid="splash-screen"]')) return false;
    requestAnimationFrame(() => {
      window.__firstFrame = performance.now();
    });
    return true;
  };
  new MutationObserver((_, observer) => look() && observer.disconnect()).observe(document, {
    childList: true,
    subtree: true,
  });
}

/** Milliseconds from opening `origin` in a fresh phone-sized page to the splash screen's first frame. */
export async function firstFrameTime(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(stampFirstFrame);
    const page = await context.newPage();
    await page.goto(origin);
    return await page
      .waitForFunction(() => window.__firstFrame, null, { timeout: 30_000 })
      .then((handle) => handle.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * The cold start to the first frame of the app at `origin` against the blank app at `blankOrigin`:
 * medians of `runs` interleaved runs, their ratio, and the figure as the benchmarks print it.
 */
export async function coldStartAgainstBlank(browser, origin, blankOrigin, runs) {
  const [app, blank] = (await interleavedFirstFrames(browser, [origin, blankOrigin], runs)).map(median);
  return {
    ratio: app / blank,
    text: `${fixed(app / blank)} (${fixed(app, 0)} ms ÷ ${fixed(blank, 0)} ms, medians of ${runs} interleaved runs)`,
  };
}

/**
 * First-frame times of each origin, `runs` each after one warm-up, the origins taken in turn so that
 * a busy moment of the machine weighs on all of them alike.
 */
export async function interleavedFirstFrames(browser, origins, runs) {
  const times = origins.map(() => []);
  for (const origin of origins) await firstFrameTime(browser, origin);
  for (let run = 0; run < runs; run += 1) {
    for (const [index, origin] of origins.entries()) times[index].push(await firstFrameTime(browser, origin));
  }
  return times;
}

// ---- Renders ----

/**
 * Runs in the page, before React loads: a stand-in for the developer tools' hook that counts, at
 * each commit, the renders of the component whose only prop is `item` and which draws the element
 * with testID `<cardPrefix><item.politicianId>`. A render is a mount or an update that did work; a
 * subtree React skipped keeps its children and is not looked into.
 */
function countCardRenders(cardPrefix) {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 11, 14, 15]);
  const HOST_TAG = 5;
  let cardType = null;
  window.__cardRenders = 0;

  const drawsCard = (fiber) => {
    const id = fiber.memoizedProps?.item?.politicianId;
    if (id === undefined || Object.keys(fiber.memoizedProps).length !== 1) return false;
    const stack = [[fiber.child, 0]];
    while (stack.length > 0) {
      const [node, depth] = stack.pop();
      if (!node || depth > 12) continue;
      const props = node.memoizedProps ?? {};
      if (node.tag === HOST_TAG && (props['data-testid'] ?? props.testID) === `${cardPrefix}${id}`) return true;
      stack.push([node.child, depth + 1], [node.sibling, depth]);
    }
    return false;
  };
  const isCard = (fiber) => {
    if (!COMPONENT_TAGS.has(fiber.tag)) return false;
    if (cardType !== null) return fiber.type === cardType;
    if (!drawsCard(fiber)) return false;
    cardType = fiber.type;
    return true;
  };
  const visit = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const before = fiber.alternate;
      if (isCard(fiber) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) window.__cardRenders += 1;
      // Children that React did not clone were not rendered in this commit.
      if (before !== null && fiber.child === before.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_, root) {
      visit(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
}

/** Counts the renders of the politician cards whose testID starts with `cardPrefix` (see `cardRenders`). */
export const trackCardRenders = (context, cardPrefix) => context.addInitScript(countCardRenders, cardPrefix);

/** The card renders counted so far. */
export const cardRenders = (page) => page.evaluate(() => window.__cardRenders);
