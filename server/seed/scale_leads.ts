// How often each axis comes out dominant, and how often the top totals tie: counted over every
// answer pattern where that stays small enough, otherwise over a sample drawn with a fixed seed.
import type { Compiled, Contribution } from './scale_compile';
import { random, SCALE_SEED } from './seeded_random';

export interface Tally {
  leads: number[];
  ties: number;
  total: number;
}

/**
 * Adds one finished pattern: totals by axis and the order in which the axes got their first
 * weight, which is the order the scoring walks when it picks the dominant axis.
 */
function tallyPattern(
  tally: Tally,
  sums: Float64Array,
  order: readonly number[],
  weight: number,
): void {
  if (order.length === 0) return;
  let best = -1;
  let top = -Infinity;
  let atTop = 0;
  for (const axis of order) {
    const value = sums[axis] ?? 0;
    // The scoring's rule: a later axis with an equal total takes the lead.
    if (best === -1 || !(top > value)) {
      atTop = best !== -1 && value === top ? atTop + 1 : 1;
      best = axis;
      top = value;
    }
  }
  tally.leads[best] = (tally.leads[best] ?? 0) + weight;
  if (atTop > 1) tally.ties += weight;
  tally.total += weight;
}

interface State {
  sums: Float64Array;
  order: number[];
  count: number;
}

/** Every pattern, merged by equal totals and axis order; null when the states grow too many. */
export function countExactly(compiled: Compiled, maxStates: number): Tally | null {
  const k = compiled.keys.length;
  let states = new Map<string, State>([['', { sums: new Float64Array(k), order: [], count: 1 }]]);
  for (const options of compiled.questions) {
    const next = new Map<string, State>();
    for (const state of states.values()) {
      for (const { axes, weights } of options) {
        const sums = Float64Array.from(state.sums);
        const order = [...state.order];
        axes.forEach((axis, i) => {
          if (!order.includes(axis)) order.push(axis);
          sums[axis] = (sums[axis] ?? 0) + (weights[i] ?? 0);
        });
        const key = `${order.join(',')}|${sums.join(',')}`;
        const known = next.get(key);
        if (known) known.count += state.count;
        else next.set(key, { sums, order, count: state.count });
      }
    }
    if (next.size > maxStates) return null;
    states = next;
  }
  const tally: Tally = { leads: new Array<number>(k).fill(0), ties: 0, total: 0 };
  for (const { sums, order, count } of states.values()) tallyPattern(tally, sums, order, count);
  return tally;
}

/**
 * The exact count when every question adds to one axis only, with a weight for each of its
 * options: the axes' totals are then independent, and the order the scoring walks is the order
 * of their first questions. Null when the questionnaire is not of that kind.
 */
export function countIndependently(compiled: Compiled): Tally | null {
  const k = compiled.keys.length;
  const order: number[] = [];
  let distributions: Map<number, number>[] = compiled.keys.map(() => new Map([[0, 1]]));
  for (const options of compiled.questions) {
    const axis = options[0]?.axes[0];
    if (axis === undefined) return null;
    if (options.some(({ axes }) => axes.length !== 1 || axes[0] !== axis)) return null;
    if (!order.includes(axis)) order.push(axis);
    const next = new Map<number, number>();
    for (const [sum, count] of distributions[axis] ?? []) {
      for (const { weights } of options) {
        const value = sum + (weights[0] ?? 0);
        next.set(value, (next.get(value) ?? 0) + count);
      }
    }
    distributions = distributions.map((known, a) => (a === axis ? next : known));
  }
  // Patterns over the questions of the axes that never score do not change any lead.
  const sorted = order.map((axis) => [...(distributions[axis] ?? [])].sort((x, y) => x[0] - y[0]));
  const patterns = sorted.reduce(
    (product, list) => product * list.reduce((s, [, c]) => s + c, 0),
    1,
  );
  /** Patterns of axis at position i whose total is below (or at most) `value`. */
  const below = (i: number, value: number, orEqual: boolean) =>
    (sorted[i] ?? []).reduce(
      (sum, [total, count]) => (total < value || (orEqual && total === value) ? sum + count : sum),
      0,
    );
  const tally: Tally = { leads: new Array<number>(k).fill(0), ties: 0, total: patterns };
  let unique = 0;
  sorted.forEach((list, i) => {
    const axis = order[i] as number;
    for (const [value, count] of list) {
      let leads = count;
      let alone = count;
      sorted.forEach((_, j) => {
        if (j === i) return;
        // An equal total earlier in the order loses to this one; a later one wins.
        leads *= below(j, value, j < i);
        alone *= below(j, value, false);
      });
      tally.leads[axis] = (tally.leads[axis] ?? 0) + leads;
      unique += alone;
    }
  });
  tally.ties = patterns - unique;
  return order.length > 0 ? tally : null;
}

export function countSample(compiled: Compiled, patterns: number): Tally {
  const k = compiled.keys.length;
  const next = random(SCALE_SEED);
  const tally: Tally = { leads: new Array<number>(k).fill(0), ties: 0, total: 0 };
  const sums = new Float64Array(k);
  const order: number[] = [];
  for (let n = 0; n < patterns; n++) {
    sums.fill(0);
    order.length = 0;
    for (const options of compiled.questions) {
      if (options.length === 0) continue;
      const { axes, weights } = options[Math.floor(next() * options.length)] as Contribution;
      for (let i = 0; i < axes.length; i++) {
        const axis = axes[i] as number;
        if (!order.includes(axis)) order.push(axis);
        sums[axis] = (sums[axis] ?? 0) + (weights[i] ?? 0);
      }
    }
    tallyPattern(tally, sums, order, 1);
  }
  return tally;
}
