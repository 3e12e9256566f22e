#!/usr/bin/env node
/**
 * Prints the import graph by folder: for every pair of folders, how many import lines of the first
 * name a module of the second. Folders are the layers of src/ (a screen area counts as its own folder)
 * and server/. Run with `node scripts/importGraph.mjs`; `--upward` prints only the lines against the
 * one-way flow app → screens → components → session → state → location → api → i18n → storage →
 * navigation → theme → data, or from server/ into anything but src/data (the lint rule in
 * eslint.config.js refuses the same lines).
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const sources = ['src', 'server'];
const extensions = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : walk(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

/** The folder a file belongs to: `src/screens/<area>`, `src/<layer>`, or a top folder (`server`, `assets`). */
function folderOf(file) {
  const parts = relative(root, file).split('/');
  if (parts[0] !== 'src') return parts[0];
  if (parts[1] === 'screens' && parts.length > 3) return `src/screens/${parts[2]}`;
  return parts.length > 2 ? `src/${parts[1]}` : 'src';
}

function resolveImport(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  const candidates = [base, ...extensions.map((e) => base + e), ...extensions.map((e) => join(base, 'index' + e))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? base;
}

const RANKS = {
  'src/app': 12,
  'src/components': 10,
  'src/session': 9,
  'src/state': 8,
  'src/location': 7,
  'src/api': 6,
  'src/i18n': 5,
  'src/storage': 4,
  'src/navigation': 3,
  'src/theme': 2,
  'src/data': 1,
};
const rankOf = (folder) => (folder.startsWith('src/screens/') ? 11 : RANKS[folder]);

/** An import that goes up the layers, or sideways between two folders of one layer. */
function isUpward(from, to) {
  if (from === 'server') return to !== 'src/data';
  const [fromRank, toRank] = [rankOf(from), rankOf(to)];
  return fromRank !== undefined && toRank !== undefined && toRank >= fromRank;
}

const isTest = (file) => /\.(test|testing)\.tsx?$|\/testing(\.tsx?|\/)/.test(file);
const withTests = process.argv.includes('--with-tests');
const upwardOnly = process.argv.includes('--upward');
const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|jest\.mock\(\s*['"]([^'"]+)['"]/g;

const counts = new Map();
for (const file of sources.flatMap((s) => walk(join(root, s)))) {
  if (!withTests && isTest(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const target = resolveImport(file, match[1] ?? match[2] ?? match[3]);
    if (!target) continue;
    const from = folderOf(file);
    const to = folderOf(target);
    if (from === to) continue;
    if (upwardOnly && !isUpward(from, to)) continue;
    const key = `${from} -> ${to}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
}

const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
const width = Math.max(0, ...rows.map(([k]) => k.length));
for (const [key, n] of rows) console.log(`${key.padEnd(width)}  ${n}`);
console.log(
  `${rows.length} folder pairs, ${rows.reduce((s, [, n]) => s + n, 0)} import lines${withTests ? '' : ' (tests left out; --with-tests counts them)'}`,
);
