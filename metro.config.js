const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Production bundles keep only the exports that are used. Both switches are read by the Expo CLI after
// it loaded this file, for every export and for the release builds of the native projects; set one to
// 0 in the environment to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

const LODASH_FOR_DROPDOWN = path.resolve(__dirname, 'shims/lodash.js');
const DROPDOWN = `${path.sep}react-native-element-dropdown${path.sep}`;

// The icon families in use, on fonts of the glyphs in use (src/theme/icons.ts); no other family ships.
// The toolkit asks for its family under each package name it may be installed as.
const ICON_FAMILY = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|Ionicons|AntDesign)$/;
const ICON_PACKAGES = { '@react-native-vector-icons/material-design-icons': 'MaterialCommunityIcons' };

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash' && context.originModulePath.includes(DROPDOWN)) {
    return { type: 'sourceFile', filePath: LODASH_FOR_DROPDOWN };
  }
  const family = ICON_FAMILY.exec(moduleName)?.[1] ?? ICON_PACKAGES[moduleName];
  if (family) return { type: 'sourceFile', filePath: path.resolve(__dirname, `shims/vector-icons/${family}.js`) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
