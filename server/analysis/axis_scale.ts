// Puts each axis total on a 0 to 100 scale between the lowest and the highest total that the
// test's scoring rules allow, and gives the report its one score.
import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import { computeScores, ResultMapError, type Scores } from '../../src/core/scoring/scoring';
import { offeredValues } from './answer_check';

interface AxisRange {
  min: number;
  max: number;
}

/**
 * Every question is answered with exactly one of its options, so an axis can total no less than
 * the sum, over the questions, of the smallest weight any option gives it (0 for an option that
 * gives it none), and no more than the sum of the largest. The weights are the ones the
 * questionnaire's own scoring gives each single choice.
 */
export function axisRanges(data: FieldMap): Map<string, AxisRange> {
  const ranges = new Map<string, AxisRange>();
  readQuestions(data).forEach((question, position) => {
    const perOption: Scores[] = [];
    for (const value of offeredValues(question)) {
      try {
        perOption.push(computeScores(data, new Map([[position, value]])));
      } catch (error) {
        // An option the rules cannot score cannot be completed either.
        if (!(error instanceof ResultMapError)) throw error;
      }
    }
    const axes = new Set(perOption.flatMap((scores) => [...scores.keys()]));
    for (const axis of axes) {
      const weights = perOption.map((scores) => scores.get(axis) ?? 0);
      const range = ranges.get(axis) ?? { min: 0, max: 0 };
      range.min += Math.min(...weights);
      range.max += Math.max(...weights);
      ranges.set(axis, range);
    }
  });
  return ranges;
}

/**
 * (total − min) / (max − min) × 100, whole, within 0 to 100. An axis whose rules leave no room
 * (min = max) says nothing either way and sits at 50.
 */
export function normalise(total: number, range: AxisRange): number {
  const spread = range.max - range.min;
  if (!(spread > 0)) return 50;
  const value = ((total - range.min) / spread) * 100;
  return Math.round(Math.min(100, Math.max(0, value)));
}

/**
 * Each axis the rules can move, on the 0 to 100 scale: the profiling axes' order first, then
 * the others as the rules name them. An axis this person's answers gave nothing totals 0.
 */
export function normalisedAxes(
  scores: Scores,
  ranges: ReadonlyMap<string, AxisRange>,
  profilingOrder: readonly string[],
): Map<string, number> {
  const order = [
    ...profilingOrder.filter((key) => ranges.has(key)),
    ...[...ranges.keys()].filter((key) => !profilingOrder.includes(key)),
  ];
  const axes = new Map<string, number>();
  for (const key of new Set(order)) {
    axes.set(key, normalise(scores.get(key) ?? 0, ranges.get(key) as AxisRange));
  }
  return axes;
}

/** The report's score: the mean of its normalised axes, whole; 0 for a test with none. */
export function reportScore(axes: ReadonlyMap<string, number>): number {
  if (axes.size === 0) return 0;
  let sum = 0;
  for (const value of axes.values()) sum += value;
  return Math.round(sum / axes.size);
}
