// Checks the seed catalogue and prints every problem; exits 1 when there is one.
// Usage: node --import tsx scripts/validate_catalogue.ts [--fix-counts]
//   --fix-counts  first rewrites each category's testCount from the tests on disk
import { readdirSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { SEED_DIR, SEED_IMAGES_DIR } from '../server/seed/catalogue';
import { writeCategoryCounts } from '../server/seed/category_counts';
import { SHIPPED_AXIS_CONTENT } from '../server/seed/axis_content';
import { axisContentTable, formatAxisContentTable } from '../server/seed/check_axis_content';
import { checkCatalogue, formatProblem } from '../server/seed/validate_catalogue';

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { 'fix-counts': { type: 'boolean', default: false } } });
  if (values['fix-counts']) {
    const changes = await writeCategoryCounts(SEED_DIR);
    for (const { file, document, from, to } of changes) {
      console.log(`${file}, document "${document}", testCount: ${JSON.stringify(from)} → ${to}`);
    }
    if (changes.length === 0) console.log('Every testCount is already right.');
  }
  const { documents, problems } = checkCatalogue(SEED_DIR, SEED_IMAGES_DIR);
  for (const problem of problems) console.log(formatProblem(problem));
  if (problems.length > 0) {
    console.log(`${problems.length} problem${problems.length === 1 ? '' : 's'} in the catalogue.`);
    return 1;
  }
  const counts = new Map<string, number>();
  for (const doc of documents) {
    const collection = doc.path.slice(0, doc.path.indexOf('/'));
    counts.set(collection, (counts.get(collection) ?? 0) + 1);
  }
  const pictures = readdirSync(SEED_IMAGES_DIR).filter((file) => file.endsWith('.png')).length;
  const list = [...counts].map(([collection, count]) => `${collection} ${count}`).join(', ');
  console.log(`Catalogue valid: ${documents.length} documents (${list}); ${pictures} pictures.`);
  console.log('Authored content of the axes:');
  for (const line of formatAxisContentTable(axisContentTable(SHIPPED_AXIS_CONTENT)))
    console.log(line);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
