/* eslint-disable @typescript-eslint/no-require-imports -- the toolkit's modules have no types of their own */
import type * as Paper from 'react-native-paper';

/*
 * The toolkit's pieces that the first frame draws with, taken from their own modules: the toolkit's
 * index brings every component along and cannot be cut down by the bundler, which would put all of
 * them into the first part of the web bundle. These are the very modules the index re-exports, so
 * the screens, which import the index, share them.
 */
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const Text: typeof Paper.Text = require('react-native-paper/lib/module/components/Typography/Text').default;
export const configureFonts: typeof Paper.configureFonts =
  require('react-native-paper/lib/module/styles/fonts').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;

const theming = require('react-native-paper/lib/module/core/theming');
export const adaptNavigationTheme: typeof Paper.adaptNavigationTheme = theming.adaptNavigationTheme;
export const useTheme: typeof Paper.useTheme = theming.useTheme;
