// The store benchmarks (bench/store.ts) need tsx and child processes of their own, so they run
// in a process of their own; their figures come back through a file beside latest.json.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export function run(resultsDir) {
  const file = join(resultsDir, 'store.json');
  rmSync(file, { force: true });
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'store.ts'), file], {
    cwd: dirname(here),
    stdio: 'inherit',
  });
  if (child.status !== 0) {
    throw new Error(`bench/store.ts failed (${child.error?.message ?? `exit ${child.status}`})`);
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}
