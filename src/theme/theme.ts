import { DefaultTheme as NavigationLightTheme } from '@react-navigation/native';
import { adaptNavigationTheme, configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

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

export const BRAND_BLUE = '#0080FF';
export const LIGHT_BLUE = '#94CAFF';

export const AppTheme: AppThemeType = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BRAND_BLUE,
    secondary: LIGHT_BLUE,
    primanytext: '#000000',
    secondarytext: '#7B7B7F',
    horizontalline: '#D3D3D3',
    star: '#FFA000',
    mainscreen: '#fff',
    secondaryscreen: '#D4D4D4',
    primanyicons: '#7B7B7F',
    secondaryicons: BRAND_BLUE,
  },
  fonts: configureFonts({
    config: {
      ...MD3LightTheme.fonts,
      customVariant: { ...MD3LightTheme.fonts.bodyMedium, fontFamily: 'Roboto' },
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
  fonts: NavigationLightTheme.fonts,
};

/** The theme with the app's extra colour roles typed. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
