// `npm run export:native`: the Android and iOS bundles (Hermes bytecode) into dist/, as a
// phone build would embed them; fails when either does not build.
import { join } from 'node:path';

import { exportNative, nativeBundle, NATIVE_PLATFORMS } from './expo_web_export.mjs';

const root = process.cwd();
for (const platform of NATIVE_PLATFORMS) {
  const outputDir = join(root, 'dist', platform);
  exportNative(root, outputDir, platform, { quiet: true });
  const { file, bytes } = nativeBundle(outputDir, platform);
  console.log(`${platform}: dist/${platform}/${file} (${(bytes / 1024 / 1024).toFixed(2)} MiB)`);
}
