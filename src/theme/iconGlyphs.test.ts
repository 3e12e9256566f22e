/**
 * Every icon the app draws has its glyph in the subset fonts (assets/fonts, written by
 * scripts/subsetIcons.mjs): the names the screens draw, and the names the toolkit draws inside the
 * components the screens use. A name missing from a subset font draws "?".
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const FULL_MAPS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
const FAMILIES = ['MaterialCommunityIcons', 'Ionicons', 'AntDesign'] as const;
type Family = (typeof FAMILIES)[number];

const read = (file: string) => readFileSync(file, 'utf8');
// The code without its comments, whose usage examples name icons nothing draws.
const code = (file: string) =>
  read(file)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
const filesUnder = (dir: string, pattern: RegExp): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));

/** The code points a TrueType font maps (its cmap's format 4 and 12 subtables). */
function codePoints(font: Buffer): Set<number> {
  const points = new Set<number>();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(table + 14 + segment * 2);
        const start = font.readUInt16BE(table + 16 + segments * 2 + segment * 2);
        for (let point = start; point <= end && point !== 0xffff; point += 1) points.add(point);
      }
    } else if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(table + 12); group += 1) {
        const start = font.readUInt32BE(table + 16 + group * 12);
        const end = font.readUInt32BE(table + 20 + group * 12);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    }
  }
  return points;
}

const subsetMaps: Record<Family, Record<string, number>> = JSON.parse(
  read(path.join(ROOT, 'assets/fonts/glyphs.json')),
);
const fullMaps = Object.fromEntries(
  FAMILIES.map((family) => [family, JSON.parse(read(path.join(FULL_MAPS, `${family}.json`)))]),
) as Record<Family, Record<string, number>>;

// Where a name is handed to an icon: `icon="x"`, `name: 'x'`, `source={cond ? 'x' : 'y'}`, `('x')`.
const ICON_CONTEXT =
  /(?:icon|name|source|Icon)\s*[=:(]\s*\{?\s*(?:[^'"{};]*?\?\s*)?['"]([a-z0-9-]+)['"](?:\s*:\s*['"]([a-z0-9-]+)['"])?/g;
// A table of icons by key: `const ICONS = { Home: 'home', … }`.
const ICON_TABLE = /const\s+\w*ICONS\b[^=]*=\s*\{([^}]*)\}/g;
const TABLE_VALUE = /:\s*['"]([a-z0-9-]+)['"]/g;

/** The names a source hands to an icon, in calls and props and in tables of icons. */
function namesHanded(text: string): string[] {
  const names = [...text.matchAll(ICON_CONTEXT)].flatMap((match) => match.slice(1).filter(Boolean));
  for (const [, table] of text.matchAll(ICON_TABLE))
    names.push(...[...table.matchAll(TABLE_VALUE)].map(([, name]) => name));
  return names;
}

/** The family names a source file draws with; the toolkit's icons are the Material Community family. */
function familiesOf(text: string): Family[] {
  const imported = FAMILIES.filter((family) => new RegExp(`\\b${family}\\b`).test(text));
  const paper = /from 'react-native-paper'/.test(text) && /\bicon[=:]/.test(text);
  return paper && !imported.includes('MaterialCommunityIcons') ? [...imported, 'MaterialCommunityIcons'] : imported;
}

/** What the app's sources draw: each name handed to an icon of a family the file draws with. */
function appIcons(): [Family, string, string][] {
  const found: [Family, string, string][] = [];
  const sources = filesUnder(path.join(ROOT, 'src'), /\.tsx?$/).filter((file) => !/\.test\.tsx?$/.test(file));
  for (const file of sources) {
    const text = code(file);
    const families = familiesOf(text);
    if (families.length === 0 || file.endsWith(path.join('theme', 'icons.ts'))) continue;
    for (const name of namesHanded(text)) {
      const family = families.find((candidate) => name in fullMaps[candidate]);
      if (family) found.push([family, name, path.relative(ROOT, file)]);
    }
  }
  return found;
}

const appSources = () =>
  filesUnder(path.join(ROOT, 'src'), /\.tsx?$/)
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .map(code)
    .join('\n');

/** The components the app takes from the toolkit, by name. */
function paperComponents(): Set<string> {
  const names = new Set<string>();
  for (const file of filesUnder(path.join(ROOT, 'src'), /\.tsx?$/)) {
    for (const [, list] of read(file).matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const part of list.split(',')) {
        const name = part
          .replace(/^\s*type\s+/, '')
          .split(/\s+as\s+/)[0]
          .trim();
        if (/^[A-Z]/.test(name)) names.add(name);
      }
    }
  }
  return names;
}

/** What the toolkit draws inside those components: names handed to an icon in their own sources. */
function toolkitIcons(used: Set<string>, sources: string): [Family, string, string][] {
  const components = path.join(ROOT, 'node_modules/react-native-paper/src/components');
  const found: [Family, string, string][] = [];
  for (const entry of readdirSync(components)) {
    const dir = entry.replace(/\.tsx?$/, '');
    if (!used.has(dir)) continue;
    // `List.Accordion` lives in List/ListAccordion.tsx: a part of a family counts where the app uses it.
    const isUsed = (file: string) => {
      const part = path.basename(file).replace(/\.tsx?$/, '');
      return !part.startsWith(dir) || part === dir || sources.includes(`${dir}.${part.slice(dir.length)}`);
    };
    const files = entry === dir ? filesUnder(path.join(components, dir), /\.tsx?$/) : [path.join(components, entry)];
    for (const file of files.filter(isUsed)) {
      for (const match of code(file).matchAll(ICON_CONTEXT)) {
        for (const name of match.slice(1)) {
          if (name && name in fullMaps.MaterialCommunityIcons) {
            found.push(['MaterialCommunityIcons', name, path.relative(ROOT, file)]);
          }
        }
      }
    }
  }
  return found;
}

describe('the subset icon fonts', () => {
  const drawn = [...appIcons(), ...toolkitIcons(paperComponents(), appSources())];

  it('find the icons the screens draw', () => {
    expect(drawn.filter(([, , file]) => file.startsWith('src')).map(([, name]) => name)).toEqual(
      expect.arrayContaining([
        'magnify',
        'close',
        'eye',
        'eye-off',
        'home',
        'person-circle',
        'safety',
        'chevron-right',
      ]),
    );
  });

  it.each([
    ['Searchbar', '', 'close'],
    ['Chip', '', 'close'],
    ['Checkbox', '<Checkbox.IOS status="checked" />', 'check'],
    ['List', '<List.Accordion title="Kerala" />', 'chevron-down'],
  ])('find the icons the toolkit draws inside %s, once the app uses it', (component, sources, name) => {
    expect(toolkitIcons(new Set(), sources).length).toBe(0);
    expect(toolkitIcons(new Set([component]), sources).map(([, icon]) => icon)).toContain(name);
  });

  it('leave out the parts of a toolkit family the app does not use', () => {
    expect(toolkitIcons(new Set(['List']), '<List.Item title="Kerala" />').map(([, icon]) => icon)).not.toContain(
      'chevron-down',
    );
  });

  it('hold every icon the app and the toolkit draw, with the code point of the whole font', () => {
    const fonts = Object.fromEntries(
      FAMILIES.map((family) => [family, codePoints(readFileSync(path.join(ROOT, `assets/fonts/${family}.ttf`)))]),
    ) as Record<Family, Set<number>>;
    const missing = drawn
      .filter(
        ([family, name]) =>
          subsetMaps[family][name] !== fullMaps[family][name] || !fonts[family].has(fullMaps[family][name]),
      )
      .map(([family, name, file]) => `${family} "${name}" (${file})`);
    expect([...new Set(missing)]).toEqual([]);
  });
});
