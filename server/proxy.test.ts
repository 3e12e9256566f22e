/**
 * The backend behind nginx as server/deploy/nginx.conf sets it up: TLS and HTTP/2 in front, the
 * client's address handed on, and CIVORA_TRUST_PROXY naming the proxy alone. Clients come from
 * different loopback addresses (all of 127.0.0.0/8 is this machine), so that each has its own count.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startBackendProcess, type BackendProcess } from './backendProcess';
import { findNginx, startNginx, type NginxProcess } from './nginxProcess';
import { NOTICE_AGREED, phonePath, smsReceiver, TEST_ENGINE } from './testing';

jest.setTimeout(120_000);

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// One run is enough: the proxy test starts a backend process of its own on SQLite.
const nginx = TEST_ENGINE === 'sqlite' ? findNginx() : { binary: null, brotli: null };
const runs = nginx.binary !== null;
if (TEST_ENGINE === 'sqlite' && !runs) console.warn(`${nginx.why} The proxy test is skipped.`);

// A stand-in for an icon font under /assets/, which the export compresses too.
const FONT = Buffer.from('\u0000\u0001\u0000\u0000'.repeat(600));

let folder = '';
let backend: BackendProcess;
let proxy: NginxProcess;
let sms: Awaited<ReturnType<typeof smsReceiver>>;
const sessions: ClientHttp2Session[] = [];

/** An HTTP/2 request over TLS to the proxy from the loopback address `from`. */
function request(from: string, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const session = connect(proxy.origin, { ca: proxy.ca, localAddress: from } as never);
  sessions.push(session);
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': url, ...headers });
    const chunks: Buffer[] = [];
    let answer: IncomingHttpHeaders = {};
    stream.on('response', (received) => {
      answer = received;
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      resolve({ status: Number(answer[':status']), headers: answer, body: Buffer.concat(chunks) });
      session.close();
    });
    stream.on('error', reject);
    stream.end();
  });
}

(runs ? describe : describe.skip)('behind nginx', () => {
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'civora-proxy-'));
    // nginx's workers (nobody, under root) read the web export from here.
    chmodSync(folder, 0o711);
    const webDir = path.join(folder, 'web');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Civora</title>');
    const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), bundle);
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js.gz'), gzipSync(bundle));
    writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js.br'),
      brotliCompressSync(bundle),
    );
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'icons.0123abcd.ttf'), FONT);
    writeFileSync(path.join(webDir, 'assets', 'icons.0123abcd.ttf.gz'), gzipSync(FONT));
    writeFileSync(path.join(webDir, 'assets', 'icons.0123abcd.ttf.br'), brotliCompressSync(FONT));
    sms = await smsReceiver();
    backend = await startBackendProcess({
      CIVORA_DEV: '0',
      CIVORA_DATA_DIR: path.join(folder, 'data'),
      CIVORA_SMS_URL: sms.url,
      CIVORA_TRUST_PROXY: '127.0.0.1',
      CIVORA_LIMIT_CODES_PER_HOUR: '2',
      CIVORA_WEB_DIR: webDir,
      CIVORA_LOG_LEVEL: 'warn',
    });
    proxy = await startNginx({
      binary: nginx.binary!,
      brotli: nginx.brotli!,
      backend: new URL(backend.base).host,
      webDir,
    });
  });

  afterAll(async () => {
    for (const session of sessions) session.destroy();
    await proxy?.stop();
    await backend?.stop();
    await sms?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('counts code requests against the address of the client behind the proxy, whatever it claims', async () => {
    const codes = async (from: string, phones: string[], headers?: Record<string, string>) => {
      const statuses: number[] = [];
      for (const digits of phones)
        statuses.push((await request(from, phonePath(digits), { ...NOTICE_AGREED, ...headers })).status);
      return statuses;
    };
    // The first client uses up its two codes of the hour; the third is refused.
    expect(await codes('127.0.0.2', ['9876500001', '9876500002', '9876500003'])).toEqual([200, 200, 429]);
    // Claiming to be someone else, before or after the proxy's own entry, changes nothing.
    expect(await codes('127.0.0.2', ['9876500004'], { 'x-forwarded-for': '203.0.113.9' })).toEqual([429]);
    expect(await codes('127.0.0.2', ['9876500005'], { 'x-forwarded-for': '127.0.0.1, 203.0.113.7' })).toEqual([429]);
    // Another client still has its own allowance: the proxy's address is not what is counted.
    expect(await codes('127.0.0.3', ['9876500006', '9876500007'])).toEqual([200, 200]);
  });

  it('hands on the security headers of the backend unchanged', async () => {
    const direct = await fetch(`${backend.base}/healthz`);
    const proxied = await request('127.0.0.4', '/healthz');
    expect(proxied.status).toBe(200);
    for (const name of [
      'content-security-policy',
      'strict-transport-security',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
    ]) {
      expect([name, proxied.headers[name]]).toEqual([name, direct.headers.get(name) ?? undefined]);
    }
    expect(proxied.headers['content-security-policy']).toBeTruthy();
  });

  it.each([
    ['/_expo/static/js/web/entry-0123abcd.js', 'gzip, deflate, br', 'br'],
    ['/_expo/static/js/web/entry-0123abcd.js', 'gzip', 'gzip'],
    ['/assets/icons.0123abcd.ttf', 'gzip, deflate, br', 'br'],
    ['/assets/icons.0123abcd.ttf', 'gzip', 'gzip'],
  ])('serves %s to a browser taking "%s" as its %s copy, cached for a year', async (file, accepted, encoding) => {
    const answer = await request('127.0.0.4', file, { 'accept-encoding': accepted });
    expect([answer.status, answer.headers['cache-control'], answer.headers['content-encoding']]).toEqual([
      200,
      'public, max-age=31536000, immutable',
      encoding,
    ]);
    // The copy written beside the file, sent as it is.
    const body = encoding === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
    expect(body.equals(file.endsWith('.ttf') ? FONT : readFileSync(path.join(folder, 'web', file)))).toBe(true);
  });
});
