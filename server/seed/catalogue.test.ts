import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Timestamp, type FieldMap, type FieldValue } from '../../src/backend/document_store';
import { CategoryModel } from '../../src/model/categories_model';
import {
  watchCategories,
  watchGuides,
  watchRecommendedTests,
} from '../../src/model/catalogue_streams';
import { GuideModel } from '../../src/model/guide_model';
import {
  readQuestions,
  readTestDetail,
  TestModel,
  type Question,
} from '../../src/model/test_model';
import { createMemoryStore } from '../../src/test_support/memory_store';
import { DB } from '../../src/utilitie/db';
import { readSeedCatalogue, SEED_DIR, SEED_IMAGES_DIR, type SeedDocument } from './catalogue';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'seed-catalogue-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function writeFiles(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}

describe('readSeedCatalogue', () => {
  it('names documents by file and id, and converts timestamps and server addresses at any depth', () => {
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
    const expected: SeedDocument[] = [
      { path: 'posts/g1', data: { image: 'http://127.0.0.1:8080/images/g1.png' } },
      { path: 'posts/g2', data: {} },
      {
        path: 'tests/t1',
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
    expect(readSeedCatalogue(dir, 'http://127.0.0.1:8080/')).toStrictEqual(expected);
  });

  it('reads a folder as a collection with one document per file, beside collection files', () => {
    writeFiles({
      'tests/b-test.json': JSON.stringify({ createdAt: { $timestamp: '2026-05-01T09:00:00Z' } }),
      'tests/a-test.json': JSON.stringify({ cover: '$SERVER/images/a.png' }),
      'tests/notes.txt': 'not a document',
      'posts.json': JSON.stringify({ g1: {} }),
      'users.json': JSON.stringify({ u1: {} }),
    });
    expect(readSeedCatalogue(dir, 'http://s/')).toStrictEqual([
      { path: 'posts/g1', data: {} },
      { path: 'tests/a-test', data: { cover: 'http://s/images/a.png' } },
      { path: 'tests/b-test', data: { createdAt: new Timestamp(1777626000, 0) } },
      { path: 'users/u1', data: {} },
    ]);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a file that is not JSON',
      { 'tests/t1.json': '{"title": ' },
      /^tests\/t1\.json: not valid JSON/,
    ],
    ['a file that is a list', { 'tests/t1.json': '[]' }, /^tests\/t1\.json: should be a map/],
    ['a file without a name', { 'tests/.json': '{}' }, /^tests\/\.json: not a valid document id/],
    [
      'a bad value',
      { 'tests/t1.json': '{"faqs": [{"at": {"$timestamp": "yesterday"}}]}' },
      /^tests\/t1\.json: faqs\[0\]\.at: bad timestamp/,
    ],
    [
      'a collection both as a file and as a folder',
      { 'tests.json': '{"t1": {}}', 'tests/t2.json': '{}' },
      /^tests: both tests\.json and a tests\/ folder/,
    ],
  ])('fails on %s in a collection folder, naming the file', (_case, files, message) => {
    writeFiles(files);
    expect(() => readSeedCatalogue(dir, 'http://s')).toThrow(message);
  });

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
    writeFiles({ 'posts.json': '{"g1": {}}', 'tests.json': text });
    expect(() => readSeedCatalogue(dir, 'http://s')).toThrow(message);
  });
});

// ---------- the sample itself ----------

const SERVER = 'http://127.0.0.1:8080';
const IMAGES = `${SERVER}/images/`;
const sample = readSeedCatalogue(SEED_DIR, SERVER);

function collection(name: string): { id: string; data: FieldMap }[] {
  return sample
    .filter((doc) => doc.path.startsWith(`${name}/`))
    .map((doc) => ({ id: doc.path.slice(name.length + 1), data: doc.data }));
}

function imageProblem(address: string): string | null {
  if (!address.startsWith(IMAGES)) return `${address} is not a served image`;
  const file = path.join(SEED_IMAGES_DIR, address.slice(IMAGES.length));
  return existsSync(file) ? null : `${address} has no picture`;
}

// The whole number an option's value stands for in the scoring rules.
function optionNumber(value: FieldValue): number | null {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return null;
}

/** The axes that receive a numeric weight when option value `v` is chosen. */
function weightedAxes(question: Question, v: number): string[] {
  const { scoring } = question;
  if (scoring.form === 'list') {
    return scoring.rules
      .filter((rule) => typeof rule.weightsByOptionValue[String(v)] === 'number')
      .map((rule) => String(rule.axis));
  }
  if (scoring.form === 'map') {
    return scoring.weights
      .filter(([, weights]) => Array.isArray(weights) && typeof weights[v] === 'number')
      .map(([axis]) => axis);
  }
  return [];
}

/** Everything that keeps a test from reading, showing and scoring in the app. */
function testProblems(id: string, data: FieldMap, categoryIds: Set<string>): string[] {
  const problems: string[] = [];
  const detail = readTestDetail(data);
  const model = TestModel.fromFirestore(id, data);
  const questions = readQuestions(data);
  const axisKeys = new Set(detail.profilingAxes.map((axis) => axis.key));
  if (detail.slug !== id) problems.push(`slug ${detail.slug}`);
  if (!model.title || !model.topic || !model.seoDescription) problems.push('texts missing');
  if (model.estimatedMinutes <= 0) problems.push('no estimated minutes');
  if (questions.length < 5 || questions.length > 8) problems.push(`${questions.length} questions`);
  if (detail.questionCount !== questions.length) problems.push('questionCount differs');
  if (detail.faqs.length === 0) problems.push('no FAQs');
  if (!categoryIds.has(String(data.categoryId))) problems.push(`category ${data.categoryId}`);
  if (data.vertical !== 'generic') problems.push('not recommended');
  if (detail.coverUrl !== null) {
    const problem = imageProblem(detail.coverUrl);
    if (problem) problems.push(problem);
  }
  for (const axis of detail.profilingAxes) {
    if (!axis.key || !axis.label || !axis.description) problems.push(`axis ${axis.key}`);
  }
  questions.forEach((question, q) => {
    if (typeof question.text !== 'string' || !question.text) problems.push(`q${q} text`);
    if (question.options.length < 2) problems.push(`q${q} options`);
    question.options.forEach((option, o) => {
      const v = optionNumber(option.value);
      const axes = v === null ? [] : weightedAxes(question, v);
      if (!option.label) problems.push(`q${q} option ${o} label`);
      if (axes.length === 0) problems.push(`q${q} option ${o} scores nothing`);
      for (const axis of axes) if (!axisKeys.has(axis)) problems.push(`q${q} unknown axis ${axis}`);
    });
  });
  return problems;
}

const LANGUAGES = [
  ['it', ''],
  ['en', '_en'],
] as const;

describe('the sample catalogue', () => {
  it.each(LANGUAGES)(
    '(%s) has tests that the detail screen, questionnaire and lists read',
    (_l, suffix) => {
      const categoryIds = new Set(collection(`test_categories${suffix}`).map((c) => c.id));
      const problems = collection(`tests${suffix}`).flatMap(({ id, data }) =>
        testProblems(id, data, categoryIds).map((problem) => `${id}: ${problem}`),
      );
      expect(problems).toEqual([]);
    },
  );

  it.each(LANGUAGES)('(%s) has categories and guides that the home screen reads', (_l, suffix) => {
    const tests = collection(`tests${suffix}`);
    const store = createMemoryStore();
    const categories = store.collection(`test_categories${suffix}`);
    for (const { id, data } of collection(`test_categories${suffix}`)) {
      const category = CategoryModel.fromDoc({
        id,
        exists: true,
        data,
        ref: store.doc(categories, id),
      });
      const enabledTests = tests.filter((t) => t.data.categoryId === id && t.data.enabled === true);
      expect(category.name).not.toBe('');
      expect(category.createdAt).toBeInstanceOf(Date);
      expect(category.testCount).toBe(enabledTests.length);
    }
    const guides = collection(`posts${suffix}`);
    expect(guides).not.toEqual([]);
    for (const { id, data } of guides) {
      const guide = GuideModel.fromFirestore(id, data);
      expect([guide.title, guide.readTime, guide.level].filter((text) => !text)).toEqual([]);
      expect(data.type).toBe('guide');
      expect(imageProblem(guide.image)).toBeNull();
    }
  });

  it('has the same tests, categories and scoring in both languages, with translated texts', () => {
    const shape = (name: string) =>
      collection(name).map(({ id, data }) => ({
        id,
        categoryId: data.categoryId,
        enabled: data.enabled,
        createdAt: data.createdAt,
        cover: readTestDetail(data).coverUrl,
        axes: readTestDetail(data).profilingAxes.map((axis) => axis.key),
        questions: readQuestions(data).map((q) => ({
          id: q.id,
          values: q.options.map((o) => o.value),
          scoring: q.scoring,
        })),
      }));
    expect(shape('tests_en')).toEqual(shape('tests'));
    expect(collection('test_categories_en').map((c) => c.id)).toEqual(
      collection('test_categories').map((c) => c.id),
    );
    const english = new Map(collection('tests_en').map(({ id, data }) => [id, data.title]));
    for (const { id, data } of collection('tests')) expect(data.title).not.toBe(english.get(id));
  });

  it('covers both scoring forms, a disabled test, a test without creation time and one without cover', () => {
    const tests = collection('tests');
    const forms = new Set(
      tests.flatMap(({ data }) => readQuestions(data).map((q) => q.scoring.form)),
    );
    expect([...forms].sort()).toEqual(['list', 'map']);
    expect(tests.filter(({ data }) => data.enabled === false).map((t) => t.id)).toEqual([
      'daily-energy',
    ]);
    expect(tests.filter(({ data }) => data.createdAt === undefined).map((t) => t.id)).toEqual([
      'emotional-control',
    ]);
    expect(tests.filter(({ data }) => data.coverImage === undefined).map((t) => t.id)).toEqual([
      'resilience-check',
    ]);
  });

  it.each(LANGUAGES)(
    '(%s) fills the home streams and the newest-first list',
    async (language, suffix) => {
      const store = createMemoryStore();
      for (const doc of sample) store.set(doc.path, doc.data);
      const first = <T>(
        watch: (observer: { next(v: T[]): void; error(e: Error): void }) => () => void,
      ) =>
        new Promise<T[]>((resolve, reject) => {
          const stop = watch({
            next: (list) => {
              stop();
              resolve(list);
            },
            error: reject,
          });
        });
      const categories = await first<CategoryModel>((o) => watchCategories(store, language, o));
      const guides = await first<GuideModel>((o) => watchGuides(store, language, o));
      const recommended = await first<TestModel>((o) => watchRecommendedTests(store, language, o));
      expect(categories.map((c) => c.id).sort()).toEqual(
        collection(`test_categories${suffix}`)
          .map((c) => c.id)
          .sort(),
      );
      expect(guides.map((g) => g.id).sort()).toEqual(
        collection(`posts${suffix}`)
          .filter(({ data }) => data.enabled === true)
          .map((g) => g.id)
          .sort(),
      );
      expect(recommended.map((t) => t.id).sort()).toEqual(
        collection(`tests${suffix}`)
          .map((t) => t.id)
          .sort(),
      );

      const enabled = store.where(DB.tests(store, language), 'enabled', true);
      const newestFirst = await store.getDocs(
        store.limit(store.orderBy(enabled, 'createdAt', 'desc'), 10),
      );
      expect(newestFirst.docs.map((doc) => doc.id)).toEqual([
        'resilience-check',
        'risk-appetite',
        'focus-under-pressure',
        'decision-making',
      ]);
      expect(await store.count(enabled)).toBe(5);
    },
  );
});
