// Puts each axis total on a 0 to 100 scale between the lowest and the highest total that the
// test's scoring rules allow, and gives the report its one score.
import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import { computeScores, ResultMapError, type Scores } from '../../src/core/scoring/scoring';
import { offeredValues } from './answer_check';
import { favourable, type Direction } from './axis_direction';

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

/** A test's score when it has axes but only style axes: the middle, neither better nor worse. */
const STYLE_ONLY_SCORE = 50;

/**
 * The report's score, whole: the mean of its axes read from their favourable end, so a
 * favourable answer never lowers it. Style axes are left out; a test of style axes only sits at
 * the middle of the scale; a test with no axes scores 0.
 */
export function reportScore(
  axes: ReadonlyMap<string, number>,
  directions: ReadonlyMap<string, Direction> = new Map(),
): number {
  if (axes.size === 0) return 0;
  let sum = 0;
  let counted = 0;
  for (const [key, value] of axes) {
    const read = favourable(value, directions.get(key) ?? null);
    if (read === null) continue;
    sum += read;
    counted += 1;
  }
  return counted === 0 ? STYLE_ONLY_SCORE : Math.round(sum / counted);
}
