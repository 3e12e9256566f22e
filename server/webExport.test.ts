/**
 * The web export as the backend serves it: hashed files cached for a year, the page checked on every
 * use, and the copies compressed at build time sent as they are.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { finishWebExport } from '../scripts/finishWebExport.mjs';
import { buildTestServer } from './testing';

/**
 * A year is 365 × 86,400 = 31,536,000 seconds. The tests compare the whole header text, so the
 * order of its parts counts too.
 */
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const HASH = '0123456789abcdef0123456789abcdef';

/**
 * Keys are paths below the export directory. The page names the index script but not the screens
 * one, which makes the latter the later chunk of the preload test. The repeated text gives the
 * page and the first script thousands of bytes to compress.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html><head></head><body><script src="/_expo/static/js/web/index-${HASH}.js"></script><div id="launch-screen"></div>${'<p>Civora</p>'.repeat(200)}</body></html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: `console.log("first chunk");${'var a=1;'.repeat(400)}`,
  [`_expo/static/js/web/screens-${HASH}.js`]: 'console.log("later screens");',
  [`assets/assets/logo.${HASH}.png`]: Buffer.alloc(2048, 7),
  [`assets/node_modules/icons/close.${HASH}@2x.png`]: Buffer.alloc(2048, 8),
  'favicon.ico': Buffer.alloc(2048, 9),
};

let dir: string;
let app: FastifyInstance;

// The order matters: finishWebExport works on files already written, and the server is then built
// on the finished directory.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'civora-web-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  finishWebExport(dir);
  app = buildTestServer({ webDir: dir });
  await app.ready();
});

// The server closes before the directory it serves from is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` the header is left out altogether, which is how the last test asks for
 * the plain file.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the web export', () => {
  // The favicon has no hash in its name, so it is checked on every use like the page. `/Search`
  // matches no file in FILES and still answers 200.
  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, YEAR_IMMUTABLE],
    [`/assets/assets/logo.${HASH}.png`, YEAR_IMMUTABLE],
    [`/assets/node_modules/icons/close.${HASH}@2x.png`, YEAR_IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/Search', 'no-cache'],
  ])('answers %s with cache-control %s', async (url, cacheControl) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // Written without a leading slash, so one text serves as a key of FILES, a path below `dir` and,
  // after a slash, a URL.
  const script = `_expo/static/js/web/index-${HASH}.js`;
  // In the third row Brotli is expected although the client lists gzip first.
  it.each([
    ['br', `/${script}`, `${script}.br`],
    ['gzip', `/${script}`, `${script}.gz`],
    ['gzip, deflate, br', `/${script}`, `${script}.br`],
    ['br', '/', 'index.html.br'],
    ['gzip', '/Search', 'index.html.gz'],
  ])('sends, to a client accepting %s, %s as the copy compressed at build time', async (accepted, url, copy) => {
    const reply = await get(url, accepted);
    expect(reply.headers['content-encoding']).toBe(path.extname(copy) === '.br' ? 'br' : 'gzip');
    // Raw bytes are compared with the copy on disk, so a reply compressed to different bytes would
    // fail even if it unpacked to the same text.
    expect(reply.rawPayload.equals(readFileSync(path.join(dir, copy)))).toBe(true);
  });

  it('has the page ask for the later chunk at once, and not for the one it starts', async () => {
    const page = (await get('/')).body;
    expect(page).toContain(`<link rel="preload" as="script" href="/_expo/static/js/web/screens-${HASH}.js" />`);
    expect(page).not.toContain(`rel="preload" as="script" href="/_expo/static/js/web/index-${HASH}.js"`);
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const reply = await get(`/${script}`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Comparing with the source text also shows that finishing the export left this script's
    // content as it was.
    expect(reply.body).toBe(FILES[script]);
  });
});
