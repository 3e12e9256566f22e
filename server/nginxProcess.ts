/**
 * nginx for the proxy test: the example configuration of server/deploy/nginx.conf, filled in with a
 * folder of its own, a certificate made for the run and a free loopback port; removed again by stop().
 * As root on Debian it installs the distribution's nginx and its brotli module when they are missing,
 * as the database tests do with PostgreSQL; elsewhere the test says how to get them and is skipped.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './backendProcess';

const isRoot = process.getuid?.() === 0;
const TEMPLATE = path.join(__dirname, 'deploy', 'nginx.conf');

// Where Debian's libnginx-mod-http-brotli-static puts the module.
const BROTLI_MODULES = ['/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'];

const brotliModule = () => BROTLI_MODULES.find((candidate) => existsSync(candidate)) ?? null;

function nginxBinary() {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

const PACKAGES = 'nginx libnginx-mod-http-brotli-static';

/** The nginx binary and its brotli module, or nulls with `why` set when they are not to be had. */
export function findNginx({ install = true } = {}): { binary: string | null; brotli: string | null; why?: string } {
  const found = { binary: nginxBinary(), brotli: brotliModule() };
  if (found.binary && found.brotli) return found;
  if (install && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's nginx and its brotli module for the proxy test…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES.split(' ')], { stdio: 'inherit', env });
    const installed = { binary: nginxBinary(), brotli: brotliModule() };
    if (installed.binary && installed.brotli) return installed;
  }
  return {
    binary: null,
    brotli: null,
    why: `No nginx with the brotli module found for the proxy test: install them (Debian: apt-get install ${PACKAGES}).`,
  };
}

/** The example configuration with `values` in place of its {{NAME}} marks; an unknown mark is an error. */
export function renderConfig(values: Record<string, string>): string {
  return readFileSync(TEMPLATE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (_mark, name: string) => {
    if (!(name in values)) throw new Error(`nginx.conf: no value for {{${name}}}`);
    return values[name];
  });
}

function makeCertificate(folder: string) {
  const certificate = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      key,
      '-out',
      certificate,
    ]),
    { stdio: 'ignore' },
  );
  return { certificate, key };
}

/** Starts nginx before the backend at `backend` (host:port); answers { origin, port, ca, stop }. */
export type NginxProcess = { origin: string; port: number; ca: Buffer; stop(): Promise<void> };

export async function startNginx(options: {
  binary: string;
  brotli: string;
  backend: string;
  webDir: string;
}): Promise<NginxProcess> {
  const { binary, brotli, backend, webDir } = options;
  const folder = mkdtempSync(path.join(tmpdir(), 'civora-nginx-'));
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(folder, name));
  const { certificate, key } = makeCertificate(folder);
  const port = await freePort();
  const config = path.join(folder, 'nginx.conf');
  writeFileSync(
    config,
    renderConfig({
      RUN_DIR: folder,
      BROTLI_MODULE: brotli,
      // As root, nginx's workers run as nobody, who must reach the temporary folders.
      USER: isRoot ? 'user nobody nogroup;' : '',
      MIME_TYPES: existsSync('/etc/nginx/mime.types') ? '/etc/nginx/mime.types' : path.join(folder, 'mime.types'),
      BACKEND: backend,
      LISTEN: `127.0.0.1:${port}`,
      SERVER_NAME: 'localhost',
      CERTIFICATE: certificate,
      CERTIFICATE_KEY: key,
      WEB_DIR: webDir,
    }),
  );
  if (!existsSync('/etc/nginx/mime.types')) writeFileSync(path.join(folder, 'mime.types'), 'types {}\n');
  if (isRoot) {
    // Workers pass through the folder to their own; nothing in it is listed or read by them.
    chmodSync(folder, 0o711);
    const nobody = Number(execFileSync('id', ['-u', 'nobody']).toString());
    for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) chownSync(path.join(folder, name), nobody, -1);
  }
  const child = spawn(binary, ['-c', config, '-p', folder, '-g', 'daemon off;'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors}${readLog(folder)}`);
    if (existsSync(path.join(folder, 'nginx.pid'))) break;
    if (Date.now() > end) throw new Error(`nginx did not start in time: ${errors}${readLog(folder)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    ca: readFileSync(certificate),
    async stop() {
      // The master and its workers are one process group of their own.
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          // already gone
        }
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function readLog(folder: string): string {
  const log = path.join(folder, 'error.log');
  return existsSync(log) ? readFileSync(log, 'utf8') : '';
}
