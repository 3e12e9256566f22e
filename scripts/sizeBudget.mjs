// The size budget: what the web export and the Hermes bundles weigh, against the limits in
// scripts/sizeBudget.json (each today's value plus a small margin). Run after a web export and the
// native export: `node scripts/sizeBudget.mjs <web export> <native export>`. Prints every figure and
// fails naming each one that grew past its limit. When a figure shrinks for good, lower its limit.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportFigures } from './native.mjs';
import { firstChunkIntruders, overBudget } from './sizeRules.mjs';

const WEB_SCRIPTS = '_expo/static/js/web';

const gzipBytes = (body) => gzipSync(body, { level: 9 }).length;

/** The script files of a web export, the one its index.html starts (the first chunk) named apart. */
export function webChunks(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map(([, src]) => src);
  const files = readdirSync(join(webDir, WEB_SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(join(webDir, WEB_SCRIPTS, name));
      return { name, path: `${WEB_SCRIPTS}/${name}`, body, gzip: gzipBytes(body) };
    });
  const first = files.filter((file) => started.includes(file.path));
  if (first.length !== 1)
    throw new Error(`index.html of ${webDir} starts ${first.length} of the export's scripts, not one`);
  return { files, first: first[0] };
}

/** Every figure the budget holds, measured on the two exports. */
export function measure(webDir, nativeDir) {
  const { files, first } = webChunks(webDir);
  return {
    'web bundle, gzipped total': files.reduce((total, file) => total + file.gzip, 0),
    'web first chunk, gzipped': first.gzip,
    'Hermes bundle, Android': exportFigures(nativeDir, 'android').bundleBytes,
    'Hermes bundle, iOS': exportFigures(nativeDir, 'ios').bundleBytes,
  };
}

export const readBudget = () => JSON.parse(readFileSync(new URL('./sizeBudget.json', import.meta.url), 'utf8'));

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [webDir, nativeDir] = process.argv.slice(2);
  if (!webDir || !nativeDir) {
    console.error('usage: node scripts/sizeBudget.mjs <web export> <native export>');
    process.exit(2);
  }
  const figures = measure(webDir, nativeDir);
  const budget = readBudget();
  for (const [name, value] of Object.entries(figures))
    console.log(`${name}: ${value} bytes (limit ${budget[name]?.limit})`);
  const over = [...overBudget(figures, budget), ...firstChunkIntruders(webChunks(webDir).first.body.toString('utf8'))];
  for (const line of over) console.error(line);
  process.exit(over.length === 0 ? 0 : 1);
}
