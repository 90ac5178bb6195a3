// `npm run bench`: runs every benchmark, prints its figures and ratio to its reference, and
// keeps the figures in bench/results/latest.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as nativeBundle from './native_bundle.mjs';
import * as webBundle from './web_bundle.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });

/**
 * A benchmark written in TypeScript runs with tsx in a process of its own (it starts child
 * processes and browsers); its figures come back through a file beside latest.json.
 */
function tsBenchmark(name) {
  return {
    run() {
      const file = join(resultsDir, `${name}.json`);
      rmSync(file, { force: true });
      const script = join(here, `${name}.ts`);
      const child = spawnSync(process.execPath, ['--import', 'tsx', script, file], {
        cwd: dirname(here),
        stdio: 'inherit',
      });
      if (child.status !== 0) {
        throw new Error(
          `bench/${name}.ts failed (${child.error?.message ?? `exit ${child.status}`})`,
        );
      }
      return JSON.parse(readFileSync(file, 'utf8'));
    },
  };
}

const benchmarks = [
  webBundle,
  nativeBundle,
  tsBenchmark('store'),
  tsBenchmark('analysis'),
  tsBenchmark('hardening'),
  tsBenchmark('terminal_typing'),
  tsBenchmark('home'),
];
const results = [];
for (const benchmark of benchmarks) {
  const result = benchmark.run(resultsDir);
  results.push(result);
  console.log(`${result.name}: ${result.summary}`);
}
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
);
