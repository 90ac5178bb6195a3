/*
 * Checks how a seed catalogue is read, first on small folders written for a single test, then on
 * the catalogue in SEED_DIR. The first half writes files into a fresh temporary folder, runs
 * readSeedCatalogue on it and compares the documents or the error text. The second half shares one
 * result, read while this module loads, so a catalogue that cannot be read fails the whole run
 * before a test starts. Its tests pick collections by name and language suffix and pass them
 * through the app's own readers and scoring.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Timestamp, type FieldMap, type FieldValue } from '../../src/core/store/document_store';

import { readQuestions, readTestDetail } from '../../src/core/documents/test_model';

import { questionList, tapValue } from '../../src/core/scoring/question_list';
import { computeScores, getDominantAxis } from '../../src/core/scoring/scoring';
import { readSeedCatalogue, SEED_DIR, SEED_IMAGES_DIR, type SeedDocument } from './catalogue';
import { checkCatalogue, formatProblem } from './validate_catalogue';
import { SEED_LANGUAGES, seedCollection } from '../../test_support/seed_catalogue';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'seed-catalogue-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Names are paths relative to dir. Parent folders are made first, so "tests/a-test.json" also
 * creates the collection folder; the recursive option keeps mkdirSync from failing when it already
 * exists.
 */
function writeFiles(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}

describe('readSeedCatalogue', () => {
  it('names documents by file and id, and converts timestamps and server addresses at any depth', () => {
    // The server marker counts only at the start of a string and with its slash, so "costs
    // $SERVER/1" and "$SERVERLESS" must come through unchanged. README.txt lacks the .json suffix
    // and is passed over.
    writeFiles({
      'tests.json': JSON.stringify({
        t1: {
          createdAt: { $timestamp: '2026-05-01T09:00:00Z' },
          coverImage: { publicUrl: '$SERVER/images/focus.png' },
          notes: [
            { at: { $timestamp: '2026-05-01T11:30:00.25+02:00' } },
            'costs $SERVER/1',
            '$SERVERLESS',
          ],
          minutes: 4,
          draft: false,
          vertical: null,
        },
      }),
      'posts.json': JSON.stringify({ g1: { image: '$SERVER/images/g1.png' }, g2: {} }),
      'README.txt': 'not a collection',
    });
    // Posts come first because collections are sorted by name. The nested time 11:30:00.25+02:00
    // is 09:30:00.25 UTC, 1800 seconds after 1777626000, and its fraction "25" is padded to nine
    // digits, 250000000 nanoseconds.
    const expected: SeedDocument[] = [
      {
        path: 'posts/g1',
        data: { image: 'http://127.0.0.1:8080/images/g1.png' },
        source: 'posts.json',
      },
      { path: 'posts/g2', data: {}, source: 'posts.json' },
      {
        path: 'tests/t1',
        source: 'tests.json',
        data: {
          createdAt: new Timestamp(1777626000, 0),
          coverImage: { publicUrl: 'http://127.0.0.1:8080/images/focus.png' },
          notes: [{ at: new Timestamp(1777627800, 250_000_000) }, 'costs $SERVER/1', '$SERVERLESS'],
          minutes: 4,
          draft: false,
          vertical: null,
        },
      },
    ];
    expect(readSeedCatalogue(dir, 'http://127.0.0.1:8080')).toStrictEqual(expected);
    // A trailing slash on the address is stripped; otherwise the image addresses would contain
    // "8080//images". toStrictEqual compares classes too, so a plain object with the same fields
    // would not pass for a Timestamp.
    expect(readSeedCatalogue(dir, 'http://127.0.0.1:8080/')).toStrictEqual(expected);
  });

  // 04:00 at -05:00 is 09:00 UTC: the offset of -18000 seconds is subtracted from the local time,
  // which adds five hours. Year 1 lies before 1970, so its seconds are negative. Nine fraction
  // digits are the most the pattern takes.
  it.each<[string, number, number]>([
    ['2026-05-01T09:00:00.123456789Z', 1777626000, 123_456_789],
    ['2026-05-01T04:00:00-05:00', 1777626000, 0],
    ['2024-02-29T00:00:00Z', 1709164800, 0],
    ['0001-01-01T00:00:00Z', -62135596800, 0],
  ])('reads the timestamp %s exactly', (iso, seconds, nanoseconds) => {
    writeFiles({ 'tests.json': JSON.stringify({ t1: { at: { $timestamp: iso } } }) });
    const [doc] = readSeedCatalogue(dir, 'http://s');
    expect(doc?.data.at).toStrictEqual(new Timestamp(seconds, nanoseconds));
  });

  // Each pattern is anchored at the start, which fixes the order of the message: file, document,
  // field path, problem. A timestamp marker must be the sole member of its map and cannot be a
  // whole document. February 30 fails because that month has 28 days in 2026.
  it.each<[string, string, RegExp]>([
    ['a file that is not JSON', '{"t1": ', /^tests\.json: not valid JSON/],
    ['a file that is a list', '[{"title": "x"}]', /^tests\.json: should be an object/],
    ['a file that is a string', '"tests"', /^tests\.json: should be an object/],
    ['a document that is not a map', '{"t1": "x"}', /^tests\.json, document "t1": should be a map/],
    [
      'a document that is a timestamp',
      '{"t1": {"$timestamp": "2026-05-01T09:00:00Z"}}',
      /^tests\.json, document "t1": should be a map/,
    ],
    ['an empty id', '{"": {}}', /^tests\.json, document "": not a valid document id/],
    ['the id "."', '{".": {}}', /^tests\.json, document "\.": not a valid document id/],
    ['the id ".."', '{"..": {}}', /^tests\.json, document "\.\.": not a valid document id/],
    ['an id with a slash', '{"a/b": {}}', /^tests\.json, document "a\/b": not a valid document id/],
    [
      'an impossible date',
      '{"t1": {"at": {"$timestamp": "2026-02-30T09:00:00Z"}}}',
      /^tests\.json, document "t1": at: bad timestamp/,
    ],
    [
      'a time without a zone',
      '{"t1": {"at": {"$timestamp": "2026-05-01T09:00:00"}}}',
      /^tests\.json, document "t1": at: bad timestamp/,
    ],
    [
      'a timestamp that is a number',
      '{"t1": {"faqs": [{"at": {"$timestamp": 1777626000}}]}}',
      /^tests\.json, document "t1": faqs\[0\]\.at: bad timestamp/,
    ],
    [
      'a timestamp with other members',
      '{"t1": {"at": {"$timestamp": "2026-05-01T09:00:00Z", "zone": "Z"}}}',
      /^tests\.json, document "t1": at: bad timestamp/,
    ],
    [
      'a misspelt marker',
      '{"t1": {"at": {"$timestmap": "2026-05-01T09:00:00Z"}}}',
      /^tests\.json, document "t1": at\.\$timestmap: unknown marker/,
    ],
  ])('fails on %s, naming the file and the document', (_case, text, message) => {
    // The valid posts.json is read first, so the error has to name the file at fault rather than
    // the first one.
    writeFiles({ 'posts.json': '{"g1": {}}', 'tests.json': text });
    expect(() => readSeedCatalogue(dir, 'http://s')).toThrow(message);
  });

  it('reads a collection folder as one document per file, named by the file, in name order', () => {
    // b-test is written before a-test, yet must come second. notes.md and the nested drafts folder
    // are ignored: only .json files directly inside the collection folder become documents.
    writeFiles({
      'tests/b-test.json': JSON.stringify({
        createdAt: { $timestamp: '2026-05-01T09:00:00Z' },
        coverImage: { publicUrl: '$SERVER/images/b.png' },
      }),
      'tests/a-test.json': '{"title": "A"}',
      'tests/notes.md': 'not a document',
      'tests/drafts/c-test.json': '{"title": "C"}',
      'posts.json': '{"g1": {}}',
    });
    expect(readSeedCatalogue(dir, 'http://s/')).toStrictEqual([
      { path: 'posts/g1', data: {}, source: 'posts.json' },
      { path: 'tests/a-test', data: { title: 'A' }, source: 'tests/a-test.json' },
      {
        path: 'tests/b-test',
        data: {
          createdAt: new Timestamp(1777626000, 0),
          coverImage: { publicUrl: 'http://s/images/b.png' },
        },
        source: 'tests/b-test.json',
      },
    ]);
  });

  // Taking the .json suffix off "..json" leaves the id ".", which is refused. A file that does not
  // parse is reported without a document name, because parsing comes before the id is checked.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a collection in both forms',
      { 'tests.json': '{"t1": {}}', 'tests/t2.json': '{}' },
      /^tests\.json and tests\/: one collection in two forms/,
    ],
    ['a document file that is not JSON', { 'tests/t1.json': '{' }, /^tests\/t1\.json: not valid/],
    [
      'a document file that is a list',
      { 'tests/t1.json': '[]' },
      /^tests\/t1\.json, document "t1": should be a map/,
    ],
    [
      'a document file that is a timestamp',
      { 'tests/t1.json': '{"$timestamp": "2026-05-01T09:00:00Z"}' },
      /^tests\/t1\.json, document "t1": should be a map/,
    ],
    [
      'the document id "."',
      { 'tests/..json': '{}' },
      /^tests\/\.\.json, document "\.": not a valid/,
    ],
    [
      'a bad value inside a document file',
      { 'tests/t1.json': '{"faqs": [{"at": {"$timestamp": "yesterday"}}]}' },
      /^tests\/t1\.json, document "t1": faqs\[0\]\.at: bad timestamp/,
    ],
  ])('fails on %s in the folder form, naming the file', (_case, files, message) => {
    writeFiles(files);
    expect(() => readSeedCatalogue(dir, 'http://s')).toThrow(message);
  });
});

// ---------- the sample itself ----------

const sample = readSeedCatalogue(SEED_DIR, 'http://127.0.0.1:8080');

const collection = (name: string) => seedCollection(sample, name);

const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id).sort();

const LANGUAGES = SEED_LANGUAGES;

/**
 * The answers that favour `axis` most, question by question (its weight minus the best other
 * weight of the option), as the values a tap records.
 */
function answersFavouring(data: FieldMap, axis: string): Map<number, number> {
  const chosen = new Map<number, number>();
  questionList(data).forEach((question, q) => {
    // A skipped question still uses up its index, so later keys keep pointing at the right
    // questions.
    if (!question.readable) return;
    let best: { value: number; margin: number } | null = null;
    for (const option of question.options) {
      const value = tapValue(option);
      const weights = computeScores(data, new Map([[q, value]]));
      const others = [...weights].filter(([key]) => key !== axis).map(([, weight]) => weight);
      // An option giving this axis 3 and another axis 2 has a margin of 1; one giving this axis 2
      // and the others nothing has 2 and wins. The 0 covers a test with no other axis and keeps
      // negative weights elsewhere from raising the margin.
      const margin = (weights.get(axis) ?? 0) - Math.max(0, ...others);
      // The null test takes the first option even when its margin is negative; the strict
      // comparison keeps the earlier of two equal ones.
      if (best === null || margin > best.margin) best = { value, margin };
    }
    if (best) chosen.set(q, best.value);
  });
  return chosen;
}

describe('the sample catalogue', () => {
  it.each(LANGUAGES)(
    '(%s) has 14 enabled tests or more, each of 8 to 12 questions of 3 to 5 options, 2 to 4 axes and FAQs',
    (_l, suffix) => {
      const tests = collection(`tests${suffix}`);
      expect(tests.filter(({ data }) => data.enabled === true).length).toBeGreaterThanOrEqual(14);
      const outside = (n: number, low: number, high: number) => n < low || n > high;
      // Problems are gathered as text over all tests, disabled ones included, so one failure lists
      // everything out of range. A check within its inclusive bounds yields false, which
      // filter(Boolean) drops.
      const problems = tests.flatMap(({ id, data }) => {
        const detail = readTestDetail(data);
        const questions = readQuestions(data);
        return [
          outside(questions.length, 8, 12) && `${id}: ${questions.length} questions`,
          outside(detail.profilingAxes.length, 2, 4) &&
            `${id}: ${detail.profilingAxes.length} axes`,
          outside(detail.faqs.length, 2, 4) && `${id}: ${detail.faqs.length} FAQs`,
          ...questions.map(
            (q, i) => outside(q.options.length, 3, 5) && `${id}: questions[${i}] options`,
          ),
        ].filter(Boolean);
      });
      expect(problems).toEqual([]);
    },
  );

  it.each(LANGUAGES)('(%s) lets every axis of a test become the dominant one', (_l, suffix) => {
    // Lists an axis that does not come out dominant even with the answers picked in its favour.
    // One set of answers is tried per axis, so a changed weight on a single option can bring an
    // axis in here.
    const unreachable = collection(`tests${suffix}`).flatMap(({ id, data }) =>
      readTestDetail(data)
        .profilingAxes.map((axis) => axis.key)
        .filter(
          (axis) => getDominantAxis(computeScores(data, answersFavouring(data, axis))) !== axis,
        )
        .map((axis) => `${id}: ${axis}`),
    );
    expect(unreachable).toEqual([]);
  });

  it('passes the catalogue check', () => {
    expect(checkCatalogue(SEED_DIR, SEED_IMAGES_DIR).problems.map(formatProblem)).toEqual([]);
  });

  it.each(LANGUAGES)(
    '(%s) has the categories the tests name, and guides to fill the home screen',
    (_l, suffix) => {
      const categories = collection(`test_categories${suffix}`);
      // The list is exact and sorted, and holds for each language: a generic category added or
      // renamed in the catalogue must be changed here too.
      expect(ids(categories.filter(({ data }) => data.vertical === 'generic'))).toEqual([
        'attention',
        'decision-making',
        'emotions',
        'habits',
        'resilience',
        'risk',
      ]);
      expect(
        categories
          .filter(({ data }) => data.vertical !== 'generic')
          .map(({ id, data }) => [id, data.vertical]),
      ).toEqual([['workplace', 'work']]);
      const guides = collection(`posts${suffix}`);
      const listed = guides.filter(({ data }) => data.type === 'guide' && data.enabled === true);
      expect(listed.length).toBeGreaterThanOrEqual(14);
      // At least one guide must not be enabled and one post must be of another type, so that a
      // filter on either field has something to leave out.
      expect(
        guides.filter(({ data }) => data.type === 'guide' && data.enabled !== true),
      ).not.toEqual([]);
      expect(guides.filter(({ data }) => data.type !== 'guide')).not.toEqual([]);
    },
  );

  it.each([
    ['tests', 'title'],
    ['tests', 'seoDescription'],
    ['test_categories', 'name'],
    ['posts', 'title'],
    ['posts', 'summary'],
  ])('has every %s %s translated', (name, field) => {
    const english = new Map(collection(`${name}_en`).map(({ id, data }) => [id, data[field]]));
    // Texts are matched by document id. A field missing on both sides counts as untranslated,
    // since undefined equals undefined.
    const untranslated = collection(name).filter(({ id, data }) => data[field] === english.get(id));
    expect(ids(untranslated)).toEqual([]);
  });

  it('covers both scoring and both option forms, a disabled test and one without creation time', () => {
    const tests = collection('tests');
    const entries = tests.flatMap(({ data }) => (data.questions ?? []) as FieldValue[]);
    const forms = new Set(
      tests.flatMap(({ data }) => readQuestions(data).map((q) => q.scoring.form)),
    );
    // The set is compared whole: a missing form fails, and so does a third one.
    expect([...forms].sort()).toEqual(['list', 'map']);
    const optionForms = new Set(
      entries.flatMap((entry) =>
        ((entry as FieldMap).options as FieldValue[]).map((option) =>
          typeof option === 'string' ? 'text' : 'map',
        ),
      ),
    );
    expect([...optionForms].sort()).toEqual(['map', 'text']);
    expect(tests.filter(({ data }) => data.enabled === false)).not.toEqual([]);
    // Undefined here means the field is absent, as JSON cannot hold undefined; a null creation
    // time would not count.
    expect(tests.filter(({ data }) => data.createdAt === undefined)).not.toEqual([]);
  });
});
