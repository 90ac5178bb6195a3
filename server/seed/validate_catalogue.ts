// Checks the seed catalogue before anything is written from it. Each document is read with the
// app's own readers (a document they reject would break a screen), then checked for what the
// readers let through: scoring that names no axis or no option, languages that disagree,
// category counts, the analysis fields and the pictures. Every problem names its file, its
// document and its field.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import {
  isPlainObject,
  Timestamp,
  type CollectionRef,
  type DocumentRef,
  type FieldMap,
  type FieldValue,
} from '../../src/core/store/document_store';
import { CategoryModel } from '../../src/core/documents/categories_model';
import { DocumentReadError } from '../../src/core/documents/field_readers';
import { GuideModel } from '../../src/core/documents/guide_model';
import {
  readQuestions,
  readSlug,
  readTestDetail,
  TestModel,
  type Question,
  type TestDetail,
} from '../../src/core/documents/test_model';
import { SHIPPED_AXIS_CONTENT } from '../analysis/content';
import {
  countWords,
  isPlainSlug,
  readArticle,
  readingMinutes,
  type SiteLanguage,
} from '../site/guide_articles';
import { readSeedCatalogue, SeedFileError, type SeedDocument } from './catalogue';
import { checkAxisContent } from './check_axis_content';

export interface CatalogueProblem {
  /** Relative to the catalogue folder: "tests.json", "tests/t1.json". */
  file: string;
  document: string | null;
  field: string | null;
  message: string;
}

export interface CatalogueCheck {
  /** The documents as read, with "$SERVER" standing for the server's address. */
  documents: SeedDocument[];
  problems: CatalogueProblem[];
}

/** The analysis dimension an axis feeds, and the index metric. */
export const INDEX_AREAS = ['cognitive', 'emotional', 'energy', 'health'] as const;
export const INDEX_METRICS = ['decisionMaking', 'focus', 'resilience', 'riskIntelligence'] as const;

/** From 15 seconds to a minute per question, rounded up. */
export function minutesRange(questions: number): [number, number] {
  return [Math.max(1, Math.ceil(questions / 4)), Math.max(1, questions)];
}

export const LANGUAGES = [
  { code: 'it', suffix: '' },
  { code: 'en', suffix: '_en' },
] as const satisfies readonly { code: SiteLanguage; suffix: string }[];

/** A guide's article: how long it may be, in words. */
export const ARTICLE_WORDS = [400, 900] as const;
export const CATALOGUE_COLLECTIONS = ['tests', 'test_categories', 'posts'] as const;

// Stands for the server while checking; pictures are looked up under it.
const CHECK_BASE = 'http://seed.check';
const PICTURE_PREFIX = `${CHECK_BASE}/images/`;

export function formatProblem({ file, document, field, message }: CatalogueProblem): string {
  const where = [file, document === null ? null : `document "${document}"`, field]
    .filter((part) => part !== null)
    .join(', ');
  return `${where}: ${message}`;
}

interface Doc {
  id: string;
  data: FieldMap;
  source: string;
}

class Problems {
  readonly list: CatalogueProblem[] = [];
  /** Documents a reader refused; they are not compared across languages. */
  readonly unreadable = new Set<Doc>();

  add(doc: Doc, field: string | null, message: string): void {
    this.list.push({ file: doc.source, document: doc.id, field, message });
  }

  /** Runs a reader; a rejected document becomes a problem and gives null. */
  read<T>(doc: Doc, reader: () => T): T | null {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof DocumentReadError)) throw error;
      this.add(doc, error.field, error.message);
      this.unreadable.add(doc);
      return null;
    }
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
    for (const test of tests) checkTest(test, categoryIds, pictureProblem, problems);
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

// ---------- tests ----------

type PictureCheck = (address: string) => string | null;

const TEST_TEXTS = ['title', 'seoDescription', 'topic', 'slug', 'seoTitle', 'mainKeyword'] as const;

function checkTest(
  doc: Doc,
  categoryIds: Set<string>,
  pictureProblem: PictureCheck,
  problems: Problems,
): void {
  const { data } = doc;
  // The first field a reader refuses is reported; the rest builds on what they read.
  const read = problems.read(doc, () => ({
    detail: readTestDetail(data),
    slug: readSlug(data),
    model: TestModel.fromFirestore(doc.id, data),
    questions: readQuestions(data),
  }));
  if (!read) return;
  const { detail, slug, questions } = read;

  for (const field of TEST_TEXTS) {
    if (typeof data[field] !== 'string' || data[field] === '') problems.add(doc, field, 'missing');
  }
  if (slug !== null && slug !== '' && slug !== doc.id) {
    problems.add(doc, 'slug', `"${slug}" differs from the document id`);
  }
  const keywords = data.secondaryKeywords;
  if (!Array.isArray(keywords) || keywords.length === 0) {
    problems.add(doc, 'secondaryKeywords', 'missing');
  }
  if (typeof data.enabled !== 'boolean') problems.add(doc, 'enabled', 'should be true or false');
  if (data.createdAt !== undefined && !(data.createdAt instanceof Timestamp)) {
    problems.add(doc, 'createdAt', 'should be a timestamp');
  }
  if (typeof data.vertical !== 'string' || data.vertical === '') {
    problems.add(doc, 'vertical', 'missing');
  }
  if (typeof data.categoryId !== 'string' || !categoryIds.has(data.categoryId)) {
    problems.add(doc, 'categoryId', `${JSON.stringify(data.categoryId ?? null)} is no category`);
  }
  if (detail.coverUrl === null) problems.add(doc, 'coverImage.publicUrl', 'missing');
  else {
    const problem = pictureProblem(detail.coverUrl);
    if (problem) problems.add(doc, 'coverImage.publicUrl', problem);
  }
  if (detail.faqs.length === 0) problems.add(doc, 'faqs', 'missing');
  detail.faqs.forEach((faq, i) => {
    if (!faq.question || !faq.answer) problems.add(doc, `faqs[${i}]`, 'empty question or answer');
  });
  const axisKeys = checkAxes(doc, detail, problems);
  checkQuestions(doc, questions, axisKeys, problems);

  if (detail.questionCount !== questions.length) {
    problems.add(
      doc,
      'questionCount',
      `${detail.questionCount}, but ${questions.length} questions`,
    );
  }
  const [fewest, most] = minutesRange(questions.length);
  if (detail.estimatedMinutes < fewest || detail.estimatedMinutes > most) {
    problems.add(
      doc,
      'estimatedMinutes',
      `${detail.estimatedMinutes} for ${questions.length} questions (expected ${fewest} to ${most})`,
    );
  }
  checkIndexContributions(doc, [...axisKeys], problems);
}

function checkAxes(doc: Doc, detail: TestDetail, problems: Problems): Set<string> {
  const keys = new Set<string>();
  if (detail.profilingAxes.length === 0) problems.add(doc, 'profilingAxes', 'missing');
  detail.profilingAxes.forEach((axis, i) => {
    const name = `profilingAxes[${i}]`;
    if (!axis.key) problems.add(doc, `${name}.key`, 'missing');
    else if (keys.has(axis.key)) problems.add(doc, `${name}.key`, `"${axis.key}" repeated`);
    if (!axis.label) problems.add(doc, `${name}.label`, 'missing');
    if (!axis.description) problems.add(doc, `${name}.description`, 'missing');
    if (axis.key) keys.add(axis.key);
  });
  return keys;
}

/** An option value as the decimal text that scoring rules are keyed by, or null. */
function optionKey(value: FieldValue): string | null {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 0 ? String(value) : null;
  // Leading zeros would be read as the number but never match a rule's key.
  if (typeof value === 'string' && /^(0|[1-9][0-9]*)$/.test(value)) return value;
  return null;
}

function checkQuestions(
  doc: Doc,
  questions: Question[],
  axisKeys: Set<string>,
  problems: Problems,
): void {
  if (questions.length === 0) problems.add(doc, 'questions', 'missing');
  const ids = new Set<string>();
  const scoredAxes = new Set<string>();
  questions.forEach((question, q) => {
    const name = `questions[${q}]`;
    const id = question.id;
    if (typeof id !== 'string' || id === '') problems.add(doc, `${name}.id`, 'missing');
    else if (ids.has(id)) problems.add(doc, `${name}.id`, `"${id}" repeated`);
    else ids.add(id);
    if (typeof question.text !== 'string' || question.text === '') {
      problems.add(doc, `${name}.text`, 'missing');
    }
    if (question.options.length < 2) problems.add(doc, `${name}.options`, 'fewer than two');
    const values = new Map<string, number>();
    question.options.forEach((option, o) => {
      const key = optionKey(option.value);
      if (!option.label) problems.add(doc, `${name}.options[${o}]`, 'no label');
      if (key === null) {
        problems.add(
          doc,
          `${name}.options[${o}].value`,
          `${JSON.stringify(option.value)} is not a whole number`,
        );
      } else if (values.has(key)) {
        problems.add(doc, `${name}.options[${o}].value`, `${key} repeated`);
      } else values.set(key, o);
    });
    const scored = checkScoring(doc, question, name, values, axisKeys, problems);
    scored.axes.forEach((axis) => scoredAxes.add(axis));
    for (const [key, o] of values) {
      if (!scored.values.has(key)) {
        problems.add(doc, `${name}.options[${o}]`, `the value ${key} scores on no axis`);
      }
    }
  });
  for (const axis of axisKeys) {
    if (!scoredAxes.has(axis)) problems.add(doc, 'profilingAxes', `no question scores "${axis}"`);
  }
}

/** Checks one question's rules; gives the axes they score and the option values that score. */
function checkScoring(
  doc: Doc,
  question: Question,
  name: string,
  values: Map<string, number>,
  axisKeys: Set<string>,
  problems: Problems,
): { axes: Set<string>; values: Set<string> } {
  const axes = new Set<string>();
  const scoring = new Set<string>();
  const { scoring: rules } = question;
  const checkAxis = (axis: FieldValue, field: string): boolean => {
    if (typeof axis !== 'string' || !axisKeys.has(axis)) {
      problems.add(doc, field, `${JSON.stringify(axis)} is not an axis of this test`);
      return false;
    }
    axes.add(axis);
    return true;
  };
  const checkWeight = (weight: FieldValue | undefined, field: string) => {
    if (typeof weight !== 'number' || !Number.isFinite(weight)) {
      problems.add(doc, field, `${JSON.stringify(weight ?? null)} is not a number`);
    }
  };
  switch (rules.form) {
    case 'none':
      problems.add(doc, `${name}.scoring`, 'missing');
      break;
    case 'list':
      if (rules.rules.length === 0) problems.add(doc, `${name}.scoring`, 'no rules');
      rules.rules.forEach((rule, r) => {
        const field = `${name}.scoring[${r}]`;
        checkAxis(rule.axis, `${field}.axis`);
        const weights = Object.entries(rule.weightsByOptionValue);
        if (weights.length === 0) problems.add(doc, `${field}.weightsByOptionValue`, 'empty');
        for (const [key, weight] of weights) {
          const at = `${field}.weightsByOptionValue.${key}`;
          if (!values.has(key)) problems.add(doc, at, `${key} is not an option value`);
          else scoring.add(key);
          checkWeight(weight, at);
        }
      });
      break;
    case 'map':
      if (rules.weights.length === 0) problems.add(doc, `${name}.scoring`, 'no rules');
      for (const [axis, weights] of rules.weights) {
        const field = `${name}.scoring.${axis}`;
        if (!checkAxis(axis, field)) continue;
        if (!Array.isArray(weights)) {
          problems.add(doc, field, 'should be a list of weights by option value');
          continue;
        }
        // A list is read by position: position v is the weight of the option whose value is v.
        weights.forEach((weight, v) => {
          const at = `${field}[${v}]`;
          if (!values.has(String(v))) problems.add(doc, at, `${v} is not an option value`);
          else scoring.add(String(v));
          checkWeight(weight, at);
        });
        for (const [key, o] of values) {
          if (Number(key) >= weights.length) {
            problems.add(doc, field, `no weight for the value ${key} of options[${o}]`);
          }
        }
      }
      break;
  }
  return { axes, values: scoring };
}

function checkIndexContributions(doc: Doc, axisKeys: string[], problems: Problems): void {
  const field = 'indexContributions';
  const value = doc.data[field];
  if (!isPlainObject(value)) {
    problems.add(doc, field, value === undefined ? 'missing' : 'should be a map by axis key');
    return;
  }
  const map = value as FieldMap;
  for (const axis of axisKeys) if (!(axis in map)) problems.add(doc, `${field}.${axis}`, 'missing');
  for (const [axis, entry] of Object.entries(map)) {
    const at = `${field}.${axis}`;
    if (!axisKeys.includes(axis)) {
      problems.add(doc, at, `"${axis}" is not an axis of this test`);
      continue;
    }
    if (!isPlainObject(entry)) {
      problems.add(doc, at, 'should be a map with "area" and "metric"');
      continue;
    }
    const members = entry as FieldMap;
    const allowed: Record<string, readonly string[]> = {
      area: INDEX_AREAS,
      metric: INDEX_METRICS,
    };
    for (const [member, choices] of Object.entries(allowed)) {
      const chosen = members[member];
      if (chosen === undefined) problems.add(doc, `${at}.${member}`, 'missing (null for none)');
      else if (chosen !== null && !choices.includes(chosen as string)) {
        problems.add(
          doc,
          `${at}.${member}`,
          `${JSON.stringify(chosen)} is none of ${choices.join(', ')} or null`,
        );
      }
    }
    for (const member of Object.keys(members)) {
      if (!(member in allowed)) problems.add(doc, `${at}.${member}`, 'unknown member');
    }
  }
}

// ---------- categories and guides ----------

const CATEGORY_FIELDS = ['name', 'slug', 'order', 'testCount', 'enabled', 'createdAt', 'vertical'];

/** The enabled tests that carry each category's id. */
export function countTestsByCategory(tests: readonly { data: FieldMap }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { data } of tests) {
    if (data.enabled !== true || typeof data.categoryId !== 'string') continue;
    counts.set(data.categoryId, (counts.get(data.categoryId) ?? 0) + 1);
  }
  return counts;
}

function checkCategory(collection: string, doc: Doc, tests: Doc[], problems: Problems): void {
  const { data } = doc;
  // The reader takes a snapshot; only its id and data are looked at.
  const parent: CollectionRef = { kind: 'collection', path: collection, id: collection };
  const ref: DocumentRef = {
    kind: 'document',
    path: `${collection}/${doc.id}`,
    id: doc.id,
    parent,
  };
  const category = problems.read(doc, () =>
    CategoryModel.fromDoc({ id: doc.id, exists: true, data, ref }),
  );
  if (!category) return;
  for (const field of CATEGORY_FIELDS) {
    if (data[field] === undefined || data[field] === null || data[field] === '') {
      problems.add(doc, field, 'missing');
    }
  }
  if (data.vertical !== undefined && typeof data.vertical !== 'string') {
    problems.add(doc, 'vertical', 'should be a string');
  }
  const expected = countTestsByCategory(tests).get(doc.id) ?? 0;
  if (data.testCount !== undefined && category.testCount !== expected) {
    problems.add(
      doc,
      'testCount',
      `${category.testCount}, but ${expected} enabled tests carry this category`,
    );
  }
}

const GUIDE_TEXTS = ['title', 'image', 'readTime', 'level', 'type'] as const;

function checkGuide(doc: Doc, pictureProblem: PictureCheck, problems: Problems): void {
  const { data } = doc;
  const guide = GuideModel.fromFirestore(doc.id, data);
  for (const field of GUIDE_TEXTS) {
    // The card takes any value as text, but a number here is a slip in the catalogue.
    if (typeof data[field] !== 'string' || data[field] === '') problems.add(doc, field, 'missing');
  }
  if (typeof data.enabled !== 'boolean') problems.add(doc, 'enabled', 'should be true or false');
  if (guide.image) {
    const problem = pictureProblem(guide.image);
    if (problem) problems.add(doc, 'image', problem);
  }
}

/**
 * Every guide has an article of a publishable length, whose reading time the guide states; an
 * article belongs to a guide.
 */
function checkArticles(
  language: SiteLanguage,
  guides: readonly Doc[],
  articlesDir: string,
  problems: Problems,
): void {
  const [fewest, most] = ARTICLE_WORDS;
  const ids = new Set(guides.map((guide) => guide.id));
  for (const guide of guides) {
    if (guide.data.type !== 'guide') continue;
    const file = `articles/${language}/${guide.id}.md`;
    if (!isPlainSlug(guide.id)) {
      problems.add(guide, null, 'the id is not a plain slug, so it has no web page');
      continue;
    }
    const markdown = readArticle(articlesDir, language, guide.id);
    if (markdown === null) {
      problems.add(guide, null, `no article ${file}`);
      continue;
    }
    const words = countWords(markdown);
    if (words < fewest || words > most) {
      problems.add(guide, null, `${file} has ${words} words (expected ${fewest} to ${most})`);
    }
    const stated = /^([0-9]+) min$/.exec(String(guide.data.readTime ?? ''));
    const minutes = readingMinutes(words);
    if (!stated || Math.abs(Number(stated[1]) - minutes) > 1) {
      problems.add(
        guide,
        'readTime',
        `${JSON.stringify(guide.data.readTime ?? null)}, but ${file} reads in about ${minutes} min`,
      );
    }
  }
  const folder = path.join(articlesDir, language);
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    const id = name.replace(/\.md$/, '');
    if (name.endsWith('.md') && !ids.has(id)) {
      problems.list.push({
        file: `articles/${language}/${name}`,
        document: null,
        field: null,
        message: 'no guide has this id',
      });
    }
  }
}

// ---------- the two languages ----------

/** What must be the same in both languages, by field: everything but the texts. */
function structure(collection: string, data: FieldMap): Map<string, unknown> {
  const fields = new Map<string, unknown>();
  const same = (...names: string[]) =>
    names.forEach((name) => fields.set(name, data[name] ?? null));
  if (collection === 'tests') {
    // Only documents the readers took come here.
    const detail = readTestDetail(data);
    const questions = readQuestions(data);
    same('slug', 'categoryId', 'enabled', 'vertical', 'createdAt', 'indexContributions');
    fields.set('coverImage.publicUrl', detail.coverUrl);
    fields.set(
      'profilingAxes',
      detail.profilingAxes.map((axis) => axis.key),
    );
    fields.set('questions.length', questions.length);
    questions.forEach((question, q) => {
      fields.set(`questions[${q}].id`, question.id);
      fields.set(
        `questions[${q}].options`,
        question.options.map((option) => option.value),
      );
      fields.set(`questions[${q}].scoring`, question.scoring);
    });
  } else if (collection === 'test_categories') {
    same('slug', 'order', 'testCount', 'enabled', 'vertical', 'createdAt');
  } else {
    same('image', 'type', 'enabled', 'createdAt');
  }
  return fields;
}

function compareLanguages(
  italianName: string,
  italian: Doc[],
  englishName: string,
  english: Doc[],
  problems: Problems,
): void {
  const englishById = new Map(english.map((doc) => [doc.id, doc]));
  const italianIds = new Set(italian.map((doc) => doc.id));
  for (const doc of italian) {
    const other = englishById.get(doc.id);
    if (!other) {
      problems.add(doc, null, `no document with this id in ${englishName}`);
      continue;
    }
    if (problems.unreadable.has(doc) || problems.unreadable.has(other)) continue;
    const mine = structure(italianName, doc.data);
    const theirs = structure(italianName, other.data);
    for (const [field, value] of mine) {
      if (theirs.has(field) && !sameValue(value, theirs.get(field))) {
        problems.add(other, field, `differs from ${doc.source}`);
      }
    }
  }
  for (const doc of english) {
    if (!italianIds.has(doc.id)) {
      problems.add(doc, null, `no document with this id in ${italianName}`);
    }
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && sameValue(a[key], b[key]))
    );
  }
  return a === b;
}
