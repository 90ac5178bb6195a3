import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb } from '../../scripts/expo_web_export.mjs';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
export const WEB_EXPORT_DIR = join(PROJECT_ROOT, 'dist');

/** Builds the web app into dist/ (skipped with E2E_SKIP_BUILD=1 when dist/ exists). */
export function buildWebExport(outputDir = WEB_EXPORT_DIR): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outputDir, 'index.html'))) return;
  // Quiet: a green run prints no build listing. The CLI's web check passes on this project;
  // skipped (headless runs skip it by default) it would say so on every build.
  exportWeb(PROJECT_ROOT, outputDir, { quiet: true });
}
