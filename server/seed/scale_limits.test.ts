/*
 * Builds small questionnaires, measures them with measureTest, and compares the problems from
 * balanceProblems with exact strings. The balanced twelve-question set must give no problem; the
 * other cases each change that set or replace it, so that particular limits break. Problems are
 * flattened to "field: message", which means that wording, rounding and order are all part of what
 * is checked, except in the last test, which looks only for the messages it names.
 */
import { measureTest } from './scale_balance';
import { testOf, type Weights } from '../../test_support/scale_fixture';
import { balanceProblems } from './scale_limits';

/** Four questions per axis, keyed both ways, with a slightly different middle per axis. */
function balanced(): Weights[] {
  // Each pair adds up to 3, so swapping its values by reversing a question leaves the axis's total
  // for a fixed middle option at 6 over four questions: for "a", 1.1 + 1.9 + 1.1 + 1.9. The pairs
  // differ because identical weights on every axis make totals coincide, as the whole-number case
  // below shows.
  const middles: Record<string, [number, number]> = {
    a: [1.1, 1.9],
    b: [1.3, 1.7],
    c: [1.2, 1.8],
  };
  const questions: Weights[] = [];
  // Questions come out in the order a, b, c, four times over, so index 11 is the last question of
  // "c". Alternating the direction makes "always option 1" total 0 + 3 + 0 + 3 = 6, halfway
  // between the axis's lowest total 0 and highest 12.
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
    // A full comparison: an extra, missing or reordered problem fails the case. The order follows
    // the checks in balanceProblems, then the axes within each check.
    expect(problemsOf(change(balanced()))).toEqual(expected);
  });

  it('reports sizes the app does not show well', () => {
    // Six questions leave two per axis, and the two added weights give each question six options.
    // Other limits break as well, hence arrayContaining instead of the full list.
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
