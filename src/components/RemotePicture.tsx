import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';

type Props = Omit<ImageProps, 'source' | 'placeholder' | 'cachePolicy' | 'onError'> & {
  /** The picture's address; empty or absent shows the fallback. */
  uri: string | null | undefined;
  /** A built-in picture: shown while the picture loads, in its place when it fails, and when there is none. */
  fallback: number;
};

/**
 * A picture from the web in a box of its own size, so that nothing moves while it loads. It is kept
 * in memory and on the device's disk once loaded; a picture that cannot be had shows the fallback.
 */
export function RemotePicture({ uri, fallback, ...image }: Props) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const isShown = typeof uri === 'string' && uri !== '' && uri !== failedUri;
  return (
    <Image
      // Most pictures sit below the first screen (the lists, the cards): the page fetches each when it
      // comes near the window. A caller at the top may pass loading="eager".
      loading="lazy"
      {...image}
      source={isShown ? { uri } : fallback}
      placeholder={isShown ? fallback : undefined}
      placeholderContentFit={image.contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri ?? undefined}
      onError={() => setFailedUri(uri ?? undefined)}
    />
  );
}
