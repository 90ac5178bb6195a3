// Rewrites each category's `testCount` from the tests on disk, so that adding or disabling a test
// never needs a hand count. Only that one field of each category file changes: the edit keeps the
// rest of the text as it is, and the file goes back in the repository's formatting.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { applyEdits, modify } from 'jsonc-parser';
import * as babel from 'prettier/plugins/babel';
import * as estree from 'prettier/plugins/estree';
// The standalone build: the main entry loads itself through a dynamic import, which jest's
// CommonJS runtime cannot follow.
import { format } from 'prettier/standalone';

import { readSeedCatalogue, type SeedDocument } from './catalogue';
import { countTestsByCategory, LANGUAGES } from './validate_catalogue';

interface CountChange {
  file: string;
  document: string;
  /** The stored value; null when the field is missing. */
  from: unknown;
  to: number;
}

const PRETTIER_CONFIG = path.join(__dirname, '..', '..', '.prettierrc.json');

/** The categories whose `testCount` is not the number of enabled tests that carry their id. */
function countChanges(documents: readonly SeedDocument[]): CountChange[] {
  const inCollection = (name: string) =>
    documents
      .filter((doc) => doc.path.startsWith(`${name}/`))
      .map((doc) => ({ ...doc, id: doc.path.slice(name.length + 1) }));
  return LANGUAGES.flatMap(({ suffix }) => {
    const counts = countTestsByCategory(inCollection(`tests${suffix}`));
    return inCollection(`test_categories${suffix}`).flatMap((category) => {
      const to = counts.get(category.id) ?? 0;
      const from = category.data.testCount ?? null;
      return from === to ? [] : [{ file: category.source, document: category.id, from, to }];
    });
  });
}

/** Writes the right counts into the category files of `dir`; gives what it changed. */
export async function writeCategoryCounts(dir: string): Promise<CountChange[]> {
  // Pictures play no part here, so any address stands for the server.
  const changes = countChanges(readSeedCatalogue(dir, 'http://seed.counts'));
  const options = {
    ...(JSON.parse(readFileSync(PRETTIER_CONFIG, 'utf8')) as Record<string, unknown>),
    parser: 'json',
    plugins: [babel, estree],
  };
  const files = [...new Set(changes.map((change) => change.file))];
  for (const file of files) {
    const full = path.join(dir, file);
    let text = readFileSync(full, 'utf8');
    // One file per collection holds every category; a folder file holds just its own.
    const oneFile = !file.includes('/');
    for (const change of changes.filter((c) => c.file === file)) {
      const at = oneFile ? [change.document, 'testCount'] : ['testCount'];
      const edits = modify(text, at, change.to, {
        formattingOptions: { insertSpaces: true, tabSize: 2 },
      });
      text = applyEdits(text, edits);
    }
    writeFileSync(full, await format(text, options));
  }
  return changes;
}
