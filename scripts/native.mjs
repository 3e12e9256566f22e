// Shared pieces of the native check and the bundle benchmark: the native projects written into a
// throwaway copy of the app, and the Hermes exports for Android and iOS with their sizes.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const NATIVE_PLATFORMS = ['android', 'ios'];

// Build output, data and installed packages: nothing a prebuild reads.
const LEFT_OUT = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  '.expo',
  '.data',
  'artifacts',
  'coverage',
  'test-results',
]);

export function expo(args, { cwd = process.cwd(), env = {} } = {}) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/**
 * Copies the app into a new temporary folder (sharing this checkout's node_modules) and writes both
 * native projects there, so the checkout itself never gets an android/ or ios/ folder. Returns the copy.
 */
export function prebuildCopy({ root = process.cwd(), env = {} } = {}) {
  const copy = mkdtempSync(join(tmpdir(), 'civora-native-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const name = source.slice(root.length + 1).split('/')[0];
      return !LEFT_OUT.has(name) && !/^dist($|-)/.test(name) && !source.includes('/node_modules');
    },
  });
  symlinkSync(resolve(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  expo(['prebuild', '--no-install', '--clean', '--platform', 'all'], { cwd: copy, env });
  return copy;
}

export function removeCopy(copy) {
  rmSync(copy, { recursive: true, force: true });
}

/** Exports the Hermes bundles and assets of both phone platforms into `outDir`. */
export function exportNative({ outDir, env = {} }) {
  rmSync(outDir, { recursive: true, force: true });
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], { env });
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function fileBytes(outDir, path) {
  return statSync(join(outDir, path)).size;
}

/**
 * What one platform's export ships: its bundle (and whether it is Hermes bytecode), the bytes of its
 * assets and of the icon fonts among them.
 */
export function exportFigures(outDir, platform) {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const files = metadata.fileMetadata[platform];
  if (!files) throw new Error(`the export in ${outDir} has no ${platform} bundle`);
  const bundle = files.bundle;
  const head = readFileSync(join(outDir, bundle)).subarray(0, HERMES_MAGIC.length);
  const assets = files.assets.map((asset) => ({ ext: asset.ext, bytes: fileBytes(outDir, asset.path) }));
  const sum = (list) => list.reduce((total, asset) => total + asset.bytes, 0);
  return {
    bundle,
    isHermes: head.equals(HERMES_MAGIC),
    bundleBytes: fileBytes(outDir, bundle),
    assetBytes: sum(assets),
    fontBytes: sum(assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext))),
    assetCount: assets.length,
  };
}
