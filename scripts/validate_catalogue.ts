// Checks the seed catalogue and prints every problem; exits 1 when there is one. It also prints,
// per test, how its questionnaire measures (see server/seed/scale_balance.ts).
// Usage: node --import tsx scripts/validate_catalogue.ts [--fix-counts] [--quiet]
//   --fix-counts  first rewrites each category's testCount from the tests on disk
//   --quiet       no table of figures, only problems and the summary
import { readdirSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { SEED_DIR, SEED_IMAGES_DIR } from '../server/seed/catalogue';
import { writeCategoryCounts } from '../server/seed/category_counts';
import { SHIPPED_AXIS_CONTENT } from '../server/analysis/content';
import { axisContentTable, formatAxisContentTable } from '../server/seed/check_axis_content';
import { measureTests } from '../server/seed/scale_balance';
import { formatFigures } from '../server/seed/scale_figures';
import { checkCatalogue, formatProblem } from '../server/seed/validate_catalogue';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      'fix-counts': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  if (values['fix-counts']) {
    const changes = await writeCategoryCounts(SEED_DIR);
    for (const { file, document, from, to } of changes) {
      console.log(`${file}, document "${document}", testCount: ${JSON.stringify(from)} → ${to}`);
    }
    if (changes.length === 0) console.log('Every testCount is already right.');
  }
  const { documents, problems } = checkCatalogue(SEED_DIR, SEED_IMAGES_DIR);
  const lines = problems.map(formatProblem);
  const measured = measureTests(documents);
  const shown = new Set<string>();
  for (const { source, id, figures, problems: found } of measured) {
    // Both languages share the scoring (the check above compares them): one table per test.
    if (!values.quiet && !shown.has(id)) {
      shown.add(id);
      console.log(formatFigures(id, figures).join('\n'));
    }
    for (const { field, message } of found) {
      lines.push(formatProblem({ file: source, document: id, field, message }));
    }
  }
  if (!values.quiet && measured.length > 0) {
    console.log(
      'items: questions whose weights tell its options apart; range: lowest–highest total; ' +
        'lead: share of equally likely answer patterns in which the axis is dominant (a tie ' +
        "goes to the later axis, as the app's scoring does); alpha: Cronbach's alpha on " +
        'simulated respondents with one latent trait per axis.\n',
    );
  }
  for (const line of lines) console.log(line);
  if (lines.length > 0) {
    console.log(`${lines.length} problem${lines.length === 1 ? '' : 's'} in the catalogue.`);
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
  if (!values.quiet) {
    console.log('Authored content of the axes:');
    for (const line of formatAxisContentTable(axisContentTable(SHIPPED_AXIS_CONTENT))) {
      console.log(line);
    }
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
