#!/usr/bin/env node
/**
 * Lints pieces of code as if they stood in the given files of this repository, with the repository's
 * own ESLint settings, and prints the rules each piece broke. Reads `[{ file, code }]` as JSON on
 * stdin; prints `[[ruleId, ...], ...]` in the same order. The files need not hold that code: only
 * their place in the tree counts, and for import cycles the modules they import.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const pieces = JSON.parse(readFileSync(0, 'utf8'));
// The cycle rule skips pairs of modules that the import graph on disk keeps apart, a shortcut that
// cannot see a piece which is not on disk; here every import is followed.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { rules: { 'import/no-cycle': ['error', { disableScc: true }] } },
});
const broken = [];
for (const { file, code } of pieces) {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  broken.push([...new Set(result.messages.map((message) => message.ruleId ?? message.message))]);
}
process.stdout.write(JSON.stringify(broken));
