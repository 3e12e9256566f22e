import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../assets/fonts/glyphs.json';

/*
 * The three icon families the screens draw with, each on a font that holds only the glyphs in use
 * (scripts/subsetIcons.mjs writes the fonts and their glyph maps). The bundler hands these to the
 * toolkit too in place of the whole families (metro.config.js). A name missing here draws "?".
 */
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const Ionicons = createIconSet(glyphs.Ionicons, 'ionicons', require('../../assets/fonts/Ionicons.ttf'));

export const AntDesign = createIconSet(glyphs.AntDesign, 'anticon', require('../../assets/fonts/AntDesign.ttf'));
