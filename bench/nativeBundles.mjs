// What a phone downloads: the Hermes bundle and the assets of the Android and iOS exports, in bytes,
// with the icon fonts among the assets. One export per platform and run.
import { resolve } from 'node:path';

import { exportFigures, NATIVE_PLATFORMS } from '../scripts/native.mjs';
import { exportPlatform } from './lib.mjs';

const out = resolve('artifacts/bench/native');
const dirs = await Promise.all(
  NATIVE_PLATFORMS.map((platform) => exportPlatform({ platform, outDir: `${out}/${platform}` })),
);

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
NATIVE_PLATFORMS.forEach((platform, index) => {
  const figures = exportFigures(dirs[index], platform);
  if (!figures.isHermes) throw new Error(`the ${platform} bundle is not Hermes bytecode`);
  console.log(
    `${platform}: Hermes bundle ${figures.bundleBytes} bytes (${mb(figures.bundleBytes)}), ` +
      `${figures.assetCount} assets ${figures.assetBytes} bytes (${mb(figures.assetBytes)}), ` +
      `of which icon fonts ${figures.fontBytes} bytes (${mb(figures.fontBytes)})`,
  );
});
