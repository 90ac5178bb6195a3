import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
export const WEB_EXPORT_DIR = join(PROJECT_ROOT, 'dist');

export const EXPO_HEADLESS_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_NO_TELEMETRY: '1',
};

/** Builds the web app into dist/ (skipped with E2E_SKIP_BUILD=1 when dist/ exists). */
export function buildWebExport(outputDir = WEB_EXPORT_DIR, cwd = PROJECT_ROOT): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outputDir, 'index.html'))) return;
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    { cwd, stdio: 'inherit', env: { ...process.env, ...EXPO_HEADLESS_ENV } },
  );
}
