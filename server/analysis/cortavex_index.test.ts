/*
 * Pins down how a person's reports combine into one index: a mean for each area and metric, an
 * overall score and a confidence. Each case passes plain report facts and a lookup that says which
 * area and metric an axis feeds, so the formulas run without stored documents. The last group
 * checks how that mapping is read from a test's data, where malformed entries must not reach the
 * formulas.
 */
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import {
  computeIndex,
  readIndexContributions,
  type IndexContribution,
  type ReportFacts,
} from './cortavex_index';

/**
 * The time matters only in relation to other reports of the same test: the later one replaces the
 * earlier.
 */
const report = (testId: string, at: number, axes: Record<string, number>): ReportFacts => ({
  testId,
  lang: 'it',
  createdAtMillis: at,
  axes: new Map(Object.entries(axes)),
});

/**
 * Covers the kinds of contribution: an axis may feed an area and a metric, an area alone, or
 * neither. The 90 for "impulse" in the cases below therefore changes no mean.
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
 * A test id absent from the table gives an empty map, which is how the "unknown" report
 * contributes nothing.
 */
const lookup = (facts: ReportFacts) => new Map(Object.entries(contributions[facts.testId] ?? {}));

describe('the index formulas', () => {
  // The score is the mean of the areas and metrics reached, each counted once: (80 + 40 + 80 + 40)
  // / 4 = 60. Confidence is the share of the 8 dimensions reached times n / (n + 1), where n
  // counts distinct tests that contribute. A retake leaves n at 1, and so does a test that reaches
  // nothing: 1/8 × 1/2 = 0.0625, kept as 0.06.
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
    // Only the listed fields are compared, which lets the last case leave out the count and the
    // confidence.
    expect(computeIndex(reports, lookup)).toMatchObject(expected);
  });

  it('reaches a confidence of 0.8 with every dimension from four tests', () => {
    const all: Record<string, Record<string, IndexContribution>> = {
      a: { x: { area: 'cognitive', metric: 'decisionMaking' } },
      b: { x: { area: 'emotional', metric: 'focus' } },
      c: { x: { area: 'energy', metric: 'resilience' } },
      d: { x: { area: 'health', metric: 'riskIntelligence' } },
    };
    // Each test reaches one new area and one new metric, so all 8 dimensions are covered and
    // confidence is 8/8 × 4/5.
    const fields = computeIndex(
      ['a', 'b', 'c', 'd'].map((id, i) => report(id, i, { x: 50 })),
      (facts) => new Map(Object.entries(all[facts.testId] ?? {})),
    );
    expect(fields.cortavexConfidence).toBe(0.8);
    expect(fields.cortavexScore).toBe(50);
  });
});

describe('reading a test’s index contributions', () => {
  // Names are checked separately: "half" loses its unknown area but keeps its metric, while "odd"
  // has two unknown names and is dropped, like "none", which feeds nothing, and "text", which is
  // not a map.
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
    // The undefined case leaves the key out altogether, as in a test document that never had the
    // field.
    const data: FieldMap = field === undefined ? {} : { indexContributions: field as FieldValue };
    expect([...readIndexContributions(data)]).toEqual(expected);
  });
});
