// The toolkit's pieces that the first frame draws with (the theme, its provider, text); see paper.web.ts.
export { adaptNavigationTheme, configureFonts, MD3LightTheme, PaperProvider, Text, useTheme } from 'react-native-paper';
