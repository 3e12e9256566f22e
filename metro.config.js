const fs = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles keep only the exports that are used. Both switches are read by the Expo CLI after
// it loaded this file, for every export and for the release builds of the native projects; set one to
// 0 in the environment to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The interface catalogues are compiled as they are bundled (scripts/catalogues.cjs).
config.resolver.sourceExts.push('po');
config.transformer.babelTransformerPath = require.resolve('./scripts/catalogueTransformer.cjs');

// The build settings are inlined into the bundle while each file is transformed, and the transform
// cache (shared by every checkout on the machine) does not know them: a bundle could otherwise come out
// with the addresses of an earlier build. They become part of the cache key.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

const LODASH_FOR_DROPDOWN = path.resolve(__dirname, 'shims/lodash.js');
const DROPDOWN = `${path.sep}react-native-element-dropdown${path.sep}`;

// The icon families in use, on fonts of the glyphs in use (src/theme/icons.ts); no other family ships.
// The toolkit asks for its family under each package name it may be installed as.
const ICON_FAMILY = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|Ionicons|AntDesign)$/;
const ICON_PACKAGES = { '@react-native-vector-icons/material-design-icons': 'MaterialCommunityIcons' };

/*
 * The bundler's tree shaking drops unused `export function` declarations but keeps every name of an
 * `export { a, b }` list, which is how a library built into one file exports. For such libraries a
 * production bundle gets, instead of the whole file, one holding only the names that src/ imports.
 * The development server keeps the whole library, so a newly imported name works without a restart.
 */
const PRUNED = ['valibot'];

function importedNames(library) {
  const pattern = new RegExp(`import\\s*{([^}]*)}\\s*from\\s*'${library}'`, 'g');
  const names = new Set();
  const files = fs.readdirSync(path.join(__dirname, 'src'), { recursive: true, withFileTypes: true });
  for (const file of files.filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))) {
    const text = fs.readFileSync(path.join(file.parentPath, file.name), 'utf8');
    for (const [, list] of text.matchAll(pattern)) {
      for (const item of list.split(',').map((part) => part.trim())) {
        if (item && !item.startsWith('type ')) names.add(item.split(/\s+as\s+/)[0]);
      }
    }
  }
  return [...names].sort();
}

function prunedLibrary(library) {
  const outFile = path.join(__dirname, 'node_modules/.cache/civora-pruned', `${library}.mjs`);
  const [output] = buildSync({
    stdin: { contents: `export { ${importedNames(library).join(', ')} } from '${library}';`, resolveDir: __dirname },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'error',
  }).outputFiles;
  // Several exports may run at once: each writes whole files and renames them into place.
  if (!fs.existsSync(outFile) || fs.readFileSync(outFile, 'utf8') !== output.text) {
    fs.mkdirSync(path.dirname(outFile), { recursive: true });
    const partFile = `${outFile}.${process.pid}`;
    fs.writeFileSync(partFile, output.text);
    fs.renameSync(partFile, outFile);
  }
  return outFile;
}

const pruned =
  process.env.NODE_ENV === 'production'
    ? Object.fromEntries(PRUNED.map((library) => [library, prunedLibrary(library)]))
    : {};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (pruned[moduleName] && !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: pruned[moduleName] };
  }
  if (moduleName === 'lodash' && context.originModulePath.includes(DROPDOWN)) {
    return { type: 'sourceFile', filePath: LODASH_FOR_DROPDOWN };
  }
  const family = ICON_FAMILY.exec(moduleName)?.[1] ?? ICON_PACKAGES[moduleName];
  if (family) return { type: 'sourceFile', filePath: path.resolve(__dirname, `shims/vector-icons/${family}.js`) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
