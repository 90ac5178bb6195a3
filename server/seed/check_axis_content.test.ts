/*
 * Checks the rules for authored axis content, then the table that sums it up. The rule cases share
 * one test, t1, given as an Italian and an English document with the axes steady and alert. A
 * helper takes complete content for those axes, lets the case spoil one thing in it, and turns the
 * resulting problems into short strings to compare. The last case leaves the fixture and runs over
 * the shipped content and the seed catalogue, so it depends on the files on disk.
 */
import { completeAxisContent } from '../../test_support/axis_content_fixture';
import { SHIPPED_AXIS_CONTENT } from '../analysis/content';
import { readSeedCatalogue, SEED_DIR } from './catalogue';
import { axisContentTable, checkAxisContent, formatAxisContentTable } from './check_axis_content';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- free-form fixture edits

const tests = ['it', 'en'].map((lang) => ({
  id: 't1',
  data: {
    title: lang,
    profilingAxes: [
      { key: 'steady', label: 'Steady', description: '' },
      { key: 'alert', label: 'Alert', description: '' },
    ],
  },
}));

/**
 * Gives each problem as "field: message", with "-" where the field is null. In the cases below a
 * leading "-" marks content that the reader refused as a whole, so the path stands inside the
 * message; a path in front comes from a rule that checkAxisContent applies after reading.
 */
const problemsAfter = (change: (content: Json) => void, extra: Record<string, unknown> = {}) => {
  // The axis keys must match those of the test documents above: a key on one side only would
  // itself be reported, as a missing axis or as one the test lacks.
  const content = completeAxisContent('t1', ['steady', 'alert']) as Json;
  change(content);
  return checkAxisContent(tests, { t1: content, ...extra }).map(
    ({ field, message }) => `${field ?? '-'}: ${message}`,
  );
};

describe('checkAxisContent', () => {
  // The baseline for the table below: since untouched content gives no problem, whatever a case
  // reports comes from its own change.
  it('passes complete content for every axis', () => {
    expect(problemsAfter(() => undefined)).toEqual([]);
  });

  // Each row holds a name, a change made in place and the full list expected. Some rows lean on
  // the fixture's make-up: dropping one of steady's five exercises must leave all three
  // difficulties covered, and alert's fifth must be its only one of difficulty 3. The surplus axis
  // "other" shares alert's exercises without raising a repeated id, because ids are compared only
  // across the test's own axes.
  it.each<[string, (content: Json) => void, string[]]>([
    [
      'an axis without content',
      (c) => delete c.axes.alert,
      ['axes.alert: no authored content for this axis'],
    ],
    [
      'content for an axis the test lacks',
      (c) => (c.axes.other = c.axes.alert),
      ['axes.other: not an axis of the test'],
    ],
    [
      'a missing language',
      (c) => delete c.axes.steady.en,
      ['-: axes.steady.en: Invalid input: expected object, received undefined'],
    ],
    [
      'an empty text',
      (c) => (c.axes.steady.it.strength = ' '),
      ['-: axes.steady.it.strength: Too small: expected string to have >=1 characters'],
    ],
    [
      'a level in one sentence',
      (c) => (c.axes.alert.en.low = 'Only one sentence.'),
      ['axes.alert.en.low: 1 sentences, where 2 or 3 are wanted'],
    ],
    [
      'a level in four sentences',
      (c) => (c.axes.alert.it.high = 'Uno. Due. Tre. Quattro.'),
      ['axes.alert.it.high: 4 sentences, where 2 or 3 are wanted'],
    ],
    [
      'a cost of over-use that no item measures',
      (c) => (c.axes.steady.it.overuse = 'Too much of it.'),
      ['-: axes.steady.it.overuse: no item measures over-use (overuseFrom)'],
    ],
    [
      'a style axis without what each end gives and costs',
      (c) => (c.axes.steady.goodEnd = 'neither'),
      ['-: axes.steady.it.highSide: missing, and the good end is neither'],
    ],
    [
      'a style axis that keeps a better end',
      (c) => {
        c.axes.steady.goodEnd = 'neither';
        // Both sides are filled in for both languages, so the leftover strength is what the reader
        // objects to, not a missing side as in the case before.
        for (const texts of [c.axes.steady.it, c.axes.steady.en]) {
          texts.highSide = 'Quick calls, at the cost of detail.';
          texts.lowSide = 'Care, at the cost of speed.';
        }
      },
      ['-: axes.steady.it.strength: a style axis has no better end: write its sides instead'],
    ],
    [
      'an opposed axis that does not name this one back',
      (c) => (c.axes.steady.opposes = 'alert'),
      ['axes.steady.opposes: "alert" does not name this axis back'],
    ],
    [
      'four exercises',
      (c) => c.axes.steady.exercises.splice(0, 1),
      ['axes.steady.exercises: 4 exercises, fewer than 5'],
    ],
    [
      'no hard exercise',
      (c) => (c.axes.alert.exercises[4].difficulty = 2),
      ['axes.alert.exercises: no exercise of difficulty 3'],
    ],
    [
      'a difficulty off the scale',
      (c) => (c.axes.alert.exercises[0].difficulty = 4),
      ['-: axes.alert.exercises.0.difficulty: Invalid input'],
    ],
    [
      'an id used twice in the test',
      (c) => (c.axes.alert.exercises[0].id = 'steady-task-1'),
      ['axes.alert.exercises[0].id: "steady-task-1" is used twice'],
    ],
    [
      'an id that is not a slug',
      (c) => (c.axes.alert.exercises[0].id = 'Task 1'),
      ['-: axes.alert.exercises.0.id: a lower-case id with dashes'],
    ],
    [
      'a doubled space',
      (c) => (c.axes.alert.exercises[1].it = 'Fai  questo.'),
      ['axes.alert.exercises[1].it: a doubled space'],
    ],
    [
      'a straight quote and an empty slot',
      (c) => (c.axes.alert.en.strength = 'Say "{name}".'),
      [
        'axes.alert.en.strength: an empty or unfilled slot',
        'axes.alert.en.strength: a straight quote',
      ],
    ],
    [
      'an unclosed quote',
      (c) => (c.axes.alert.it.blindSpot = 'Dici «basta e vai.'),
      ['axes.alert.it.blindSpot: unbalanced «»'],
    ],
    ['a file that names another test', (c) => (c.testId = 't2'), ['testId: names the test "t2"']],
  ])('reports %s', (_, change, expected) => {
    // Compares the whole list in order, so a change that sets off a second problem fails its case
    // too.
    expect(problemsAfter(change)).toEqual(expected);
  });

  // The order matters: content for unknown tests is reported before the tests are gone through. t1
  // appears once although it has two documents, because documents with the same id are merged.
  it('reports a test without content and content without a test', () => {
    expect(checkAxisContent(tests, { t9: completeAxisContent('t9', ['x']) })).toEqual([
      expect.objectContaining({
        document: 't9',
        message: 'authored content for a test the catalogue does not have',
      }),
      expect.objectContaining({
        document: 't1',
        message: 'no authored content for the axes of this test',
      }),
    ]);
  });

  it('tables the shipped content: every test of the catalogue, both languages, every difficulty', () => {
    // The slash in the prefix keeps out "tests_en/", so each test counts once.
    const shipped = readSeedCatalogue(SEED_DIR, 'http://seed.test')
      .filter((doc) => doc.path.startsWith('tests/'))
      .map((doc) => doc.path.slice('tests/'.length));
    const rows = axisContentTable(SHIPPED_AXIS_CONTENT);
    // The table leaves out content that cannot be read, so this comparison also fails when a
    // shipped entry is refused, not just when one is absent. Both sides are sorted because rows
    // follow the order of the authored record.
    expect(rows.map((row) => row.testId).sort()).toEqual([...shipped].sort());
    for (const row of rows) {
      // These are sums over a test: with 4 axes, at least 20 exercises and at least 4 of each
      // difficulty. They do not show how the exercises are spread over the axes; checkAxisContent
      // looks at that axis by axis.
      expect(row.exercises).toBeGreaterThanOrEqual(5 * row.axes);
      expect(row.byDifficulty.every((count) => count >= row.axes)).toBe(true);
    }
    // The two extra lines are the header and the rule of dashes under it.
    expect(formatAxisContentTable(rows)).toHaveLength(rows.length + 2);
  });
});
