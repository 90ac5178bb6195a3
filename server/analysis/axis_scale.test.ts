/*
 * Checks how raw axis totals become a 0 to 100 scale and then one score, in the order the values
 * flow. Ranges are first summed from the scoring rules, totals are then placed within them, and
 * the resulting axes are averaged after each is read from its favourable end. Some cases use
 * hand-made test documents for odd scoring rules; others compare the ranges with real scoring of
 * complete answers.
 */
import { computeScores } from '../../src/core/scoring/scoring';
import { focusTest } from '../../test_support/analysis_fixtures';
import { axisRanges, normalise, normalisedAxes, reportScore } from './axis_scale';
import type { Direction } from './axis_direction';

describe('the range of each axis', () => {
  it('sums the smallest and the largest weight per question, in both scoring forms', () => {
    expect(Object.fromEntries(axisRanges(focusTest('it')))).toEqual({
      focus: { min: 0, max: 4 },
      calm: { min: 0, max: 3 },
    });
  });

  it('counts an option that gives an axis nothing as 0, and negative weights as they are', () => {
    const test = {
      questions: [
        {
          options: ['a', 'b', 'c'],
          scoring: [
            { axis: 'x', weightsByOptionValue: { '0': -2, '1': 3 } },
            { axis: 'y', weightsByOptionValue: { '2': 5 } },
            { axis: 'y', weightsByOptionValue: { '2': 1, '1': 'two' } },
          ],
        },
        // no options: it cannot be answered, so it moves nothing
        { options: [], scoring: { x: [100] } },
        { options: [{ value: 1 }, { value: 'no number' }], scoring: { x: [1, 4] } },
      ],
    };
    // The third option of the first question matches two rules for y, so their weights add up: 5 +
    // 1 = 6. The text weight 'two' adds nothing, which keeps the second option at 0 for y.
    expect(Object.fromEntries(axisRanges(test as never))).toEqual({
      // -2 to 3, then value 0 (the tap value of "no number") gives 1 and value 1 gives 4
      x: { min: -1, max: 7 },
      y: { min: 0, max: 6 },
    });
  });

  it('skips an option whose value the map form cannot score, as the questionnaire fails on it', () => {
    const test = {
      questions: [{ options: [{ value: -1 }, { value: 1 }], scoring: { x: [0, 2] } }],
    };
    // Only value 1 is left, with weight 2, so both ends are 2. Counting the unscorable -1 as 0
    // would wrongly stretch the minimum down to 0.
    expect(Object.fromEntries(axisRanges(test as never))).toEqual({ x: { min: 2, max: 2 } });
  });

  it('holds every total a complete set of answers can give', () => {
    const test = focusTest('en');
    const ranges = axisRanges(test);
    for (const q1 of [0, 1, 2]) {
      for (const q2 of [1, 3]) {
        const scores = computeScores(
          test,
          new Map([
            [0, q1],
            [1, q2],
          ]),
        );
        for (const [axis, total] of scores) {
          const range = ranges.get(axis);
          // The NaN fallback makes an axis without a range fail, since no comparison with NaN
          // holds.
          expect(total).toBeGreaterThanOrEqual(range?.min ?? NaN);
          expect(total).toBeLessThanOrEqual(range?.max ?? NaN);
        }
      }
    }
  });
});

describe('normalising', () => {
  // The rows cover rounding (1 of 3 is 33.3, so 33), a range starting below zero ((3 + 1) / 8 is
  // 50), a total above the range (225 cut to 100) and a range with no spread (50).
  it.each<[number, { min: number; max: number }, number]>([
    [0, { min: 0, max: 4 }, 0],
    [3, { min: 0, max: 4 }, 75],
    [4, { min: 0, max: 4 }, 100],
    [1, { min: 0, max: 3 }, 33],
    [-1, { min: -1, max: 7 }, 0],
    [3, { min: -1, max: 7 }, 50],
    [9, { min: 0, max: 4 }, 100],
    [2, { min: 2, max: 2 }, 50],
  ])('%d within %j gives %d', (total, range, expected) => {
    expect(normalise(total, range)).toBe(expected);
  });

  it('orders by the profiling axes and gives an axis without weight its lowest place', () => {
    const ranges = new Map([
      ['extra', { min: 0, max: 2 }],
      ['calm', { min: 0, max: 3 }],
      ['focus', { min: 0, max: 4 }],
    ]);
    const axes = normalisedAxes(new Map([['focus', 2]]), ranges, ['focus', 'calm', 'unused']);
    // Spread into an array so the order is compared too: "unused" has no range and drops out, and
    // "extra" follows the profiling axes.
    expect([...axes]).toEqual([
      ['focus', 50],
      ['calm', 0],
      ['extra', 0],
    ]);
    // (50 + 0 + 0) / 3 = 16.7, so 17: axes without a score still weigh in the mean.
    expect(reportScore(axes)).toBe(17);
    expect(reportScore(new Map())).toBe(0);
  });
});

describe('the report score', () => {
  const axes = new Map([
    ['focus', 80],
    ['drain', 30],
    ['style', 90],
  ]);
  it.each<[string, [string, Direction][], number]>([
    // (80 + 70) / 2: the low-good axis mirrored, the style axis left out
    [
      'declared directions',
      [
        ['focus', 'high'],
        ['drain', 'low'],
        ['style', 'neither'],
      ],
      75,
    ],
    // before directions existed: the plain mean
    ['no directions', [], 67],
    [
      'style axes only',
      [
        ['focus', 'neither'],
        ['drain', 'neither'],
        ['style', 'neither'],
      ],
      50,
    ],
  ])('with %s', (_, directions, expected) => {
    expect(reportScore(axes, new Map(directions))).toBe(expected);
  });

  it('never falls when an axis moves toward its favourable end', () => {
    const directions = new Map<string, Direction>([
      ['focus', 'high'],
      ['drain', 'low'],
      ['style', 'neither'],
    ]);
    const base = reportScore(axes, directions);
    // Each case copies the shared map before changing one axis. From a base of 75, focus at 95
    // gives 82.5, rounded to 83, and drain at 5 gives 87.5, rounded to 88.
    expect(reportScore(new Map(axes).set('focus', 95), directions)).toBeGreaterThan(base);
    expect(reportScore(new Map(axes).set('drain', 5), directions)).toBeGreaterThan(base);
    expect(reportScore(new Map(axes).set('style', 0), directions)).toBe(base);
  });
});
