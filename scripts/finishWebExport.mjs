// The last steps of a web export, run after each: `node scripts/finishWebExport.mjs <export folder>`.
// - index.html asks for the later chunks at once (`preloadLaterChunks`), so that they download while
//   the first one is parsed and run, not after;
// - a brotli (.br) and a gzip (.gz) copy go beside every file that compresses (`compressExport`), so
//   that the backend sends them as they are and compresses nothing per request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// What compresses: text, the icon fonts and the page icon. Pictures are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|xml|webmanifest)$/;
// Smaller files go out as they are, as the backend's own replies do.
export const SMALLEST_COMPRESSED = 1024;

const SCRIPTS = '_expo/static/js/web';

/** Adds to the head of `dir`'s index.html a preload of each script the page does not start itself. */
export function preloadLaterChunks(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = readdirSync(join(dir, SCRIPTS))
    .filter((name) => name.endsWith('.js') && !html.includes(`/${SCRIPTS}/${name}`))
    .sort()
    .map((name) => `<link rel="preload" as="script" href="/${SCRIPTS}/${name}" />`);
  if (links.length > 0) writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

/** The files of `dir` that get compressed copies, relative to it. */
export function compressibleFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file).length >= SMALLEST_COMPRESSED);
}

/** Writes the two copies of each compressible file of `dir`; returns how many files it compressed. */
export function compressExport(dir) {
  const files = compressibleFiles(dir);
  for (const file of files) {
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
  }
  return files.length;
}

/** Both steps, in order: the page is compressed with its preloads. */
export function finishWebExport(dir) {
  const preloaded = preloadLaterChunks(dir);
  const compressed = compressExport(dir);
  return { preloaded, compressed };
}

if (process.argv[1]?.endsWith('finishWebExport.mjs')) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finishWebExport.mjs <export folder>');
    process.exit(2);
  }
  const { preloaded, compressed } = finishWebExport(dir);
  console.log(`${dir}: ${preloaded} chunks preloaded, ${compressed} files compressed (brotli and gzip)`);
}
