const fs = require('node:fs');
const path = require('node:path');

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

// The dropdown library's lodash functions, each in the small form it calls (shims/lodash).
const LODASH_FOR_DROPDOWN = path.resolve(__dirname, 'shims/lodash');
const DROPDOWN = `${path.sep}react-native-element-dropdown${path.sep}`;

// Paper brings an older copy of the colour library than the navigation library's. Both work out every
// colour of the app alike (src/theme/colorLibrary.test.ts), so the bundle carries the newer one alone.
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const SHARED_COLOR = require.resolve('color', { paths: [__dirname] });

// The icon families in use, on fonts of the glyphs in use (src/theme/icons.ts); no other family ships.
// The toolkit asks for its family under each package name it may be installed as.
const ICON_FAMILY = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|Ionicons|AntDesign)$/;
const ICON_PACKAGES = { '@react-native-vector-icons/material-design-icons': 'MaterialCommunityIcons' };

// FlashList publishes its TypeScript source beside a CommonJS build. The build reads React Native as one
// object, which keeps every export of React Native for Web (and all of tslib) in the web bundle; the
// source imports each name it uses, so the web bundle is built from it like the app's own files and
// keeps only what the lists draw.
const FLASH_LIST_SOURCE = path.join(path.dirname(require.resolve('@shopify/flash-list/package.json')), 'src/index.ts');

// On the web the drawing library's index is its drawing elements plus loaders of SVG text and files,
// which nothing here calls; the app and the star widget draw with the elements alone, so the web bundle
// takes the library's module of its web elements in place of the index.
const SVG_WEB_ELEMENTS = path.join(
  path.dirname(require.resolve('react-native-svg/package.json')),
  'lib/module/elements.web.js',
);
if (!fs.existsSync(SVG_WEB_ELEMENTS)) throw new Error(`The drawing library has no ${SVG_WEB_ELEMENTS} any more`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The native screens library works on phones only: in a browser its screens stay off, and the tabs
  // it is asked for by draw plain views instead; the web bundle leaves it out.
  if (moduleName === 'react-native-screens' && platform === 'web') return { type: 'empty' };
  if (moduleName === 'react-native-svg' && platform === 'web')
    return { type: 'sourceFile', filePath: SVG_WEB_ELEMENTS };
  if (moduleName === '@shopify/flash-list' && platform === 'web')
    return { type: 'sourceFile', filePath: FLASH_LIST_SOURCE };
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  }
  const lodash = /^lodash(?:\/(\w+))?$/.exec(moduleName);
  if (lodash && context.originModulePath.includes(DROPDOWN)) {
    const filePath = path.join(LODASH_FOR_DROPDOWN, `${lodash[1] ?? 'index'}.js`);
    if (fs.existsSync(filePath)) return { type: 'sourceFile', filePath };
  }
  const family = ICON_FAMILY.exec(moduleName)?.[1] ?? ICON_PACKAGES[moduleName];
  if (family) return { type: 'sourceFile', filePath: path.resolve(__dirname, `shims/vector-icons/${family}.js`) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The minifier's second pass finds what the first one left foldable.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};
