// What Civora costs a phone to download, store and start, in one run: the web bundle against a bare
// React Native for the web app, the cold start to the splash's first frame against that blank app
// (medians of interleaved runs), the Hermes bundles and the Android assets, and how many card renders
// each appended page of the Lok Sabha list costs. Every figure is printed beside its goal.
import { mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';

import { exportFigures } from '../scripts/native.mjs';
import {
  appendPages,
  cardRenders,
  coldStartAgainstBlank,
  exportBlankWeb,
  exportCivora,
  exportPlatform,
  fixed,
  launchChromium,
  openSignedIn,
  serveFolder,
  startBackend,
  webBundleAgainstBlank,
} from './lib.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4125);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PAGES = 10;
const out = resolve('artifacts/bench/footprint');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const [blankWeb, androidDir, iosDir] = await Promise.all([
  exportBlankWeb(`${out}/blank-web`),
  // Release builds compile the bytecode with its source map beside it, so the exports do too.
  exportPlatform({ platform: 'android', outDir: `${out}/android`, sourceMaps: true }),
  exportPlatform({ platform: 'ios', outDir: `${out}/ios`, sourceMaps: true }),
]);
const civoraWeb = exportCivora(PORT);

const mb = (bytes) => `${fixed(bytes / 1e6)} MB`;
const kb = (bytes) => `${fixed(bytes / 1e3, 0)} KB`;
const rows = [];
const row = (figure, value, goal, isMet) => rows.push({ figure, value, goal, met: isMet ? 'yes' : 'NO' });

const bundle = webBundleAgainstBlank(civoraWeb, blankWeb);
row('web bundle gzip ÷ bare RN-web app gzip', bundle.text, '≤ 4.0', bundle.ratio <= 4);

const browser = await launchChromium();
const backend = await startBackend({ port: PORT, webDir: civoraWeb });
try {
  // Both from the same plain static server, so that only the apps differ.
  const servers = await Promise.all([serveFolder(civoraWeb), serveFolder(blankWeb)]);
  const cold = await coldStartAgainstBlank(browser, servers[0].origin, servers[1].origin, RUNS);
  await Promise.all(servers.map((server) => server.close()));
  row('cold start, Civora ÷ blank app', cold.text, '≤ 2.0', cold.ratio <= 2);

  const android = exportFigures(androidDir, 'android');
  const ios = exportFigures(iosDir, 'ios');
  if (!android.isHermes || !ios.isHermes) throw new Error('a phone bundle is not Hermes bytecode');
  row(
    'Hermes bundle, Android and iOS',
    `${mb(android.bundleBytes)}, ${mb(ios.bundleBytes)}`,
    '≤ 3.0 MB',
    Math.max(android.bundleBytes, ios.bundleBytes) <= 3e6,
  );
  row(
    'Android assets',
    `${mb(android.assetBytes)} (icon fonts ${kb(android.fontBytes)})`,
    '≤ 0.8 MB',
    android.assetBytes <= 0.8e6,
  );

  await backend.reset('default');
  const { page } = await openSignedIn(browser, backend, { trackCardsBy: 'politician-row-card-' });
  await page.getByRole('button', { name: 'Central Government', exact: true }).click();
  await page.getByRole('button', { name: 'Lok Sabha', exact: true }).click();
  await page.getByTestId('legislature-list').locator('[data-testid^="politician-row-card-"]').first().waitFor();
  await page.waitForTimeout(1000);
  const before = await cardRenders(page);
  const appended = await appendPages(page, {
    listId: 'legislature-list',
    isPage: (url) =>
      url.pathname.endsWith('/api/v1/politician/getAll/Politician-details') &&
      url.searchParams.get('category') === 'Lok Sabha MP' &&
      url.searchParams.get('state') === '',
    pages: PAGES,
  });
  await page.waitForTimeout(1000);
  const perPage = ((await cardRenders(page)) - before) / appended;
  row(
    'card renders per appended list page (Lok Sabha, 10 new rows)',
    `${fixed(perPage, 1)} (over ${appended} pages)`,
    '≤ 12',
    perPage <= 12,
  );
} finally {
  await browser.close();
  await backend.stop();
}

const widths = ['figure', 'value', 'goal', 'met'].map((key) => Math.max(key.length, ...rows.map((r) => r[key].length)));
const line = (r) =>
  ['figure', 'value', 'goal', 'met'].map((key, index) => String(r[key]).padEnd(widths[index])).join('  ');
console.log(
  `load average ${loadavg()
    .map((load) => fixed(load))
    .join(' ')}`,
);
console.log(line({ figure: 'figure', value: 'measured', goal: 'goal', met: 'met' }));
rows.forEach((r) => console.log(line(r)));
