// Initial JavaScript of the web export, gzipped, against a blank expo-router app built the
// same way. Chunks loaded later with import() do not count: the first paint does not wait.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_NO_TELEMETRY: '1',
};

function exportWeb(projectDir, outputDir) {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPO_ENV },
    },
  );
}

/** The scripts index.html loads before anything else, and their gzip size. */
export function initialJs(outputDir) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const files = sources.map((src) => join(outputDir, src.replace(/^\//, '')));
  const bytes = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { files: files.length, bytes, gzip };
}

export const BUDGET = 1.5;

export function run(resultsDir) {
  const appOut = join(resultsDir, 'app-web');
  const blankOut = join(resultsDir, 'blank-web');
  exportWeb(root, appOut);
  exportWeb(join(here, 'blank-app'), blankOut);
  const app = initialJs(appOut);
  const blank = initialJs(blankOut);
  const ratio = app.gzip / blank.gzip;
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
    summary:
      `initial JS ${(app.gzip / 1024).toFixed(1)} KiB gzip (${(app.bytes / 1024).toFixed(0)} KiB raw); ` +
      `blank expo-router app ${(blank.gzip / 1024).toFixed(1)} KiB gzip; ` +
      `ratio ${ratio.toFixed(2)} (budget ${BUDGET})`,
  };
}
