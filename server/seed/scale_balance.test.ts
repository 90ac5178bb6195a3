import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import { computeScores, getDominantAxis } from '../../src/core/scoring/scoring';
import { measureTest } from './scale_balance';
import type { TestFigures } from './scale_figures';
import { balanceProblems } from './scale_limits';

type Weights = Record<string, number[]>;

/** A test whose questions score the given axes, in map form, options valued 0, 1, 2, … */
function testOf(axes: string[], questions: Weights[]): FieldMap {
  return {
    profilingAxes: axes.map((key) => ({ key, label: key, description: key })),
    questions: questions.map((scoring, q) => {
      const options = Math.max(...Object.values(scoring).map((w) => w.length));
      return {
        id: `q${q + 1}`,
        text: `Question ${q + 1}`,
        options: Array.from({ length: options }, (_, v) => ({ value: v, label: `o${v}` })),
        scoring,
      };
    }),
  };
}

/** Lead shares and tie rate by trying every pattern with the app's own scoring. */
function bruteForce(data: FieldMap): { leads: Map<string, number>; ties: number } {
  const questions = data.questions as FieldValue[];
  const sizes = questions.map((q) => ((q as FieldMap).options as FieldValue[]).length);
  const leads = new Map<string, number>();
  let ties = 0;
  let total = 0;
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
    expect(leadsOf(measureTest(data)).get('a')).toBe(0.75);
  });

  it('samples with a fixed seed when told to keep no states, close to the exact shares', () => {
    const sampled = measureTest(crossLoaded, { maxStates: 0 });
    expect(sampled.patterns).toEqual({ counted: 100_000, exact: false });
    expect(measureTest(crossLoaded, { maxStates: 0 })).toEqual(sampled);
    for (const [axis, share] of bruteForce(crossLoaded).leads) {
      expect(Math.abs((leadsOf(sampled).get(axis) ?? 0) - share)).toBeLessThan(0.01);
    }
  });

  it('gives items, ranges and the totals of answering one position throughout', () => {
    const figures = measureTest(crossLoaded);
    const axis = (key: string) => figures.axes.find((a) => a.key === key);
    expect(axis('a')).toMatchObject({ items: 2, min: 0, max: 4 });
    expect(axis('b')).toMatchObject({ items: 2, min: 0, max: 3.5 });
    expect(figures.fixedPositions.map(({ position }) => position)).toEqual([
      '1',
      '2',
      '3',
      '4',
      'last',
    ]);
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
    expect(steady?.alpha).toBeGreaterThan(mixed?.alpha ?? 1);
    expect(measureTest(testOf(['x'], [{ x: [0, 1] }])).axes[0]?.alpha).toBeNull();
  });
});

/** Four questions per axis, keyed both ways, with a slightly different middle per axis. */
function balanced(): Weights[] {
  const middles: Record<string, [number, number]> = {
    a: [1.1, 1.9],
    b: [1.3, 1.7],
    c: [1.2, 1.8],
  };
  const questions: Weights[] = [];
  for (let i = 0; i < 4; i++) {
    for (const [axis, [low, high]] of Object.entries(middles)) {
      const up = [0, low, high, 3];
      questions.push({ [axis]: i % 2 === 0 ? up : [...up].reverse() });
    }
  }
  return questions;
}

describe('balanceProblems', () => {
  const problemsOf = (questions: Weights[], axes = ['a', 'b', 'c']) =>
    balanceProblems(measureTest(testOf(axes, questions))).map((p) => `${p.field}: ${p.message}`);

  it('passes a balanced questionnaire', () => {
    expect(problemsOf(balanced())).toEqual([]);
  });

  it.each<[string, (q: Weights[]) => Weights[], string[]]>([
    [
      'an axis scored by three questions, with a smaller range',
      (q) => q.filter((_, i) => i !== 11),
      [
        'profilingAxes[2]: axis "c": scored by 3 questions (at least 4)',
        'profilingAxes: highest totals differ by 3, more than 10% of the widest range 12 (a 12, b 12, c 9)',
        'profilingAxes[1]: axis "b": lead share 0.427, outside 0.253 to 0.413',
        'profilingAxes[2]: axis "c": lead share 0.160, outside 0.253 to 0.413',
      ],
    ],
    [
      'an axis whose best option is always the first',
      (q) => q.map((w) => ('a' in w ? { a: [3, 1.9, 1.1, 0] } : w)),
      [
        'profilingAxes[0]: axis "a": always answering option 1 gives its highest total 12',
        'profilingAxes[0]: axis "a": always answering option 4 gives its lowest total 0',
        'profilingAxes[0]: axis "a": always answering the last option gives its lowest total 0',
      ],
    ],
    [
      'whole-number weights alike on every axis, which tie often',
      (q) => q.map((w) => Object.fromEntries(Object.keys(w).map((k) => [k, [0, 1, 2, 3]]))),
      [
        'profilingAxes[0]: axis "a": always answering option 1 gives its lowest total 0',
        'profilingAxes[1]: axis "b": always answering option 1 gives its lowest total 0',
        'profilingAxes[2]: axis "c": always answering option 1 gives its lowest total 0',
        'profilingAxes[0]: axis "a": always answering option 4 gives its highest total 12',
        'profilingAxes[1]: axis "b": always answering option 4 gives its highest total 12',
        'profilingAxes[2]: axis "c": always answering option 4 gives its highest total 12',
        'profilingAxes[0]: axis "a": always answering the last option gives its highest total 12',
        'profilingAxes[1]: axis "b": always answering the last option gives its highest total 12',
        'profilingAxes[2]: axis "c": always answering the last option gives its highest total 12',
        'questions: the top totals tie in 17.7% of answer patterns (at most 10%)',
      ],
    ],
  ])('reports %s', (_name, change, expected) => {
    expect(problemsOf(change(balanced()))).toEqual(expected);
  });

  it('reports sizes the app does not show well', () => {
    const tooFew = balanced()
      .slice(0, 6)
      .map((w) => Object.fromEntries(Object.entries(w).map(([k, v]) => [k, [...v, 1.5, 1.5]])));
    expect(problemsOf(tooFew)).toEqual(
      expect.arrayContaining([
        'questions: 6 questions (expected 8 to 12)',
        'questions[0].options: 6 options (expected 3 to 5)',
      ]),
    );
    expect(problemsOf([{ a: [0, 1, 2] }], ['a'])).toEqual(
      expect.arrayContaining(['profilingAxes: 1 axes (expected 2 to 4)']),
    );
  });
});
