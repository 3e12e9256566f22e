import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { MaterialCommunityIcons } from '@/theme/icons';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * The toolkit's settings: its icons are drawn as the toolkit draws them, but hidden from assistive
 * technology everywhere. Every icon sits in a control or beside a text that carries the words, and on
 * the web the toolkit's own icons would be unnamed pictures.
 */
export const PAPER_SETTINGS: Settings = {
  icon: ({ name, color, size, direction, allowFontScaling, testID }) => (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  ),
};
