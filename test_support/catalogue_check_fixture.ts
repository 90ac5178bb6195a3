/*
 * Builds a small catalogue in memory, writes it to a temporary folder and runs the catalogue check
 * on it. A test takes `validFiles`, changes it through the accessors at the end, and passes it to
 * `problemsOf`, which returns the problems as printed text. The folder is shared by the calls
 * within one test and replaced for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { completeAxisContent } from './axis_content_fixture';
import { checkCatalogue, formatProblem } from '../server/seed/validate_catalogue';

// The catalogue check's tests share this: a small catalogue that passes: one test in each language (folder form) with both scoring and
// both option forms, one category, one guide, and their pictures.
export type Json = Record<string, unknown>;
/**
 * Keys are paths relative to the catalogue folder, values the JSON to be written there.
 */
export type Files = Record<string, Json>;

/**
 * Builds new objects on each call, so a test may change its copy without touching another's.
 * Several values depend on each other and must move together: `questionCount` is 2 for the two
 * questions, and each category's `testCount` is 1 for the one test.
 */
export function validFiles(): Files {
  const test = (title: string, labels: [string, string, string]): Json => ({
    title,
    slug: 't1',
    topic: 'Focus',
    seoTitle: `${title} online`,
    seoDescription: `About ${title}`,
    mainKeyword: 'focus test',
    secondaryKeywords: ['focus'],
    categoryId: 'attention',
    vertical: 'generic',
    enabled: true,
    createdAt: { $timestamp: '2026-05-01T09:00:00Z' },
    coverImage: { publicUrl: '$SERVER/images/t1.png' },
    estimatedMinutes: 1,
    questionCount: 2,
    profilingAxes: [
      { key: 'steady', label: 'Steady', description: 'Keeps going' },
      { key: 'alert', label: 'Alert', description: 'Notices things' },
    ],
    indexContributions: {
      steady: { area: 'cognitive', metric: 'focus' },
      alert: { area: null, metric: null },
    },
    faqs: [{ question: 'How long?', answer: 'One minute.' }],
    questions: [
      {
        id: 'q1',
        text: `${title}: first`,
        options: labels.map((label, i) => ({ value: String(i), label })),
        scoring: [
          { axis: 'steady', weightsByOptionValue: { '0': 0, '1': 1, '2': 2 } },
          { axis: 'alert', weightsByOptionValue: { '0': 2, '1': 1 } },
        ],
      },
      { id: 'q2', text: `${title}: second`, options: labels, scoring: { alert: [0, 1, 2] } },
    ],
  });
  const category = (name: string): Json => ({
    name,
    slug: 'attention',
    order: 1,
    testCount: 1,
    enabled: true,
    vertical: 'generic',
    createdAt: { $timestamp: '2026-02-02T08:00:00Z' },
  });
  const guide = (title: string, level: string): Json => ({
    title,
    image: '$SERVER/images/g1.png',
    readTime: '3 min',
    level,
    type: 'guide',
    enabled: true,
  });
  return {
    'tests/t1.json': test('Attenzione', ['Mai', 'A volte', 'Spesso']),
    'tests_en/t1.json': test('Attention', ['Never', 'Sometimes', 'Often']),
    'test_categories.json': { attention: category('Attenzione') },
    'test_categories_en.json': { attention: category('Attention') },
    'posts.json': { g1: guide('Una guida', 'Base') },
    'posts_en.json': { g1: guide('A guide', 'Beginner') },
  };
}

/** An article of `words` words, in two paragraphs under a heading. */
export const article = (words: number) =>
  `## Un titolo\n\n${'parola '.repeat(Math.ceil(words / 2))}\n\n${'parola '.repeat(Math.floor(words / 2))}\n`;
// 500 words read in about 3 minutes, as the fixture's guides say.
export const ARTICLES = { 'articles/it/g1.md': article(500), 'articles/en/g1.md': article(500) };

/**
 * A fresh folder for each test of the calling file; `problemsOf` writes a catalogue, its
 * pictures and its articles there and gives the check's problems as printed.
 */
export function catalogueFolderPerTest() {
  // Filled by the hook before each test, so it is empty while tests are being declared. `folder`
  // is a function so that it reads the current path and not that early value.
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'validate-catalogue-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    // Leaving out `pictures` or `raw` passes undefined, which brings in the defaults of
    // `problemsIn`. A given `raw` replaces the default articles entirely, so a caller who still
    // wants them must include them.
    problemsOf: (files: Files, pictures?: string[], raw?: Record<string, string>) =>
      problemsIn(dir, files, pictures, raw),
    folder: () => dir,
  };
}

function problemsIn(
  dir: string,
  files: Files,
  pictures = ['t1.png', 'g1.png'],
  raw: Record<string, string> = ARTICLES,
) {
  // A second call in the same test writes over this folder without emptying it, so a file dropped
  // from `files` is still there.
  const catalogue = path.join(dir, 'catalogue');
  const images = path.join(dir, 'images');
  mkdirSync(images, { recursive: true });
  // Raw texts come last and win over a JSON file of the same path, which lets a test write content
  // that does not parse.
  const texts = {
    ...Object.fromEntries(Object.entries(files).map(([f, json]) => [f, JSON.stringify(json)])),
    ...raw,
  };
  for (const [file, text] of Object.entries(texts)) {
    // Paths such as `articles/it/g1.md` need their parent folders first; the recursive form also
    // accepts folders that already exist.
    mkdirSync(path.dirname(path.join(catalogue, file)), { recursive: true });
    writeFileSync(path.join(catalogue, file), text);
  }
  // Only the names matter to this fixture: the content is the three letters `png`, not an image.
  for (const picture of pictures) writeFileSync(path.join(images, picture), 'png');
  // The axis names repeat the `profilingAxes` keys of `validFiles`. They are fixed here, so a test
  // that renames an axis in its files does not change this side.
  return checkCatalogue(catalogue, images, {
    t1: completeAxisContent('t1', ['steady', 'alert']),
  }).problems.map(formatProblem);
}

// Small accessors for the tests' mutations.
export const doc = (files: Files, file: string, id?: string): Json =>
  (id === undefined ? files[file] : (files[file] as Record<string, Json>)[id]) as Json;
/**
 * `q` counts from zero, so 0 gives the question with id `q1`. The result is the object inside
 * `files`, and changing it changes the catalogue.
 */
export const question = (files: Files, file: string, q: number): Json =>
  (doc(files, file).questions as Json[])[q] as Json;
/**
 * Makes the same change in both languages, so that the two versions do not drift apart; to make
 * them differ, change one through `doc`.
 */
export const bothTests = (files: Files, change: (test: Json) => void) => {
  change(doc(files, 'tests/t1.json'));
  change(doc(files, 'tests_en/t1.json'));
};
