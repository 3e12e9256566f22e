/**
 * Pins down which parts of an index module survive once the imported names are known, and how
 * those names are found in source text. The two index functions and `svgNamesImported` are handed
 * text, while `namesRead` and `namespaceReads` are handed a folder, which `packageOf` first writes
 * to disk. A null result means that no answer can be given, which is different from an empty list;
 * `namespaceReads` instead leaves an unclear import out of its list.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { describe, expect, it } = require('@jest/globals');

const {
  namespaceReads,
  namesRead,
  prunedCommonJsIndexSource,
  prunedIndexSource,
  svgNamesImported,
} = require('./bundlePruning');

/**
 * Relative requests come out resolved against this folder: './Chip' becomes "/lib/module/Chip",
 * while a package name such as 'other-package' stays as written.
 */
const DIR = '/lib/module';

describe('an index cut down to the names the app imports', () => {
  // Each row holds a title, the index source, the requested names and the expected output.
  // Requested names are the exported ones: 'Select' keeps the import of `Dropdown`, and
  // `MultiSelect` goes with its import. A star export stays because the index alone doesn't show
  // which names pass through it, so asking for 'MD3LightTheme' keeps './themes' and drops `Text`.
  // 'Ref' and 'Props' are requested too but leave no output, since types don't exist at run time.
  it.each([
    [
      'named re-exports, of which one is used',
      `export { default as Button } from './Button';\nexport { default as Chip, chipSize } from './Chip';`,
      ['Chip'],
      'export { default as Chip } from "/lib/module/Chip";\n',
    ],
    [
      'a namespace import exported under its name, used and unused',
      `import * as Avatar from './Avatar';\nimport * as Drawer from './Drawer';\nexport { Avatar, Drawer };`,
      ['Avatar'],
      'import * as Avatar from "/lib/module/Avatar";\nexport { Avatar as Avatar };\n',
    ],
    [
      'a default import exported under another name',
      `import Dropdown from './components/Dropdown';\nimport MultiSelect from './components/MultiSelect';\nexport { Dropdown as Select, MultiSelect };`,
      ['Select'],
      'import { default as Dropdown } from "/lib/module/components/Dropdown";\nexport { Dropdown as Select };\n',
    ],
    [
      'a named import exported again',
      `import { a as b } from './letters';\nexport { b };`,
      ['b'],
      'import { a as b } from "/lib/module/letters";\nexport { b as b };\n',
    ],
    [
      'star exports, which stay',
      `export * from './themes';\nexport { default as Text } from './Text';`,
      ['MD3LightTheme'],
      'export * from "/lib/module/themes";\n',
    ],
    [
      'type-only imports and exports of a TypeScript index',
      `import type { Props } from './types';\nimport { type Ref, Dropdown } from './Dropdown';\nexport type { Props };\nexport type Size = number;\nexport interface Shape { size: Size }\nexport { Dropdown, type Ref };`,
      ['Dropdown', 'Ref', 'Props'],
      'import { Dropdown as Dropdown } from "/lib/module/Dropdown";\nexport { Dropdown as Dropdown };\n',
    ],
    [
      'a package path, which stays as it is',
      `export { x } from 'other-package';`,
      ['x'],
      'export { x as x } from "other-package";\n',
    ],
    [
      'a namespace re-export',
      `export * as Icons from './icons';`,
      ['Icons'],
      'export * as Icons from "/lib/module/icons";\n',
    ],
  ])('%s', (_case, source, names, expected) => {
    // The comparison is exact, so quotes, the spelled-out `Avatar as Avatar` and the final newline
    // are all part of the contract.
    expect(prunedIndexSource(source, names, DIR)).toBe(expected);
  });

  // Each source holds something besides imports and re-exports: code run on import, a value
  // declared in the index, or a default export. A shortened list of re-exports would lose it, so
  // the answer is null for the whole index, not a partial result.
  it.each([
    ['a statement that runs on import', `import './polyfill';\nexport { a } from './a';\nsetUp();`],
    ['an export declared in the index itself', `export const size = 4;\nexport { a } from './a';`],
    ['a default export', `export { a } from './a';\nexport default function main() {}`],
    ['an exported name that is not an import', `const local = 1;\nexport { local };`],
  ])('gives up on %s', (_case, source) => {
    expect(prunedIndexSource(source, ['a', 'local'], DIR)).toBeNull();
  });
});

/**
 * Who reads each require decides the cases below: `List_1` is read only by the `List` getter,
 * `Bench_1` and `tslib_1` only by the `Bench` getter, and `check_1` by the `if` at the end, which
 * runs on load whatever is imported.
 */
const COMMONJS_INDEX = [
  '"use strict";',
  'Object.defineProperty(exports, "__esModule", { value: true });',
  'exports.Bench = exports.List = void 0;',
  'var tslib_1 = require("tslib");',
  'var check_1 = require("./check");',
  'var List_1 = require("./List");',
  'Object.defineProperty(exports, "List", { enumerable: true, get: function () { return List_1.List; } });',
  'var Bench_1 = require("./bench/Bench");',
  'Object.defineProperty(exports, "Bench", { enumerable: true, get: function () { return tslib_1.__importDefault(Bench_1).default; } });',
  'if (!(0, check_1.isSupported)()) {',
  '    throw new Error("unsupported");',
  '}',
].join('\n');

describe('a CommonJS index cut down to the names the app imports', () => {
  // With only 'List' requested, the `Bench` getter goes, which leaves `Bench_1` and `tslib_1`
  // without a reader, so their requires go too. The line setting both exports to `void 0` stays
  // whole in either case. The empty last element gives the output its final newline.
  it.each([
    [
      'one of two exports: the other and the requires only it read go, the check stays',
      ['List'],
      [
        '"use strict";',
        'Object.defineProperty(exports, "__esModule", { value: true });',
        'exports.Bench = exports.List = void 0;',
        'var check_1 = require("/lib/module/check");',
        'var List_1 = require("/lib/module/List");',
        'Object.defineProperty(exports, "List", { enumerable: true, get: function () { return List_1.List; } });',
        'if (!(0, check_1.isSupported)()) {',
        '    throw new Error("unsupported");',
        '}',
        '',
      ].join('\n'),
    ],
    [
      'the export that reads a package through a helper, which keeps its require',
      ['Bench'],
      [
        '"use strict";',
        'Object.defineProperty(exports, "__esModule", { value: true });',
        'exports.Bench = exports.List = void 0;',
        'var tslib_1 = require("tslib");',
        'var check_1 = require("/lib/module/check");',
        'var Bench_1 = require("/lib/module/bench/Bench");',
        'Object.defineProperty(exports, "Bench", { enumerable: true, get: function () { return tslib_1.__importDefault(Bench_1).default; } });',
        'if (!(0, check_1.isSupported)()) {',
        '    throw new Error("unsupported");',
        '}',
        '',
      ].join('\n'),
    ],
  ])('%s', (_case, names, expected) => {
    expect(prunedCommonJsIndexSource(COMMONJS_INDEX, names, DIR)).toBe(expected);
  });

  // An ES re-export that `prunedIndexSource` can handle is refused here: each function covers one
  // module format.
  it('gives up on an ES module', () => {
    expect(prunedCommonJsIndexSource(`export { a } from './a';`, ['a'], DIR)).toBeNull();
  });
});

/**
 * Writes `files`, a map from relative path to text, into a new temporary folder and returns that
 * folder's absolute path. Every call gets its own folder, so cases can't see each other's files.
 */
function packageOf(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-reader-'));
  for (const [name, text] of Object.entries(files)) {
    // A path such as 'dist/b/c.js' needs its parents first; `recursive` also accepts a folder that
    // an earlier file already created.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the names a CommonJS build reads of a package', () => {
  // Names are gathered over all files, whatever variable holds the module: `View`, read through
  // both `react_native_1` and `rn`, is listed once. Only the first member counts, so `Platform.OS`
  // gives 'Platform'. Without a matching require the answer is an empty list: nothing is read, and
  // that is known.
  it.each([
    [
      'members read in several files, sorted once each',
      {
        'dist/a.js': 'var react_native_1 = require("react-native");\nreact_native_1.View; react_native_1.Platform.OS;',
        'dist/b/c.js': "var rn = require('react-native');\nrn.ScrollView; rn.View;",
        'dist/d.js': 'var other = require("react");\nother.useState;',
      },
      ['Platform', 'ScrollView', 'View'],
    ],
    [
      'files of the package’s own tests left out',
      {
        'dist/a.js': 'var rn = require("react-native");\nrn.View;',
        'dist/__tests__/a.test.js': 'var rn = require("react-native");\nrn.Text;',
      },
      ['View'],
    ],
    ['no file that requires it', { 'dist/a.js': 'var other = require("react");\nother.useState;' }, []],
    [
      'a package whose name is a prefix of another',
      { 'dist/a.js': 'var a = require("react-native");\nvar b = require("react-native-svg");\na.View; b.Svg;' },
      ['View'],
    ],
  ])('%s', (_case, files, expected) => {
    expect(namesRead(packageOf(files), 'react-native')).toEqual(expected);
  });

  // One unclear use makes the whole answer null, even beside a readable one: `rn.View` doesn't
  // rescue `rn[name]`, which could read any member.
  it.each([
    ['the module passed on whole', 'var rn = require("react-native");\nuse(rn);'],
    ['a member read by a computed key', 'var rn = require("react-native");\nrn.View; rn[name];'],
    ['a require not held in a variable', 'var View = require("react-native").View;'],
    ['a require wrapped in a helper', 'var rn = __importStar(require("react-native"));\nrn.View;'],
  ])('is unknown for %s', (_case, text) => {
    expect(namesRead(packageOf({ 'dist/a.js': text }), 'react-native')).toBeNull();
  });
});

describe('the namespace imports that read only named members', () => {
  // An import is reported only if every use of its namespace is a plain member read.
  // `Colors.black` followed by `Colors[name]` therefore yields no entry at all, not a list with
  // just 'black'.
  it.each([
    [
      'members read, each once, sorted',
      "import * as Colors from './colors';\nconst a = Colors.white;\nconst b = [Colors.black, Colors.white];",
      [{ request: './colors', names: ['black', 'white'] }],
    ],
    ['a namespace exported again', "import * as Colors from './colors';\nexport { Colors };", []],
    ['a namespace passed on whole', "import * as Colors from './colors';\npick(Colors, 'black');", []],
    ['a member read by a computed key', "import * as Colors from './colors';\nColors.black; Colors[name];", []],
    ['a package rather than a module of its own', "import * as React from 'react';\nReact.useState;", []],
  ])('%s', (_case, text, expected) => {
    const dir = packageOf({ 'lib/shadow.js': text });
    // Only these three fields are compared, so an entry may carry others without failing the test.
    const found = namespaceReads(dir).map(({ file, request, names }) => ({ file, request, names }));
    // The temporary folder's name is known only at run time, so the absolute file path is added to
    // each expected entry here.
    expect(found).toEqual(expected.map((entry) => ({ file: path.join(dir, 'lib/shadow.js'), ...entry })));
  });
});

describe('the names a module imports from the drawing library', () => {
  // Names are those the library exports: the default import gives 'default', and `Path as Line`
  // gives 'Path'. Types are left out. Any other way of reaching the library gives null, even
  // beside a readable import, because the names used through it aren't listed there.
  it.each([
    [
      'the picture and elements',
      "import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';",
      ['default', 'Defs', 'LinearGradient', 'Path', 'Stop'],
    ],
    ['the picture alone, in double quotes', 'import Svg from "react-native-svg";', ['default']],
    ['a renamed element and a type', "import { Path as Line, type SvgProps } from 'react-native-svg';", ['Path']],
    ['a loader', "import { SvgXml } from 'react-native-svg';", ['SvgXml']],
    ['no import of it', "import { View } from 'react-native';", null],
    ['a namespace', "import * as Drawing from 'react-native-svg';", null],
    ['a require', "const Drawing = require('react-native-svg');", null],
    ['a re-export', "export { Path } from 'react-native-svg';", null],
    [
      'a re-export of all beside an import',
      "import Svg from 'react-native-svg';\nexport * from 'react-native-svg';",
      null,
    ],
    [
      'a later import beside an import',
      "import Svg from 'react-native-svg';\nconst later = import('react-native-svg');",
      null,
    ],
  ])('%s', (_case, text, expected) => {
    expect(svgNamesImported(text)).toEqual(expected);
  });
});
