// Initial JavaScript of the web export, gzipped, against a blank expo-router app built the
// same way. Chunks loaded later with import() do not count: the first paint does not wait.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../scripts/expo_web_export.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

/** The scripts index.html loads before anything else, and their gzip size. */
export function initialJs(outputDir) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  // Matches script tags that carry a double-quoted src, so inline scripts add nothing to the
  // figures. The captured group is the address as index.html writes it, in document order.
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const files = sources.map((src) => join(outputDir, src.replace(/^\//, '')));
  const bytes = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  // Each file is compressed by itself and the sizes are added, as for scripts served one by one;
  // compressing them joined together would give a different figure.
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { files: files.length, bytes, gzip };
}

export const BUDGET = 1.5;

/**
 * Exports both apps into their own folders under resultsDir, measures each and returns figures,
 * budget and summary. A missed budget comes back as pass: false and does not throw, so the caller
 * decides what a failure means.
 */
export function run(resultsDir) {
  const appOut = join(resultsDir, 'app-web');
  const blankOut = join(resultsDir, 'blank-web');
  exportWeb(root, appOut, { quiet: true });
  exportWeb(join(here, 'blank-app'), blankOut, { quiet: true });
  const app = initialJs(appOut);
  const blank = initialJs(blankOut);
  const ratio = app.gzip / blank.gzip;
  // The unrounded ratio is judged and the limit itself passes: 1.5 is a PASS, while 1.504 is a
  // FAIL even though the detail prints it as 1.50x.
  const pass = ratio <= BUDGET;
  const budget = {
    name: `initial web JavaScript within ${BUDGET}x of a blank app's (gzip)`,
    pass,
    detail:
      `${(app.gzip / 1024).toFixed(1)} KiB / ${(blank.gzip / 1024).toFixed(1)} KiB = ` +
      `${ratio.toFixed(2)}x`,
  };
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${budget.name}: ${budget.detail}`);
  return {
    name: 'web bundle',
    figures: {
      appInitialJsGzipBytes: app.gzip,
      appInitialJsBytes: app.bytes,
      blankInitialJsGzipBytes: blank.gzip,
      blankInitialJsBytes: blank.bytes,
      ratio: Number(ratio.toFixed(3)),
      budget: BUDGET,
    },
    budgets: [budget],
    summary:
      `initial JS ${(app.gzip / 1024).toFixed(1)} KiB gzip (${(app.bytes / 1024).toFixed(0)} KiB raw); ` +
      `blank expo-router app ${(blank.gzip / 1024).toFixed(1)} KiB gzip; ` +
      `ratio ${ratio.toFixed(2)} (budget ${BUDGET}, ${pass ? 'PASS' : 'FAIL'})`,
  };
}
