/*
 * Checks how a user's reports turn into area and metric means, one score and a confidence. The
 * first group feeds the formulas hand-written contributions without directions, so values count as
 * they are. The second takes contributions through the authored content, so that a low good end is
 * mirrored and a style axis is dropped before the means are taken. The last covers what is kept of
 * a malformed contributions field.
 */
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import type { TestAxisContent } from './axis_content';
import {
  computeIndex,
  directedContributions,
  readIndexContributions,
  type IndexContribution,
  type ReportFacts,
} from './cortavex_index';

const report = (testId: string, at: number, axes: Record<string, number>): ReportFacts => ({
  testId,
  lang: 'it',
  createdAtMillis: at,
  axes: new Map(Object.entries(axes)),
});

/**
 * "impulse" names no dimension, so its value must reach no mean even though the axis is present in
 * a report.
 */
const contributions: Record<string, Record<string, IndexContribution>> = {
  focus: {
    focus: { area: 'cognitive', metric: 'focus' },
    calm: { area: 'emotional', metric: 'resilience' },
  },
  risk: {
    caution: { area: 'cognitive', metric: 'riskIntelligence' },
    impulse: { area: null, metric: null },
  },
  sleep: { rest: { area: 'energy', metric: null } },
  extra: { x: { area: 'cognitive', metric: null } },
};
/**
 * A test id without an entry gives an empty map, which is how the "unknown" report contributes
 * nothing.
 */
const lookup = (facts: ReportFacts) => new Map(Object.entries(contributions[facts.testId] ?? {}));

describe('the index formulas', () => {
  // Confidence counts tests that reached a dimension, not reports. The retaken test therefore
  // stays at 4/8 × 1/2 = 0.25 with two reports, and the row with "unknown" gets 1/8 × 1/2 =
  // 0.0625, rounded to 0.06.
  it.each<[string, ReportFacts[], object]>([
    [
      'no reports',
      [],
      {
        cortavexTestsCount: 0,
        cortavexScore: 0,
        cortavexConfidence: 0,
        cortavexAreas: {},
        cortavexIndex: {},
      },
    ],
    [
      // 4 dimensions of 8, one test: 4/8 × 1/2
      'one test reaching two areas and two metrics',
      [report('focus', 1, { focus: 80, calm: 40 })],
      {
        cortavexTestsCount: 1,
        cortavexScore: 60,
        cortavexConfidence: 0.25,
        cortavexAreas: { cognitive: 80, emotional: 40 },
        cortavexIndex: { focus: 80, resilience: 40 },
      },
    ],
    [
      // cognitive = mean(80, 30) = 55; score = mean(55, 40, 80, 40, 30) = 49; 5/8 × 2/3
      'two tests sharing an area',
      [
        report('focus', 1, { focus: 80, calm: 40 }),
        report('risk', 2, { caution: 30, impulse: 90 }),
      ],
      {
        cortavexTestsCount: 2,
        cortavexScore: 49,
        cortavexConfidence: 0.42,
        cortavexAreas: { cognitive: 55, emotional: 40 },
        cortavexIndex: { focus: 80, resilience: 40, riskIntelligence: 30 },
      },
    ],
    [
      // the retake of focus replaces the first; both count in cortavexTestsCount
      'a retaken test',
      [report('focus', 1, { focus: 80, calm: 40 }), report('focus', 5, { focus: 20, calm: 60 })],
      {
        cortavexTestsCount: 2,
        cortavexScore: 40,
        cortavexConfidence: 0.25,
        cortavexAreas: { cognitive: 20, emotional: 60 },
        cortavexIndex: { focus: 20, resilience: 60 },
      },
    ],
    [
      // a test without contributions counts as a test but reaches nothing
      'a test that contributes nothing',
      [report('unknown', 1, { x: 100 }), report('sleep', 2, { rest: 33 })],
      {
        cortavexTestsCount: 2,
        cortavexScore: 33,
        cortavexConfidence: 0.06,
        cortavexAreas: { energy: 33 },
        cortavexIndex: {},
      },
    ],
    [
      // cognitive = (70 + 71 + 71) / 3 = 70.67 → 70.7; score = (70.67 + 50 + 70 + 50 + 71) / 5 = 62.33
      'means kept to one decimal',
      [
        report('focus', 1, { focus: 70, calm: 50 }),
        report('risk', 2, { caution: 71 }),
        report('extra', 3, { x: 71 }),
      ],
      {
        cortavexScore: 62.3,
        cortavexAreas: { cognitive: 70.7, emotional: 50 },
        cortavexIndex: { focus: 70, resilience: 50, riskIntelligence: 71 },
      },
    ],
  ])('%s', (_case, reports, expected) => {
    // Matches a subset, so a row may leave out fields it does not state, as the last one does with
    // the count and the confidence.
    expect(computeIndex(reports, lookup)).toMatchObject(expected);
  });

  // With all 8 dimensions present the breadth factor is 1, which leaves n / (n + 1) = 4/5. Four
  // different test ids are needed, because reports sharing an id would collapse into one.
  it('reaches a confidence of 0.8 with every dimension from four tests', () => {
    const all: Record<string, Record<string, IndexContribution>> = {
      a: { x: { area: 'cognitive', metric: 'decisionMaking' } },
      b: { x: { area: 'emotional', metric: 'focus' } },
      c: { x: { area: 'energy', metric: 'resilience' } },
      d: { x: { area: 'health', metric: 'riskIntelligence' } },
    };
    const fields = computeIndex(
      ['a', 'b', 'c', 'd'].map((id, i) => report(id, i, { x: 50 })),
      (facts) => new Map(Object.entries(all[facts.testId] ?? {})),
    );
    expect(fields.cortavexConfidence).toBe(0.8);
    expect(fields.cortavexScore).toBe(50);
  });
});

describe('the favourable end of each axis in the index', () => {
  // checking (low is good) and style (neither) both feed cognitive and focus; drive (high) too
  const test: FieldMap = {
    indexContributions: {
      checking: { area: 'cognitive', metric: 'focus' },
      style: { area: 'cognitive', metric: 'focus' },
      drive: { area: 'cognitive', metric: null },
      other: { area: 'energy', metric: null },
    },
  };
  // Builds only `goodEnd`, the one part of an axis's content that the directions are read from;
  // the cast below stands in for the texts and exercises.
  const axes = (goodEnd: Record<string, 'high' | 'low' | 'neither'>) =>
    Object.fromEntries(Object.entries(goodEnd).map(([key, end]) => [key, { goodEnd: end }]));
  const library = new Map([
    [
      'phone',
      {
        testId: 'phone',
        axes: axes({ checking: 'low', style: 'neither', drive: 'high' }),
      } as unknown as TestAxisContent,
    ],
  ]);
  // The same id goes to the report and to the content lookup, so the directions applied are those
  // of the test being reported.
  const index = (values: Record<string, number>, testId = 'phone') =>
    computeIndex([{ ...report(testId, 1, values), testId }], () =>
      directedContributions(test, testId, library),
    );

  // Were style counted, its 100 would lift cognitive from 75 to 83.3 and focus from 90 to 95.
  it('mirrors a low good end, leaves a style axis out, and reads an undeclared axis as today', () => {
    const fields = index({ checking: 10, style: 100, drive: 60, other: 30 });
    // cognitive = mean(100 − 10, 60); focus = 90 alone; energy: other, undeclared, as it is
    expect(fields.cortavexAreas).toEqual({ cognitive: 75, energy: 30 });
    expect(fields.cortavexIndex).toEqual({ focus: 90 });
  });

  it('never falls when an axis moves toward its favourable end', () => {
    const base = index({ checking: 50, style: 50, drive: 50 });
    // Checking at 20 reads as 80, so focus rises from 50 to 80, cognitive to (80 + 50) / 2 = 65,
    // and the score from 50 to 72.5. Style falls to 0 at the same time and must not pull any of
    // them down.
    const better = index({ checking: 20, style: 0, drive: 50 });
    expect(better.cortavexScore).toBeGreaterThan(base.cortavexScore);
    expect(better.cortavexIndex.focus).toBeGreaterThan(base.cortavexIndex.focus ?? 0);
    // Compares the whole result, so a style axis may not shift the confidence or the count either.
    expect(index({ checking: 50, style: 100, drive: 50 })).toEqual(base);
  });

  it('leaves a dimension that only style axes reach out', () => {
    // The contribution itself is valid and names an area, but its value is skipped before it
    // reaches a dimension. The test then does not count as contributing, so n is 0 and the
    // confidence is 0/8 × 0/1 = 0.
    const styleOnly: FieldMap = { indexContributions: { style: { area: 'health', metric: null } } };
    const fields = computeIndex([report('phone', 1, { style: 80 })], () =>
      directedContributions(styleOnly, 'phone', library),
    );
    expect(fields.cortavexAreas).toEqual({});
    expect(fields.cortavexConfidence).toBe(0);
  });
});

describe('reading a test’s index contributions', () => {
  // Area and metric are judged separately: "half" keeps its metric although its area is unknown,
  // while "odd" loses both and is dropped like "none".
  it.each<[string, unknown, [string, IndexContribution][]]>([
    ['a missing field', undefined, []],
    ['a field that is not a map', ['focus'], []],
    [
      'entries of every kind',
      {
        focus: { area: 'cognitive', metric: 'focus' },
        calm: { area: 'emotional', metric: null },
        odd: { area: 'spiritual', metric: 'luck' },
        half: { area: 'wrong', metric: 'resilience' },
        text: 'cognitive',
        none: { area: null, metric: null },
      },
      [
        ['focus', { area: 'cognitive', metric: 'focus' }],
        ['calm', { area: 'emotional', metric: null }],
        ['half', { area: null, metric: 'resilience' }],
      ],
    ],
  ])('%s', (_case, field, expected) => {
    // An undefined case leaves the key out altogether, so it tests a document without the field.
    const data: FieldMap = field === undefined ? {} : { indexContributions: field as FieldValue };
    expect([...readIndexContributions(data)]).toEqual(expected);
  });
});
