// Writes the icon fonts the app ships: for each icon family, a font holding only the glyphs below and
// its glyph map, into assets/fonts/. Run it after adding an icon name (needs Python's fontTools:
// Debian's python3-fonttools). The toolkit's own icons are the Material Community family.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const USED = {
  MaterialCommunityIcons: [
    'account',
    'account-edit',
    'alert-circle',
    'arrow-right-thick',
    'arrow-right-thin',
    'check',
    'chevron-right',
    'close',
    'delete',
    'download',
    'eye',
    'eye-off',
    'file-document',
    'filter',
    'magnify',
    'map-marker',
    'message-alert',
    'shield-account',
    'shield-alert',
  ],
  Ionicons: ['home', 'newspaper', 'person-circle', 'search'],
  AntDesign: ['safety'],
};

const vendor = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const python = process.env.PYTHON ?? '/usr/bin/python3';

const maps = {};
for (const [family, names] of Object.entries(USED)) {
  const all = JSON.parse(readFileSync(`${vendor}/glyphmaps/${family}.json`, 'utf8'));
  const missing = names.filter((name) => !(name in all));
  if (missing.length > 0) throw new Error(`${family} has no glyph named ${missing.join(', ')}`);
  maps[family] = Object.fromEntries([...names].sort().map((name) => [name, all[name]]));
  const unicodes = Object.values(maps[family]).map((code) => `U+${code.toString(16).toUpperCase()}`);
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    `${vendor}/Fonts/${family}.ttf`,
    `--unicodes=${unicodes.join(',')}`,
    `--output-file=assets/fonts/${family}.ttf`,
    // Same names, metrics and outlines as the whole font, so the icons draw exactly as before.
    '--name-IDs=*',
    '--name-languages=*',
    '--notdef-outline',
    '--no-layout-closure',
  ]);
}
writeFileSync('assets/fonts/glyphs.json', `${JSON.stringify(maps, null, 2)}\n`);
