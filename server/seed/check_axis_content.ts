// The catalogue's rules for the authored content of the axes: every axis of every test has, in
// both languages, the meaning of each level in two or three sentences, a strength, a blind spot
// (or, for a style axis, what each end gives and costs), and at least
// five one-day exercises that cover the three difficulties, with ids unique within the test.
import type { FieldMap } from '../../src/core/store/document_store';
import { DocumentReadError } from '../../src/core/documents/field_readers';
import { readProfilingAxes } from '../../src/core/documents/test_model';
import {
  AxisContentError,
  CONTENT_LANGS,
  readTestAxisContent,
  sentencesOf,
  textFlaws,
  type AxisTexts,
  type TestAxisContent,
} from '../analysis/axis_content';

export interface AxisContentProblem {
  file: string;
  document: string | null;
  /**
   * A path such as "axes.steady.it.high", or null when the problem concerns the content as a
   * whole: none exists, its test is unknown, or the reader refused it.
   */
  field: string | null;
  message: string;
}

/**
 * The same id may come more than once, once per language; checkAxisContent joins such documents
 * into one test.
 */
interface TestDoc {
  id: string;
  data: FieldMap;
}

const MIN_EXERCISES = 5;
/**
 * These names are also the keys under which an axis keeps its level texts, so they must match the
 * fields of AxisTexts.
 */
const LEVELS = ['high', 'middle', 'low'] as const;
const fileOf = (testId: string) => `content/${testId}.json`;

/**
 * Null means that the document's axes could not be read. The caller takes it as adding no keys, so
 * the other language's document can still supply them.
 */
function axisKeysOf(doc: TestDoc): string[] | null {
  try {
    return readProfilingAxes(doc.data).map((axis) => axis.key);
  } catch (error) {
    // The test's own check reports it.
    if (error instanceof DocumentReadError) return null;
    throw error;
  }
}

/** Every problem of the authored content against the tests of both languages. */
export function checkAxisContent(
  tests: readonly TestDoc[],
  authored: Readonly<Record<string, unknown>>,
): AxisContentProblem[] {
  const problems: AxisContentProblem[] = [];
  // Holds the union of the axis keys over the languages: an axis found in just one language's
  // document still needs content in both. The order of insertion sets the order of the report.
  const axesByTest = new Map<string, Set<string>>();
  for (const test of tests) {
    const keys = axesByTest.get(test.id) ?? new Set<string>();
    for (const key of axisKeysOf(test) ?? []) keys.add(key);
    // Stored even when no key was read, so that the test still counts as known and its content is
    // not reported as belonging to no test.
    axesByTest.set(test.id, keys);
  }
  for (const testId of Object.keys(authored)) {
    // Such content gets this one problem and is not read, since the loop below goes over the
    // catalogue's tests.
    if (!axesByTest.has(testId)) {
      problems.push({
        file: fileOf(testId),
        document: testId,
        field: null,
        message: 'authored content for a test the catalogue does not have',
      });
    }
  }
  for (const [testId, keys] of axesByTest) {
    const add = (field: string | null, message: string) =>
      problems.push({ file: fileOf(testId), document: testId, field, message });
    if (!(testId in authored)) {
      add(null, 'no authored content for the axes of this test');
      continue;
    }
    let content: TestAxisContent;
    try {
      content = readTestAxisContent(authored[testId]);
    } catch (error) {
      // A refusal gives one problem, whose message carries the path, and ends the checks for this
      // test alone, as the rules below need content in its proper shape. Other errors are passed
      // on rather than reported as a content problem.
      if (!(error instanceof AxisContentError)) throw error;
      add(null, error.message);
      continue;
    }
    if (content.testId !== testId) add('testId', `names the test "${content.testId}"`);
    // Surplus axes are only named here. The loop below follows the test's own keys, so their texts
    // and exercises are not examined.
    for (const key of Object.keys(content.axes)) {
      if (!keys.has(key)) add(`axes.${key}`, 'not an axis of the test');
    }
    // Made once per test, outside the axis loop: two axes of one test may not share an exercise
    // id, while two tests may.
    const ids = new Set<string>();
    for (const key of keys) {
      const axis = content.axes[key];
      if (!axis) {
        add(`axes.${key}`, 'no authored content for this axis');
        continue;
      }
      for (const lang of CONTENT_LANGS) {
        const texts = axis[lang];
        for (const level of LEVELS) {
          const count = sentencesOf(texts[level]).length;
          if (count < 2 || count > 3) {
            add(`axes.${key}.${lang}.${level}`, `${count} sentences, where 2 or 3 are wanted`);
          }
        }
        // Goes over whatever parts the texts hold, optional ones included, and adds one problem
        // per flaw, so a text with two flaws is listed twice.
        for (const [part, text] of Object.entries(texts)) {
          for (const flaw of textFlaws(text)) add(`axes.${key}.${lang}.${part}`, flaw);
        }
      }
      // Opposition must be mutual. If steady names alert and alert names nothing, steady is
      // reported; if alert names a third axis, steady is reported as well. An axis that names
      // itself fails the first test.
      if (axis.opposes !== undefined) {
        if (!keys.has(axis.opposes) || axis.opposes === key) {
          add(`axes.${key}.opposes`, `"${axis.opposes}" is not another axis of the test`);
        } else if (content.axes[axis.opposes]?.opposes !== key) {
          add(`axes.${key}.opposes`, `"${axis.opposes}" does not name this axis back`);
        }
      }
      if (axis.exercises.length < MIN_EXERCISES) {
        add(
          `axes.${key}.exercises`,
          `${axis.exercises.length} exercises, fewer than ${MIN_EXERCISES}`,
        );
      }
      // Checked apart from the number of exercises: five of difficulty 1 are enough in number, yet
      // give two problems here, for 2 and 3.
      for (const difficulty of [1, 2, 3]) {
        if (!axis.exercises.some((exercise) => exercise.difficulty === difficulty)) {
          add(`axes.${key}.exercises`, `no exercise of difficulty ${difficulty}`);
        }
      }
      axis.exercises.forEach((exercise, i) => {
        // The first use of an id passes and each later one is reported at its own place, so the
        // order of axes and exercises decides which is named.
        if (ids.has(exercise.id))
          add(`axes.${key}.exercises[${i}].id`, `"${exercise.id}" is used twice`);
        ids.add(exercise.id);
        for (const lang of CONTENT_LANGS) {
          for (const flaw of textFlaws(exercise[lang])) {
            add(`axes.${key}.exercises[${i}].${lang}`, flaw);
          }
        }
      });
    }
  }
  return problems;
}

/**
 * Pairs hold Italian first, then English, summed over the axes. Two complete axes give levels [6,
 * 6], three for each axis.
 */
export interface AxisContentRow {
  testId: string;
  axes: number;
  /** Texts present in Italian and in English. */
  levels: [number, number];
  strengths: [number, number];
  blindSpots: [number, number];
  overuses: [number, number];
  /**
   * Counted once, not per language, because one exercise carries both texts.
   */
  exercises: number;
  /** Exercises of difficulty 1, 2 and 3. */
  byDifficulty: [number, number, number];
}

/** One row per test whose content reads, for the check's printout. */
export function axisContentTable(authored: Readonly<Record<string, unknown>>): AxisContentRow[] {
  const rows: AxisContentRow[] = [];
  for (const [testId, raw] of Object.entries(authored)) {
    let content: TestAxisContent;
    try {
      content = readTestAxisContent(raw);
    } catch (error) {
      // Unreadable content leaves no row and does not stop the table; for a test of the catalogue,
      // checkAxisContent is what reports it.
      if (error instanceof AxisContentError) continue;
      throw error;
    }
    const axes = Object.values(content.axes);
    // Adds up one count per axis for each language. Presence counts as 1 through
    // Number(Boolean(...)), so a missing or empty text adds 0.
    const perLang = (count: (texts: AxisTexts) => number): [number, number] => [
      axes.reduce((sum, axis) => sum + count(axis.it), 0),
      axes.reduce((sum, axis) => sum + count(axis.en), 0),
    ];
    const exercises = axes.flatMap((axis) => axis.exercises);
    const ofDifficulty = (difficulty: number) =>
      exercises.filter((exercise) => exercise.difficulty === difficulty).length;
    rows.push({
      testId,
      axes: axes.length,
      levels: perLang((texts) => LEVELS.filter((level) => texts[level]).length),
      strengths: perLang((texts) => Number(Boolean(texts.strength))),
      blindSpots: perLang((texts) => Number(Boolean(texts.blindSpot))),
      overuses: perLang((texts) => Number(Boolean(texts.overuse))),
      exercises: exercises.length,
      byDifficulty: [ofDifficulty(1), ofDifficulty(2), ofDifficulty(3)],
    });
  }
  return rows;
}

export function formatAxisContentTable(rows: readonly AxisContentRow[]): string[] {
  // The titles and the cells of each row below are matched by position, so a new column must go in
  // the same place in both.
  const header = [
    'test',
    'axes',
    'levels it/en',
    'strengths it/en',
    'blind spots it/en',
    'crowding it/en',
    'exercises it+en',
    'd1/d2/d3',
  ];
  const pair = ([it, en]: [number, number]) => `${it}/${en}`;
  const body = rows.map((row) => [
    row.testId,
    String(row.axes),
    pair(row.levels),
    pair(row.strengths),
    pair(row.blindSpots),
    pair(row.overuses),
    String(row.exercises),
    row.byDifficulty.join('/'),
  ]);
  // Each column is as wide as its longest cell or its title: "6/6" under "levels it/en" is padded
  // to 12. With no rows the titles alone set the widths.
  const widths = header.map((title, i) =>
    Math.max(title.length, ...body.map((cells) => (cells[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  // The dashes run two past the width to cover the space on either side of a cell: a column 4 wide
  // gets 6, which keeps the bars aligned.
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)];
}
