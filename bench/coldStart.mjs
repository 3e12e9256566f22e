// Cold start on the web build: time from opening the page to the splash screen's first frame, Civora
// against a blank Expo app with the same core built here the same way. Prints the ratio of medians.
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';

import { exportWeb, fixed, launchChromium, median, serveFolder } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const out = resolve('artifacts/bench');
mkdirSync(out, { recursive: true });

const blankDir = resolve('bench/blank-app');
rmSync(`${blankDir}/node_modules`, { force: true });
symlinkSync('../../node_modules', `${blankDir}/node_modules`);
try {
  exportWeb({ outDir: `${out}/civora-web` });
  exportWeb({ cwd: blankDir, outDir: `${out}/blank-web` });
} finally {
  rmSync(`${blankDir}/node_modules`, { force: true });
}

const civora = await serveFolder(`${out}/civora-web`);
const blank = await serveFolder(`${out}/blank-web`);
const browser = await launchChromium();

// Stamps the first animation frame in which the splash screen is in the document.
const stampFirstFrame = () => {
  const look = () => {
    if (document.querySelector('[data-testid="splash-screen"]')) {
      requestAnimationFrame(() => {
        window.__firstFrame = performance.now();
      });
      return true;
    }
    return false;
  };
  new MutationObserver((_, observer) => look() && observer.disconnect()).observe(document, {
    childList: true,
    subtree: true,
  });
};

async function once(origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(stampFirstFrame);
  const page = await context.newPage();
  await page.goto(origin);
  const time = await page
    .waitForFunction(() => window.__firstFrame, null, { timeout: 30_000 })
    .then((handle) => handle.jsonValue());
  await context.close();
  return time;
}

const times = { civora: [], blank: [] };
await once(civora.origin);
await once(blank.origin);
for (let run = 0; run < RUNS; run += 1) {
  times.civora.push(await once(civora.origin));
  times.blank.push(await once(blank.origin));
}
await browser.close();
await civora.close();
await blank.close();

const [a, b] = [median(times.civora), median(times.blank)];
console.log(
  `cold start to the splash's first frame: Civora ${fixed(a, 0)} ms, blank app ${fixed(b, 0)} ms (medians of ${RUNS} interleaved runs each) — ratio ${fixed(a / b)}`,
);
