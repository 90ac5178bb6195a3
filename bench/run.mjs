// `npm run bench`: runs every benchmark, prints its figures and ratio to its reference, and
// keeps the figures in bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as analysis from './analysis.mjs';
import * as store from './store.mjs';
import * as terminalTyping from './terminal_typing.mjs';
import * as webBundle from './web_bundle.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });

const benchmarks = [webBundle, store, analysis, terminalTyping];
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
