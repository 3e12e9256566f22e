// The colours alone, without the toolkit's theme, for the first frame (the splash and the strip).

/** Every colour of the app; the theme's roles and the screens' styles take theirs from here. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  ink: '#1B1B1F',
  grey: '#7B7B7F',
  paleGrey: '#EEEEEE',
  charcoal: '#3A3A3A',
  paleBlue: '#e9f3ff',
  brandBlue: '#0080FF',
  lightBlue: '#94CAFF',
  lineGrey: '#D3D3D3',
  amber: '#FFA000',
  silver: '#D4D4D4',
  darkGrey: '#333333',
  red: '#FF0000',
  mistBlue: '#F2F6FB',
  // The code boxes' border, dark enough to show a box at 3:1 against white.
  borderGrey: '#949494',
  teal: '#52C7D2',
  deepTeal: '#06363B',
  navy: '#003485',
  slate: '#5A5A5A',
  chipGrey: '#E4E4E4',
  dimGrey: '#555555',
  // The nearest shades of the same hues that carry text at 4.5:1 against white, either way round (blue
  // text, white text on blue, grey text, teal text); the lighter colours above stay wherever no text
  // depends on them.
  brandBlueText: '#0074E8',
  greyText: '#76767A',
  tealText: '#20747C',
  // Blue text on the tinted surface of the toolkit's dialogs (4.5:1 there).
  brandBlueOnTint: '#0068CF',
  // Blue text on the pale blue of a chosen option (4.5:1 there).
  brandBlueOnPale: '#006CD8',
  // The grey of a house name on the red row of an active politician (4.5:1 there).
  greyOnRed: '#161617',
} as const;

/** A white screen with its content centred, as the splash and the sign-in success show. */
export const CENTRED_SCREEN = {
  flex: 1,
  backgroundColor: palette.white,
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;
