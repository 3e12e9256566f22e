import { isValidElement, useState } from 'react';
import { Image, StyleSheet, type ImageResizeMode } from 'react-native';

import { PictureBox } from './PictureBox';
import type { RemotePictureProps } from './RemotePicture';

// In a browser the page's own picture element draws the picture, and the browser's cache keeps it; the
// picture library of the phones (RemotePicture.tsx, for the device's memory and disk cache) would bring
// its transitions, hash placeholders and source sets into the web bundle for nothing.

const RESIZE_MODES: Record<NonNullable<RemotePictureProps['contentFit']>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * A picture from the web in a box of its own size, so that nothing moves while it loads: the fallback
 * fills the box while the picture loads, in its place when it fails, and when there is none. The
 * browser fetches the picture when it comes near the window (`loading="eager"` for one at the top).
 */
export function RemotePicture({ uri, fallback, contentFit = 'cover', loading = 'lazy', ...box }: RemotePictureProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const isShown = typeof uri === 'string' && uri !== '' && uri !== failedUri;
  return (
    <PictureBox {...box}>
      {!(isShown && loadedUri === uri) &&
        (isValidElement(fallback) ? (
          fallback
        ) : (
          <Image
            source={fallback}
            style={StyleSheet.absoluteFill}
            resizeMode={RESIZE_MODES[contentFit]}
            accessible={false}
            aria-hidden
          />
        ))}
      {isShown && (
        <img
          // A new address (a list's cell shows another card) is a new picture, never the last one's.
          key={uri}
          src={uri}
          alt=""
          aria-hidden
          loading={loading}
          decoding="async"
          draggable={false}
          data-testid={box.testID && `${box.testID}-loaded`}
          style={{ ...PICTURE, objectFit: contentFit }}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
        />
      )}
    </PictureBox>
  );
}

/** The picture fills its box: its width and height are the box's, whatever it weighs or measures. */
const PICTURE = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
