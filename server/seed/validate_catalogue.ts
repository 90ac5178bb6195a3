// Checks the seed catalogue before anything is written from it. Each document is read with the
// app's own readers (a document they reject would break a screen), then checked for what the
// readers let through: scoring that names no axis or no option, languages that disagree,
// category counts, the analysis fields and the pictures. Every problem names its file, its
// document and its field.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { AxisContentError, readTestAxisContent } from '../analysis/axis_content';
import { SHIPPED_AXIS_CONTENT } from '../analysis/content';
import { readSeedCatalogue, SeedFileError, type SeedDocument } from './catalogue';
import { checkAxisContent } from './check_axis_content';
import { CATALOGUE_COLLECTIONS, LANGUAGES } from './catalogue_shape';
import { Problems, type CatalogueProblem, type Doc } from './catalogue_problems';
import { checkCategory } from './check_category';
import { checkArticles, checkGuide } from './check_guide';
import { checkTest } from './check_test_document';
import { compareLanguages } from './compare_languages';
import { longestTopAxes } from './scale_lengths';

// The seed command and the counts reach these through the catalogue check.
export { formatProblem } from './catalogue_problems';
export { LANGUAGES } from './catalogue_shape';
export { countTestsByCategory } from './check_category';

/**
 * An empty `problems` list means that all checks passed. If the catalogue could not be read,
 * `documents` is empty and `problems` has a single entry.
 */
export interface CatalogueCheck {
  /** The documents as read, with "$SERVER" standing for the server's address. */
  documents: SeedDocument[];
  problems: CatalogueProblem[];
}

// Stands for the server while checking; pictures are looked up under it.
const CHECK_BASE = 'http://seed.check';
/**
 * A picture's file name is whatever follows this prefix, so the prefix ends with a slash.
 */
const PICTURE_PREFIX = `${CHECK_BASE}/images/`;

/** The axes whose authored content puts the good end low; none for content that does not read. */
function lowIsFavourable(content: unknown): Set<string> {
  try {
    const { axes } = readTestAxisContent(content);
    return new Set(Object.keys(axes).filter((key) => axes[key]?.goodEnd === 'low'));
  } catch (error) {
    if (error instanceof AxisContentError) return new Set();
    throw error;
  }
}

/**
 * Reads and checks the catalogue in `dir` against the pictures in `imagesDir` and the authored
 * content of the axes (by test id).
 */
export function checkCatalogue(
  dir: string,
  imagesDir: string,
  authored: Readonly<Record<string, unknown>> = SHIPPED_AXIS_CONTENT,
): CatalogueCheck {
  let documents: SeedDocument[];
  try {
    documents = readSeedCatalogue(dir, CHECK_BASE);
  } catch (error) {
    if (!(error instanceof SeedFileError)) throw error;
    const { file, document, field, problem } = error;
    return { documents: [], problems: [{ file, document, field, message: problem }] };
  }
  const problems = new Problems();
  const collections = new Map<string, Doc[]>();
  for (const doc of documents) {
    const cut = doc.path.indexOf('/');
    const name = doc.path.slice(0, cut);
    const list = collections.get(name) ?? [];
    list.push({ id: doc.path.slice(cut + 1), data: doc.data, source: doc.source });
    collections.set(name, list);
  }
  const known = new Set<string>(
    LANGUAGES.flatMap(({ suffix }) => CATALOGUE_COLLECTIONS.map((name) => `${name}${suffix}`)),
  );
  for (const [name, docs] of collections) {
    if (!known.has(name)) {
      problems.list.push({
        file: docs[0]?.source ?? name,
        document: null,
        field: null,
        message: `"${name}" is not a catalogue collection`,
      });
    }
  }
  const pictureProblem = (address: string): string | null => {
    if (!address.startsWith(PICTURE_PREFIX)) return `"${address}" is not a seed picture`;
    const file = address.slice(PICTURE_PREFIX.length);
    if (file.includes('/') || !existsSync(path.join(imagesDir, file))) {
      return `no picture ${file} in the images folder`;
    }
    return null;
  };
  const of = (name: string) => collections.get(name) ?? [];
  const articlesDir = path.join(dir, 'articles');
  for (const { code, suffix } of LANGUAGES) {
    for (const name of CATALOGUE_COLLECTIONS) {
      if (!collections.has(`${name}${suffix}`)) {
        problems.list.push({
          file: `${name}${suffix}`,
          document: null,
          field: null,
          message: 'collection missing',
        });
      }
    }
    const categories = of(`test_categories${suffix}`);
    const tests = of(`tests${suffix}`);
    const categoryIds = new Set(categories.map((c) => c.id));
    for (const test of tests) {
      const before = problems.list.length;
      checkTest(test, categoryIds, pictureProblem, problems);
      // A test whose scoring is already at fault would only repeat that fault here.
      if (problems.list.length > before) continue;
      for (const found of longestTopAxes(test.data, lowIsFavourable(authored[test.id]))) {
        problems.add(
          test,
          'questions',
          `the most favourable answer of "${found.axis}" is the longest option in ` +
            `${found.longest.length} of its ${found.questions} questions (${found.longest.join(', ')})`,
        );
      }
    }
    for (const category of categories) {
      checkCategory(`test_categories${suffix}`, category, tests, problems);
    }
    const guides = of(`posts${suffix}`);
    for (const guide of guides) checkGuide(guide, pictureProblem, problems);
    checkArticles(code, guides, articlesDir, problems);
  }
  for (const name of CATALOGUE_COLLECTIONS) {
    compareLanguages(name, of(name), `${name}_en`, of(`${name}_en`), problems);
  }
  problems.list.push(...checkAxisContent([...of('tests'), ...of('tests_en')], authored));
  return { documents, problems: problems.list };
}
