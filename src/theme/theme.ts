/*
 * Builds the app's theme by laying the palette's colours over the toolkit's light theme, then
 * derives the navigation theme from the result, so both draw from the same roles. The order
 * matters: AppTheme must exist before it is adapted. Font families come from the platform's fonts
 * module, and where that gives undefined the libraries' own fonts stay.
 */
import { DefaultTheme as NavigationLightTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

import { adaptNavigationTheme, configureFonts, MD3LightTheme, useTheme } from './paper';

import { NAVIGATION_FONT_FAMILY, PAPER_FONT_FAMILY } from './fonts';
import { palette } from './palette';

/** The app's own colour roles, spelt as the screens read them. */
type CivoraColors = {
  primanytext: string;
  secondarytext: string;
  horizontalline: string;
  star: string;
  mainscreen: string;
  secondaryscreen: string;
  primanyicons: string;
  secondaryicons: string;
};

export type AppThemeType = MD3Theme & { colors: MD3Theme['colors'] & CivoraColors };

export { CENTRED_SCREEN, palette } from './palette';

export const BRAND_BLUE = palette.brandBlue;
export const LIGHT_BLUE = palette.lightBlue;
export const BRAND_BLUE_TEXT = palette.brandBlueText;
export const GREY_TEXT = palette.greyText;
export const BRAND_BLUE_ON_TINT = palette.brandBlueOnTint;

const PAPER_FONTS = PAPER_FONT_FAMILY
  ? configureFonts({ config: { fontFamily: PAPER_FONT_FAMILY } })
  : MD3LightTheme.fonts;

/**
 * The toolkit's colours are spread again inside because the colors key replaces the whole object;
 * the roles listed after the spread win over the toolkit's.
 */
export const AppTheme: AppThemeType = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BRAND_BLUE_TEXT,
    secondary: LIGHT_BLUE,
    primanytext: palette.black,
    secondarytext: GREY_TEXT,
    horizontalline: palette.lineGrey,
    star: palette.amber,
    mainscreen: palette.white,
    secondaryscreen: palette.silver,
    primanyicons: palette.grey,
    secondaryicons: BRAND_BLUE_TEXT,
  },
  fonts: configureFonts({
    config: {
      ...PAPER_FONTS,
      customVariant: { ...PAPER_FONTS.bodyMedium, fontFamily: 'Roboto' },
    } as MD3Theme['fonts'],
  }),
};

const { LightTheme: adaptedNavigationTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  materialLight: AppTheme,
});

/** React Navigation's theme in the app's colours. */
export const NavigationTheme = {
  ...NavigationLightTheme,
  ...adaptedNavigationTheme,
  fonts: NAVIGATION_FONT_FAMILY
    ? (Object.fromEntries(
        Object.entries(NavigationLightTheme.fonts).map(([name, font]) => [
          name,
          { ...font, fontFamily: NAVIGATION_FONT_FAMILY },
        ]),
      ) as typeof NavigationLightTheme.fonts)
    : NavigationLightTheme.fonts,
};

/** The theme with the app's extra colour roles typed. */
export function useAppTheme(): AppThemeType {
  // The type argument checks nothing at run time: the extra roles are there only if the provider
  // was given AppTheme or another theme that carries them.
  return useTheme<AppThemeType>();
}
