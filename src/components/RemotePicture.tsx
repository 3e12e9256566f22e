import { Image, type ImageProps } from 'expo-image';
import { isValidElement, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { PictureBox } from './PictureBox';

export type RemotePictureProps = Omit<ImageProps, 'source' | 'placeholder' | 'cachePolicy' | 'onError'> & {
  /** The picture's address; empty or absent shows the fallback. */
  uri: string | null | undefined;
  /**
   * A built-in picture, or a drawing that fills the box: shown while the picture loads, in its place
   * when it fails, and when there is none.
   */
  fallback: number | ReactElement;
};

/**
 * A picture from the web in a box of its own size, so that nothing moves while it loads. It is kept
 * in memory and on the device's disk once loaded; a picture that cannot be had shows the fallback.
 * In a browser, RemotePicture.web.tsx draws it with the page's own picture element.
 */
export function RemotePicture({ uri, fallback, ...image }: RemotePictureProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const isShown = typeof uri === 'string' && uri !== '' && uri !== failedUri;
  const picture = (source: { uri: string } | number, placeholder: number | undefined, props: ImageProps) => (
    <Image
      // Most pictures sit below the first screen (the lists, the cards): the page fetches each when it
      // comes near the window. A caller at the top may pass loading="eager".
      loading="lazy"
      {...props}
      source={source}
      placeholder={placeholder}
      placeholderContentFit={image.contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri ?? undefined}
      onError={() => setFailedUri(uri ?? undefined)}
    />
  );
  if (!isValidElement(fallback)) return picture(isShown ? { uri } : fallback, isShown ? fallback : undefined, image);
  // A drawing lies under the picture, which covers it once loaded.
  const { style, testID, accessibilityLabel, accessible, importantForAccessibility, ...rest } = image;
  return (
    <PictureBox {...image}>
      {fallback}
      {isShown &&
        picture({ uri }, undefined, {
          ...rest,
          style: StyleSheet.absoluteFill,
          accessible: false,
          'aria-hidden': true,
          testID: testID && `${testID}-loaded`,
        })}
    </PictureBox>
  );
}
