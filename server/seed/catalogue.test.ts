import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  isPlainObject,
  Timestamp,
  type FieldMap,
  type FieldValue,
} from '../../src/backend/document_store';
import { CategoryModel } from '../../src/model/categories_model';
import {
  watchCategories,
  watchGuides,
  watchRecommendedTests,
} from '../../src/model/catalogue_streams';
import { GuideModel } from '../../src/model/guide_model';
import { readString, readStringList } from '../../src/model/field_readers';
import {
  readQuestions,
  readTestDetail,
  TestModel,
  type Question,
  type QuestionOption,
} from '../../src/model/test_model';
import { createMemoryStore } from '../../src/test_support/memory_store';
import { DB } from '../../src/utilitie/db';
import { computeScores, getDominantAxis, optionNumber } from '../../src/widgets/test/scoring';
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

/** The whole number a tap records for an option; how the scoring finds its weights. */
function tapValue(option: QuestionOption): number {
  return optionNumber(option.value, 0);
}

/** Axis → weight of each rule of `question` for the tapped value `v` (numbers only). */
function weightsFor(question: Question, v: number): Map<string, number> {
  const weights = new Map<string, number>();
  const add = (axis: string, weight: FieldValue | undefined) => {
    if (typeof weight === 'number') weights.set(axis, (weights.get(axis) ?? 0) + weight);
  };
  const { scoring } = question;
  if (scoring.form === 'list') {
    for (const rule of scoring.rules) add(String(rule.axis), rule.weightsByOptionValue[String(v)]);
  } else if (scoring.form === 'map') {
    for (const [axis, list] of scoring.weights) if (Array.isArray(list)) add(axis, list[v]);
  }
  return weights;
}

function scoringProblems(question: Question, q: number, axisKeys: Set<string>): string[] {
  const problems: string[] = [];
  const values = question.options.map(tapValue);
  const valueTexts = new Set(values.map(String));
  if (valueTexts.size !== values.length) problems.push(`questions[${q}] repeats an option value`);
  const { scoring } = question;
  if (scoring.form === 'none') problems.push(`questions[${q}] has no scoring`);
  if (scoring.form === 'list') {
    for (const rule of scoring.rules) {
      if (typeof rule.axis !== 'string' || !axisKeys.has(rule.axis)) {
        problems.push(`questions[${q}] rule for unknown axis ${String(rule.axis)}`);
      }
      for (const [key, weight] of Object.entries(rule.weightsByOptionValue)) {
        if (!valueTexts.has(key))
          problems.push(`questions[${q}] weight for ${key}, not an option value`);
        if (typeof weight !== 'number')
          problems.push(`questions[${q}] weight for ${key} is not a number`);
      }
    }
  }
  if (scoring.form === 'map') {
    for (const [axis, list] of scoring.weights) {
      if (!axisKeys.has(axis)) problems.push(`questions[${q}] rule for unknown axis ${axis}`);
      // A weight list is indexed by option value: the values must be its positions.
      const fits =
        Array.isArray(list) &&
        list.length === values.length &&
        values.every((v, i) => v === i) &&
        list.every((weight) => typeof weight === 'number');
      if (!fits) problems.push(`questions[${q}] weight list of ${axis} does not fit the options`);
    }
  }
  question.options.forEach((option, o) => {
    if (weightsFor(question, tapValue(option)).size === 0) {
      problems.push(`questions[${q}] option ${o} scores nothing`);
    }
  });
  return problems;
}

const AREAS = new Set(['cognitive', 'emotional', 'energy', 'health', null]);
const METRICS = new Set(['decisionMaking', 'focus', 'resilience', 'riskIntelligence', null]);

function indexProblems(data: FieldMap, axisKeys: string[]): string[] {
  const contributions = data.indexContributions;
  if (!isPlainObject(contributions)) return ['no indexContributions'];
  const map = contributions as FieldMap;
  const problems: string[] = [];
  if (Object.keys(map).sort().join() !== [...axisKeys].sort().join()) {
    problems.push('indexContributions does not list exactly the axes');
  }
  for (const [axis, entry] of Object.entries(map)) {
    const { area, metric } = isPlainObject(entry) ? (entry as FieldMap) : {};
    if (!AREAS.has(area as string | null) || !METRICS.has(metric as string | null)) {
      problems.push(`indexContributions.${axis}`);
    }
  }
  return problems;
}

/** Everything that keeps a test from reading, showing and scoring well in the app. */
function testProblems(id: string, data: FieldMap, verticals: Map<string, FieldValue>): string[] {
  const problems: string[] = [];
  const detail = readTestDetail(data);
  const model = TestModel.fromFirestore(id, data);
  const questions = readQuestions(data);
  const axisKeys = detail.profilingAxes.map((axis) => axis.key);
  const between = (n: number, low: number, high: number) => n >= low && n <= high;
  if (detail.slug !== id) problems.push(`slug ${detail.slug}`);
  if (!model.title || !model.topic || !model.seoDescription) problems.push('texts missing');
  if (!readString(data, 'seoTitle', '') || !readString(data, 'mainKeyword', '')) {
    problems.push('web texts missing');
  }
  if (readStringList(data, 'secondaryKeywords').length === 0) problems.push('no keywords');
  if (!between(questions.length, 8, 12)) problems.push(`${questions.length} questions`);
  if (detail.questionCount !== questions.length) problems.push('questionCount differs');
  // About half a minute per question.
  if (detail.estimatedMinutes !== Math.ceil(questions.length / 2)) {
    problems.push(`${detail.estimatedMinutes} minutes for ${questions.length} questions`);
  }
  if (!between(detail.faqs.length, 2, 4)) problems.push(`${detail.faqs.length} FAQs`);
  if (!between(axisKeys.length, 2, 4)) problems.push(`${axisKeys.length} axes`);
  if (new Set(axisKeys).size !== axisKeys.length) problems.push('repeated axis key');
  if (!verticals.has(String(data.categoryId))) problems.push(`category ${data.categoryId}`);
  else if (data.vertical !== verticals.get(String(data.categoryId))) {
    problems.push(`vertical ${data.vertical} differs from its category's`);
  }
  const cover = detail.coverUrl === null ? 'no cover' : imageProblem(detail.coverUrl);
  if (cover) problems.push(cover);
  for (const axis of detail.profilingAxes) {
    if (!axis.key || !axis.label || !axis.description) problems.push(`axis ${axis.key}`);
  }
  problems.push(...indexProblems(data, axisKeys));
  const scored = new Set<string>();
  questions.forEach((question, q) => {
    if (typeof question.text !== 'string' || !question.text) problems.push(`questions[${q}] text`);
    if (!between(question.options.length, 3, 5)) problems.push(`questions[${q}] options`);
    question.options.forEach((option, o) => {
      if (!option.label) problems.push(`questions[${q}] option ${o} label`);
      for (const axis of weightsFor(question, tapValue(option)).keys()) scored.add(axis);
    });
    problems.push(...scoringProblems(question, q, new Set(axisKeys)));
  });
  for (const axis of axisKeys) if (!scored.has(axis)) problems.push(`axis ${axis} never scored`);
  return problems;
}

/**
 * For each axis, the answers that favour it most (its weight minus the best other weight of the
 * option) should make it the dominant axis: otherwise one axis can crowd out another.
 */
function unreachableAxes(data: FieldMap): string[] {
  const questions = readQuestions(data);
  return readTestDetail(data)
    .profilingAxes.map((axis) => axis.key)
    .filter((axis) => {
      const chosen = new Map<number, number>();
      questions.forEach((question, q) => {
        let best: { value: number; margin: number } | null = null;
        for (const option of question.options) {
          const weights = weightsFor(question, tapValue(option));
          const others = [...weights].filter(([key]) => key !== axis).map(([, w]) => w);
          const margin = (weights.get(axis) ?? 0) - Math.max(0, ...others);
          if (best === null || margin > best.margin) best = { value: tapValue(option), margin };
        }
        if (best) chosen.set(q, best.value);
      });
      return getDominantAxis(computeScores(data, chosen)) !== axis;
    });
}

const LANGUAGES = [
  ['it', ''],
  ['en', '_en'],
] as const;

describe('the sample catalogue', () => {
  it.each(LANGUAGES)(
    '(%s) has tests that the detail screen, questionnaire and lists read',
    (_l, suffix) => {
      const verticals = new Map(
        collection(`test_categories${suffix}`).map((c) => [c.id, c.data.vertical ?? null]),
      );
      const problems = collection(`tests${suffix}`).flatMap(({ id, data }) =>
        testProblems(id, data, verticals).map((problem) => `${id}: ${problem}`),
      );
      expect(problems).toEqual([]);
    },
  );

  it.each(LANGUAGES)('(%s) lets every axis of a test become the dominant one', (_l, suffix) => {
    const unreachable = collection(`tests${suffix}`).flatMap(({ id, data }) =>
      unreachableAxes(data).map((axis) => `${id}: ${axis}`),
    );
    expect(unreachable).toEqual([]);
  });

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
        slug: data.slug,
        categoryId: data.categoryId,
        vertical: data.vertical,
        enabled: data.enabled,
        createdAt: data.createdAt,
        cover: readTestDetail(data).coverUrl,
        axes: readTestDetail(data).profilingAxes.map((axis) => axis.key),
        indexContributions: data.indexContributions,
        faqs: readTestDetail(data).faqs.length,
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
    const english = new Map(collection('tests_en').map(({ id, data }) => [id, data]));
    const untranslated = collection('tests').flatMap(({ id, data }) => {
      const other = english.get(id) ?? {};
      const texts = (d: FieldMap) => [
        d.title,
        d.seoDescription,
        ...readQuestions(d).map((q) => q.text),
        ...readTestDetail(d).profilingAxes.map((axis) => axis.description),
      ];
      const theirs = texts(other);
      return texts(data)
        .filter((text, i) => text === theirs[i])
        .map((text) => `${id}: ${String(text)}`);
    });
    expect(untranslated).toEqual([]);
  });

  it('covers both option forms, both scoring forms, a disabled test and one without creation time', () => {
    const tests = collection('tests');
    const questions = tests.flatMap(({ data }) =>
      Array.isArray(data.questions) ? data.questions : [],
    );
    const optionForms = new Set(
      questions.flatMap((q) =>
        isPlainObject(q) && Array.isArray((q as FieldMap).options)
          ? ((q as FieldMap).options as FieldValue[]).map((o) =>
              isPlainObject(o) ? 'map' : typeof o,
            )
          : [],
      ),
    );
    expect([...optionForms].sort()).toEqual(['map', 'string']);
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
          .filter(({ data }) => data.vertical === 'generic')
          .map((c) => c.id)
          .sort(),
      );
      expect(guides.map((g) => g.id).sort()).toEqual(
        collection(`posts${suffix}`)
          .filter(({ data }) => data.enabled === true)
          .map((g) => g.id)
          .sort(),
      );
      // At most 10, the first by document id.
      expect(recommended.map((t) => t.id).sort()).toEqual(
        collection(`tests${suffix}`)
          .filter(({ data }) => data.vertical === 'generic')
          .map((t) => t.id)
          .sort()
          .slice(0, 10),
      );

      const enabled = store.where(DB.tests(store, language), 'enabled', true);
      const newestFirst = store.orderBy(enabled, 'createdAt', 'desc');
      const page1 = await store.getDocs(store.limit(newestFirst, 10));
      const last = page1.docs[page1.docs.length - 1];
      if (!last) throw new Error('no first page');
      const page2 = await store.getDocs(store.limit(store.startAfter(newestFirst, last), 10));
      expect(page1.docs.map((doc) => doc.id)).toEqual([
        'feedback-at-work',
        'habit-consistency',
        'sleep-rhythm',
        'stress-response',
        'reading-others',
        'uncertainty-tolerance',
        'mental-flexibility',
        'digital-distraction',
        'delayed-gratification',
        'thinking-traps',
      ]);
      expect(page2.docs.map((doc) => doc.id)).toEqual([
        'resilience-check',
        'decision-making',
        'focus-under-pressure',
        'risk-appetite',
      ]);
      // Two pages; the test without a creation time is counted but never listed.
      expect(await store.count(enabled)).toBe(15);
    },
  );
});
