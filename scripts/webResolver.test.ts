/*
 * Checks that the module metro.config.js puts in place of react-native-svg on the web still
 * exports the names its importers use. Both sides are read as text with regular expressions: the
 * exports from the replacement file, the imports from the app's sources and the star widget's
 * icon.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web bundle takes some libraries' own modules in place of their indexes (metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

const ROOT = join(__dirname, '..');

function webModuleOf(moduleName: string): string {
  const context = { originModulePath: join(ROOT, 'src/index.ts'), resolveRequest: () => ({ type: 'empty' }) };
  const resolution = config.resolver.resolveRequest(context, moduleName, 'web');
  if (resolution.type !== 'sourceFile') throw new Error(`${moduleName} is not redirected on the web`);
  return resolution.filePath;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names a file imports from `moduleName`, "default" for the default import. */
function importedNames(text: string, moduleName: string): string[] {
  // For example, `import Svg, { Path as P } from` this module gives "default" and "Path": the name
  // before `as` is the one the module must export. Inline `type` names are dropped, since they are
  // gone at run time.
  const pattern = new RegExp(`import\\s+([\\w$]+)?\\s*,?\\s*(?:\\{([^}]*)\\})?\\s*from\\s*['"]${moduleName}['"]`, 'g');
  return [...text.matchAll(pattern)].flatMap(([, defaultName, named]) => [
    ...(defaultName ? ['default'] : []),
    ...(named ?? '')
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0]!)
      .filter((name) => name && !name.startsWith('type ')),
  ]);
}

describe('the drawing library on the web', () => {
  const elements = readFileSync(webModuleOf('react-native-svg'), 'utf8');
  const exported = new Set([
    ...[...elements.matchAll(/export (?:class|function|const) ([\w$]+)/g)].map(([, name]) => name),
    ...(/export default /.test(elements) ? ['default'] : []),
  ]);
  const importers = [
    ...sourceFiles(join(ROOT, 'src')),
    require.resolve('react-native-star-rating-widget/lib/module/StarIcon.js'),
  ];

  it('has every name the app and the star widget import from it', () => {
    const imports = importers.flatMap((file) =>
      importedNames(readFileSync(file, 'utf8'), 'react-native-svg').map(
        (name) => `${name} (${file.slice(ROOT.length + 1)})`,
      ),
    );
    // Without this check, a pattern that matched nothing would leave an empty list and the next
    // expectation would pass.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((entry) => !exported.has(entry.split(' ')[0]!))).toEqual([]);
  });
});
