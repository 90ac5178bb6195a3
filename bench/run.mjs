// `npm run bench [name...]`: runs every benchmark (or those named: web_start, native_bundle,
// store, analysis, norms_retries, hardening, deletion_race, terminal_typing, home, profile_growth),
// prints each budget with PASS or FAIL, keeps the figures in bench/results/latest.json and exits
// non-zero when a budget fails or a benchmark could not run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as nativeBundle from './native_bundle.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });

/**
 * A benchmark written in TypeScript runs with tsx in a process of its own (it starts child
 * processes and browsers); its figures come back through a file beside latest.json. It exits
 * non-zero when one of its budgets fails, but its figures still count.
 */
function tsBenchmark(name) {
  return {
    key: name,
    run() {
      const file = join(resultsDir, `${name}.json`);
      rmSync(file, { force: true });
      const script = join(here, `${name}.ts`);
      const child = spawnSync(process.execPath, ['--import', 'tsx', script, file], {
        cwd: dirname(here),
        stdio: 'inherit',
      });
      if (!existsSync(file)) {
        throw new Error(
          `bench/${name}.ts gave no figures (${child.error?.message ?? `exit ${child.status}`})`,
        );
      }
      const result = JSON.parse(readFileSync(file, 'utf8'));
      if (child.status !== 0 && !(result.budgets ?? []).some((budget) => !budget.pass)) {
        // Failed after its figures: the run does not count as passing.
        result.budgets = [
          ...(result.budgets ?? []),
          { name: `bench/${name}.ts ran to its end`, pass: false, detail: `exit ${child.status}` },
        ];
      }
      return result;
    },
  };
}

const benchmarks = [
  tsBenchmark('web_start'),
  { key: 'native_bundle', run: nativeBundle.run },
  tsBenchmark('store'),
  tsBenchmark('analysis'),
  tsBenchmark('norms_retries'),
  tsBenchmark('hardening'),
  tsBenchmark('deletion_race'),
  tsBenchmark('terminal_typing'),
  tsBenchmark('home'),
  tsBenchmark('profile_growth'),
];
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !benchmarks.some((b) => b.key === name));
if (unknown.length) {
  console.error(
    `Unknown benchmark: ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.key).join(', ')}`,
  );
  process.exit(2);
}

const results = [];
for (const benchmark of benchmarks) {
  if (wanted.length && !wanted.includes(benchmark.key)) continue;
  let result;
  try {
    result = benchmark.run(resultsDir);
  } catch (error) {
    console.error(error);
    result = {
      name: benchmark.key,
      budgets: [
        { name: `${benchmark.key} ran`, pass: false, detail: String(error?.message ?? error) },
      ],
      summary: 'could not run',
    };
  }
  results.push(result);
  console.log(`${result.name}: ${result.summary}`);
}
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
);

console.log('\nBudgets:');
let failed = 0;
for (const result of results) {
  const budgets = result.budgets ?? [];
  if (!budgets.length) console.log(`  ----  ${result.name}: no budget`);
  for (const budget of budgets) {
    if (!budget.pass) failed += 1;
    console.log(
      `  ${budget.pass ? 'PASS' : 'FAIL'}  ${result.name}: ${budget.name} (${budget.detail})`,
    );
  }
}
console.log(failed ? `\n${failed} budget(s) failed` : '\nEvery budget passes');
process.exitCode = failed ? 1 : 0;
