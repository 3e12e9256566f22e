import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import { Asset } from 'expo-asset';

import glyphs from '../../assets/fonts/glyphs.json';

/*
 * In a browser the page's own @font-face loads the three subset icon fonts (icons.ts on phones), so the
 * web bundle does without the font loader and its font observer. Until a font has arrived the browser
 * keeps its icons blank (`font-display: block`), as the loader kept them unrendered.
 */
const FAMILIES = [
  ['material-community', require('../../assets/fonts/MaterialCommunityIcons.ttf')],
  ['ionicons', require('../../assets/fonts/Ionicons.ttf')],
  ['anticon', require('../../assets/fonts/AntDesign.ttf')],
] as const;

const STYLE_ID = 'civora-icon-fonts';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FAMILIES.map(
    ([family, source]) =>
      `@font-face{font-family:${family};src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("truetype");font-display:block}`,
  ).join('\n');
  document.head.appendChild(style);
}

export const MaterialCommunityIcons = createIconSet(glyphs.MaterialCommunityIcons, 'material-community', null);

export const Ionicons = createIconSet(glyphs.Ionicons, 'ionicons', null);

export const AntDesign = createIconSet(glyphs.AntDesign, 'anticon', null);
