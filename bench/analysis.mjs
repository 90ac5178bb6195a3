// The analysis endpoint benchmark (bench/analysis.ts) runs in a process of its own with tsx;
// its figures come back through a file beside latest.json.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export function run(resultsDir) {
  const file = join(resultsDir, 'analysis.json');
  rmSync(file, { force: true });
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'analysis.ts'), file], {
    cwd: dirname(here),
    stdio: 'inherit',
  });
  if (child.status !== 0) {
    throw new Error(`bench/analysis.ts failed (${child.error?.message ?? `exit ${child.status}`})`);
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}
