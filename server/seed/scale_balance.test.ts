/*
 * Checks measureTest against a slow reference that scores every answer pattern of small
 * questionnaires with the app's own functions. The same fixtures go through both, so exact lead
 * shares and tie rates must agree, while the sampled path only has to come close. The remaining
 * cases pin ranges, fixed-position totals and alpha with values small enough to work out by hand.
 */
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import { computeScores, getDominantAxis } from '../../src/core/scoring/scoring';
import { measureTest } from './scale_balance';
import type { TestFigures } from './scale_figures';
import { testOf } from '../../test_support/scale_fixture';

/** Lead shares and tie rate by trying every pattern with the app's own scoring. */
function bruteForce(data: FieldMap): { leads: Map<string, number>; ties: number } {
  const questions = data.questions as FieldValue[];
  const sizes = questions.map((q) => ((q as FieldMap).options as FieldValue[]).length);
  const leads = new Map<string, number>();
  let ties = 0;
  let total = 0;
  // Depth-first over the questions: a pattern is scored once q passes the last one, giving 3^5 =
  // 243 patterns for singleAxis and 4^4 = 256 for crossLoaded. The option index serves as the
  // answer value, so fixture options must be tapped by position.
  const visit = (q: number, chosen: Map<number, number>) => {
    if (q === sizes.length) {
      const scores = computeScores(data, chosen);
      const dominant = getDominantAxis(scores);
      const top = scores.get(dominant);
      if ([...scores.values()].filter((v) => v === top).length > 1) ties++;
      leads.set(dominant, (leads.get(dominant) ?? 0) + 1);
      total++;
      return;
    }
    for (let v = 0; v < (sizes[q] ?? 0); v++) visit(q + 1, new Map(chosen).set(q, v));
  };
  visit(0, new Map());
  return {
    leads: new Map([...leads].map(([axis, n]) => [axis, n / total])),
    ties: ties / total,
  };
}

const leadsOf = (figures: TestFigures) => new Map(figures.axes.map((a) => [a.key, a.lead]));

describe('measureTest', () => {
  // Ties are frequent in both, so the later-axis rule decides a large share of the leads.
  const singleAxis = testOf(
    ['a', 'b', 'c'],
    [{ a: [0, 1, 2] }, { b: [2, 1, 0] }, { c: [0, 1, 2] }, { a: [1, 0, 2] }, { b: [0, 2, 1] }],
  );
  // The last option of the first question adds to both "b" and "a", so countIndependently returns
  // null and the joint-state count has to do the work.
  const crossLoaded = testOf(
    ['a', 'b', 'c'],
    [
      { b: [0, 1, 2, 3], a: [1, 0, 0, 1] },
      { a: [0, 2, 1, 3] },
      { c: [3, 2, 1, 0], b: [0, 0.5, 0.5, 0] },
      { c: [0, 1, 2, 3] },
    ],
  );

  it.each([
    ['single-axis questions, counted axis by axis', singleAxis, {}],
    ['questions that score two axes, counted by joint totals', crossLoaded, {}],
  ])('counts %s exactly as the app scores every pattern', (_name, data, options) => {
    const figures = measureTest(data, options);
    const expected = bruteForce(data);
    // Checked first because a sampled result could not meet the 12-decimal comparisons below.
    expect(figures.patterns.exact).toBe(true);
    for (const [axis, share] of expected.leads) {
      expect(leadsOf(figures).get(axis)).toBeCloseTo(share, 12);
    }
    expect(figures.tieRate).toBeCloseTo(expected.ties, 12);
  });

  it('follows the order the scoring walks, not the order of the axis list', () => {
    // "b" gets its first weight before "a": on a tie, "a" (walked later) wins.
    const data = testOf(['a', 'b'], [{ b: [0, 1] }, { a: [0, 1] }]);
    expect(leadsOf(measureTest(data))).toEqual(new Map([...bruteForce(data).leads]));
    // Of the four patterns "b" leads only with b=1, a=0; the ties at 0 and at 1 go to "a", hence
    // 3/4.
    expect(leadsOf(measureTest(data)).get('a')).toBe(0.75);
  });

  it('samples with a fixed seed when told to keep no states, close to the exact shares', () => {
    // A limit of 0 skips both exact counts, even for this small test.
    const sampled = measureTest(crossLoaded, { maxStates: 0 });
    expect(sampled.patterns).toEqual({ counted: 100_000, exact: false });
    expect(measureTest(crossLoaded, { maxStates: 0 })).toEqual(sampled);
    for (const [axis, share] of bruteForce(crossLoaded).leads) {
      // With 100,000 draws the standard error of a share is at most about 0.0016, so 0.01 leaves
      // ample room.
      expect(Math.abs((leadsOf(sampled).get(axis) ?? 0) - share)).toBeLessThan(0.01);
    }
  });

  it('gives items, ranges and the totals of answering one position throughout', () => {
    const figures = measureTest(crossLoaded);
    const axis = (key: string) => figures.axes.find((a) => a.key === key);
    expect(axis('a')).toMatchObject({ items: 2, min: 0, max: 4 });
    // The maximum adds each question's best weight: 3 from the first and 0.5 from the third.
    expect(axis('b')).toMatchObject({ items: 2, min: 0, max: 3.5 });
    expect(figures.fixedPositions.map(({ position }) => position)).toEqual([
      '1',
      '2',
      '3',
      '4',
      'last',
    ]);
    // The first option gives "c" 3 in the third question and 0 in the fourth.
    expect(figures.fixedPositions[0]?.totals.get('c')).toBe(3);
  });

  it('finds consistent keying more reliable than keying that contradicts itself', () => {
    const consistent = [0, 1, 2, 3];
    const data = testOf(
      ['steady', 'mixed'],
      [
        { steady: consistent },
        { mixed: consistent },
        { steady: [3, 2, 1, 0] },
        { mixed: consistent },
        { steady: consistent },
        // Scored on "mixed" but answered by the "steady" trait: it does not hang together.
        { mixed: [0, 1, 2, 3], steady: [0, 1, 2, 3] },
      ],
    );
    const [steady, mixed] = measureTest(data).axes;
    // Alpha cannot exceed 1, so the fallback makes a null "mixed" alpha fail the test.
    expect(steady?.alpha).toBeGreaterThan(mixed?.alpha ?? 1);
    // One item is too few: the n / (n - 1) factor would divide by zero.
    expect(measureTest(testOf(['x'], [{ x: [0, 1] }])).axes[0]?.alpha).toBeNull();
  });
});
