// The terminal typing benchmark (bench/terminal_typing.ts) drives Chromium with tsx in a process
// of its own; its figures come back through a file beside latest.json.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export function run(resultsDir) {
  const file = join(resultsDir, 'terminal_typing.json');
  rmSync(file, { force: true });
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(here, 'terminal_typing.ts'), file],
    { cwd: dirname(here), stdio: 'inherit' },
  );
  if (child.status !== 0) {
    throw new Error(
      `bench/terminal_typing.ts failed (${child.error?.message ?? `exit ${child.status}`})`,
    );
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}
