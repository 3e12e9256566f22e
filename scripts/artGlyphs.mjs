// Writes src/theme/art/glyphs.ts: the path data of the few Phosphor icons (duotone weight, MIT licence)
// that the app's artwork draws, taken from the @phosphor-icons/core package, so that only these paths
// enter the bundles. Run it after adding a name below: `node scripts/artGlyphs.mjs`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const USED = [
  'bank',
  'buildings',
  'chart-bar',
  'chat-centered-text',
  'check-circle',
  'clipboard-text',
  'flag',
  'hand-pointing',
  'handshake',
  'lightbulb',
  'map-pin',
  'map-trifold',
  'megaphone',
  'scales',
  'seal-check',
  'star',
  'student',
  'thumbs-up',
  'user',
  'users-three',
];

// The package exports no package.json: its folder is found from the one node_modules holding it.
const require = createRequire(import.meta.url);
const root = require.resolve
  .paths('@phosphor-icons/core')
  .map((folder) => join(folder, '@phosphor-icons', 'core'))
  .find((folder) => existsSync(join(folder, 'package.json')));
if (!root) throw new Error('@phosphor-icons/core is not installed (npm install)');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const licence = readFileSync(join(root, 'LICENSE'), 'utf8').trim();

const camel = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());

const entries = USED.map((name) => {
  const svg = readFileSync(join(root, 'assets', 'duotone', `${name}-duotone.svg`), 'utf8');
  const paths = [...svg.matchAll(/<(\w+)\s([^>]*?)\/?>/g)].filter(([, tag]) => tag !== 'svg');
  const back = [];
  const front = [];
  for (const [, tag, attributes] of paths) {
    if (tag !== 'path') throw new Error(`${name}: a <${tag}> element, which the art does not draw`);
    const d = /\sd="([^"]+)"|^d="([^"]+)"/.exec(attributes);
    const data = d?.[1] ?? d?.[2];
    if (!data) throw new Error(`${name}: a path without data`);
    (/opacity="0\.2"/.test(attributes) ? back : front).push(data);
  }
  if (back.length === 0 || front.length === 0) throw new Error(`${name}: not a duotone icon`);
  return `  ${camel(name)}: { back: '${back.join('')}', front: '${front.join('')}' },`;
});

const header = [
  `// Written by scripts/artGlyphs.mjs from @phosphor-icons/core ${version} (duotone weight); do not edit.`,
  '//',
  ...licence.split('\n').map((line) => `// ${line}`.trimEnd()),
];

const body = [
  ...header,
  '',
  '/** Each icon on a 256 × 256 grid: `back` is the light fill behind, `front` the drawing. */',
  'export const GLYPHS = {',
  ...entries,
  '} as const;',
  '',
  'export type GlyphName = keyof typeof GLYPHS;',
  '',
];
const target = fileURLToPath(new URL('../src/theme/art/glyphs.ts', import.meta.url));
// Laid out as the linter wants it.
const options = { ...(await prettier.resolveConfig(target)), filepath: target };
writeFileSync(target, await prettier.format(body.join('\n'), options));
console.log(`wrote ${USED.length} icons`);
