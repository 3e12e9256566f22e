import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { DECORATIVE } from './cardBadges';
import { RemotePicture } from './RemotePicture';

type ButtonProps = { style: StyleProp<ViewStyle>; onPress: () => void; testID: string; children: ReactNode };

/**
 * A card that is one button, for the politicians' and the news cards: it is named by the texts it
 * shows, and its picture (`CardPicture`) stays silent.
 */
export function CardButton({ style, onPress, testID, children }: ButtonProps) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {children}
    </Pressable>
  );
}

type PictureProps = {
  uri: string | null | undefined;
  fallback: number | ReactElement;
  style?: ComponentProps<typeof RemotePicture>['style'];
  cardTestID: string;
};

/** A card's picture, fitted to cover its box (by default the whole card), with nothing to hear. */
export function CardPicture({ uri, fallback, style = StyleSheet.absoluteFill, cardTestID }: PictureProps) {
  return (
    <RemotePicture
      uri={uri}
      fallback={fallback}
      contentFit="cover"
      style={style}
      {...DECORATIVE}
      testID={`${cardTestID}-image`}
    />
  );
}
