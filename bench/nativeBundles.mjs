// What a phone downloads: the Hermes bundle and the assets of the Android and iOS exports, in bytes,
// with the icon fonts among the assets. One export of both platforms per run.
import { resolve } from 'node:path';

import { exportFigures, exportNative, NATIVE_PLATFORMS } from '../scripts/native.mjs';

const outDir = resolve('artifacts/bench/native');
exportNative({ outDir });

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
for (const platform of NATIVE_PLATFORMS) {
  const figures = exportFigures(outDir, platform);
  if (!figures.isHermes) throw new Error(`the ${platform} bundle is not Hermes bytecode`);
  console.log(
    `${platform}: Hermes bundle ${figures.bundleBytes} bytes (${mb(figures.bundleBytes)}), ` +
      `${figures.assetCount} assets ${figures.assetBytes} bytes (${mb(figures.assetBytes)}), ` +
      `of which icon fonts ${figures.fontBytes} bytes (${mb(figures.fontBytes)})`,
  );
}
