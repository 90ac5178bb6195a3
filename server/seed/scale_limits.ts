// The limits a questionnaire's figures must keep, and the problems of a test that breaks them.
import { share, total, type TestFigures } from './scale_figures';

/**
 * Pairs are inclusive bounds, and the single figures are inclusive too: a value equal to its limit
 * passes. The literal tuple types from "as const" let the bounds be destructured below as definite
 * numbers.
 */
const LIMITS = {
  questions: [8, 12],
  options: [3, 5],
  axes: [2, 4],
  /** Questions whose weights tell options apart, per axis. */
  itemsPerAxis: 4,
  /** Axes' highest (and lowest) totals may differ by this share of the widest range. */
  rangeSpread: 0.1,
  /** A lead share may be this far from 1/k. */
  leadTolerance: 0.08,
  tieRate: 0.1,
} as const;

/**
 * A path into the test document plus the text to show. Problems that concern the axes as a group
 * use the bare "profilingAxes"; those of one axis carry its index.
 */
export interface BalanceProblem {
  field: string;
  message: string;
}

/** What in the figures breaks a limit, each naming the axis and the figure. */
export function balanceProblems(figures: TestFigures): BalanceProblem[] {
  // Filled check by check and never cut short by a broken limit, except when there are no axes. An
  // empty result means every limit is kept.
  const problems: BalanceProblem[] = [];
  const add = (field: string, message: string) => problems.push({ field, message });
  const { axes } = figures;
  const k = axes.length;
  const [fewestQ, mostQ] = LIMITS.questions;
  if (figures.questions < fewestQ || figures.questions > mostQ) {
    add('questions', `${figures.questions} questions (expected ${fewestQ} to ${mostQ})`);
  }
  const [fewestO, mostO] = LIMITS.options;
  figures.optionCounts.forEach((count, q) => {
    if (count < fewestO || count > mostO) {
      add(`questions[${q}].options`, `${count} options (expected ${fewestO} to ${mostO})`);
    }
  });
  const [fewestA, mostA] = LIMITS.axes;
  if (k < fewestA || k > mostA) add('profilingAxes', `${k} axes (expected ${fewestA} to ${mostA})`);
  // Nothing below makes sense without an axis: Math.max over an empty list is -Infinity and 1 / k
  // would be Infinity. The problems found so far, including the axis count, are still returned.
  if (k === 0) return problems;

  axes.forEach(({ key, items }, a) => {
    if (items < LIMITS.itemsPerAxis) {
      add(
        `profilingAxes[${a}]`,
        `axis "${key}": scored by ${items} questions (at least ${LIMITS.itemsPerAxis})`,
      );
    }
  });
  // The spread is judged against the widest axis, not the average. With ranges 12, 12 and 9, the
  // highest totals differ by 3, which is over 0.1 × 12 = 1.2, so it is reported.
  const widest = Math.max(...axes.map(({ min, max }) => max - min));
  for (const end of ['max', 'min'] as const) {
    const values = axes.map((axis) => axis[end]);
    const spread = Math.max(...values) - Math.min(...values);
    if (spread > LIMITS.rangeSpread * widest) {
      const list = axes.map((axis) => `${axis.key} ${total(axis[end])}`).join(', ');
      const name = end === 'max' ? 'highest' : 'lowest';
      add(
        'profilingAxes',
        `${name} totals differ by ${total(spread)}, more than ${LIMITS.rangeSpread * 100}% of the widest range ${total(widest)} (${list})`,
      );
    }
  }
  // Looks for answer habits that need no reading: picking the same position throughout must not
  // land an axis on either of its extremes. When every question has four options, "option 4" and
  // "last" describe the same habit and both are reported.
  for (const { position, totals } of figures.fixedPositions) {
    axes.forEach(({ key, min, max }, a) => {
      const value = totals.get(key) ?? 0;
      // An axis whose lowest and highest totals are equal is passed over, since any answer would
      // match both ends and the message would mean nothing.
      if (max > min && (value === max || value === min)) {
        const which = position === 'last' ? 'the last option' : `option ${position}`;
        add(
          `profilingAxes[${a}]`,
          `axis "${key}": always answering ${which} gives its ${value === max ? 'highest' : 'lowest'} total ${total(value)}`,
        );
      }
    });
  }
  // With k axes an even split gives each a lead share of 1/k. For three axes the allowed band is
  // 0.333 ± 0.08, printed as 0.253 to 0.413; for two it is 0.42 to 0.58. The band moves with k, so
  // adding an axis changes what passes.
  const fair = 1 / k;
  const [low, high] = [fair - LIMITS.leadTolerance, fair + LIMITS.leadTolerance];
  axes.forEach(({ key, lead }, a) => {
    if (lead < low || lead > high) {
      add(
        `profilingAxes[${a}]`,
        `axis "${key}": lead share ${share(lead)}, outside ${share(low)} to ${share(high)}`,
      );
    }
  });
  // The rate is a fraction, turned into a percentage only for the message: 0.177 is over 0.1 and
  // prints as 17.7%.
  if (figures.tieRate > LIMITS.tieRate) {
    add(
      'questions',
      `the top totals tie in ${(figures.tieRate * 100).toFixed(1)}% of answer patterns (at most ${LIMITS.tieRate * 100}%)`,
    );
  }
  return problems;
}
