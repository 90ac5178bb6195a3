// The Hermes bytecode bundle a phone build embeds, for Android and iOS, against a blank
// expo-router app built the same way. Raw bytes: the store's download is compressed, but the
// bundle is read from disk as it is at every start.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  exportNative,
  nativeBundle,
  NATIVE_PLATFORMS as PLATFORMS,
} from '../scripts/expo_web_export.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

/** The app's bundle may be this many times the blank app's. */
export const BUDGET = 2.5;

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export function run(resultsDir) {
  const figures = { budget: BUDGET };
  const budgets = [];
  for (const platform of PLATFORMS) {
    const appOut = join(resultsDir, `app-${platform}`);
    const blankOut = join(resultsDir, `blank-${platform}`);
    exportNative(root, appOut, platform, { quiet: true });
    exportNative(join(here, 'blank-app'), blankOut, platform, { quiet: true });
    const app = nativeBundle(appOut, platform);
    const blank = nativeBundle(blankOut, platform);
    const ratio = app.bytes / blank.bytes;
    const pass = ratio <= BUDGET;
    figures[platform] = {
      appBundleBytes: app.bytes,
      appBundleGzipBytes: app.gzip,
      blankBundleBytes: blank.bytes,
      blankBundleGzipBytes: blank.gzip,
      ratio: Number(ratio.toFixed(3)),
    };
    budgets.push({
      name: `${platform} bundle within ${BUDGET}x of a blank app's`,
      pass,
      detail: `${mib(app.bytes)} (${mib(app.gzip)} gzip) / ${mib(blank.bytes)} = ${ratio.toFixed(2)}x`,
    });
  }
  for (const b of budgets) console.log(`${b.pass ? 'PASS' : 'FAIL'}  ${b.name}: ${b.detail}`);
  return {
    name: 'native bundles',
    figures,
    budgets,
    summary:
      PLATFORMS.map(
        (platform) =>
          `${platform} ${mib(figures[platform].appBundleBytes)} Hermes bytecode ` +
          `(blank expo-router app ${mib(figures[platform].blankBundleBytes)}, ${figures[platform].ratio}x)`,
      ).join('; ') + `; budget ${BUDGET}x`,
  };
}
