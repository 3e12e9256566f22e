import { StyleSheet } from 'react-native';

import { CENTRED_SCREEN, palette } from '@/theme/palette';

// The splash as both of its drawings share it: white, the logo 150 by 150 in the centre, and a bar
// 3 units high in the brand blue, 35 % of the height above the bottom, inset 20 % on either side.

export const SPLASH_LOGO = require('../../assets/logo.png');

/** The bar's sweep, then the logo's growth. */
export const SWEEP_MS = 2000;
export const GROW_MS = 500;

/** Where the bar starts and ends its sweep, from its place (five times -100 and five times 80). */
export const SWEEP_FROM = -500;
export const SWEEP_TO = 400;
export const GROWN_SCALE = 1.3;

export const SPLASH_STYLES = StyleSheet.create({
  screen: CENTRED_SCREEN,
  logo: { width: 150, height: 150 },
  bar: {
    position: 'absolute',
    bottom: '35%',
    left: '20%',
    right: '20%',
    height: 3,
    backgroundColor: palette.brandBlue,
  },
});
