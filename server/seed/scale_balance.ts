// How a test's questionnaire measures, scored with the app's own rules: per axis, how many
// questions score it, the lowest and highest total, how often it comes out dominant when every
// option is equally likely, and how consistent its items are for simulated respondents whose
// answers follow one latent trait per axis. The catalogue check turns these figures into limits.
import type { FieldMap } from '../../src/core/store/document_store';
import { readProfilingAxes, readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { computeScores } from '../../src/core/scoring/scoring';

export const LIMITS = {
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

/** Joint score states kept before the exact count gives way to a sample. */
const MAX_STATES = 250_000;
const SAMPLE_PATTERNS = 100_000;
const SIMULATED_RESPONDENTS = 2_000;
/** How strongly a simulated respondent's trait steers the choice (logit per unit of trait). */
const TRAIT_STRENGTH = 3;
const SEED = 20_260_301;

export interface AxisFigures {
  key: string;
  /** Questions whose weights for this axis differ between options. */
  items: number;
  min: number;
  max: number;
  /** Share of answer patterns in which this axis is the dominant one. */
  lead: number;
  /** Cronbach's alpha of its items on simulated respondents; null below two items. */
  alpha: number | null;
}

export interface TestFigures {
  questions: number;
  optionCounts: number[];
  axes: AxisFigures[];
  /** Share of patterns whose highest total is shared by two or more axes. */
  tieRate: number;
  /** Patterns counted: all of them (exact) or a sample drawn with a fixed seed. */
  patterns: { counted: number; exact: boolean };
  /** Per axis, the totals of always answering the same position (0, 1, …, then "last"). */
  fixedPositions: { position: string; totals: Map<string, number> }[];
}

/** One option's contribution: the app's own scores of a one-question test. */
interface Contribution {
  axes: Int32Array;
  weights: Float64Array;
}

/** Options of every question, each with what it adds to which axis (indices into `keys`). */
interface Compiled {
  keys: string[];
  questions: Contribution[][];
  /** Per question and axis, the weight of each option (0 where it gives none). */
  weights: number[][][];
}

function compile(data: FieldMap): Compiled {
  const keys = readProfilingAxes(data)
    .map((axis) => axis.key)
    .filter((key): key is string => typeof key === 'string' && key !== '');
  const index = new Map(keys.map((key, i) => [key, i]));
  const entries = Array.isArray(data.questions) ? data.questions : [];
  const questions = readQuestions(data).map((question, q) =>
    question.options.map((option) => {
      const scores = computeScores(
        { questions: [entries[q] ?? null] },
        new Map([[0, tapValue(option)]]),
      );
      const axes: number[] = [];
      const weights: number[] = [];
      for (const [axis, weight] of scores) {
        let i = index.get(axis);
        if (i === undefined) {
          i = keys.length;
          keys.push(axis);
          index.set(axis, i);
        }
        axes.push(i);
        weights.push(weight);
      }
      return { axes: Int32Array.from(axes), weights: Float64Array.from(weights) };
    }),
  );
  const weights = questions.map((options) =>
    keys.map((_, a) =>
      options.map(({ axes, weights: w }) => {
        let sum = 0;
        axes.forEach((axis, i) => {
          if (axis === a) sum += w[i] ?? 0;
        });
        return sum;
      }),
    ),
  );
  return { keys, questions, weights };
}

/** Deterministic pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Tally {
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
function countExactly(compiled: Compiled, maxStates: number): Tally | null {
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
function countIndependently(compiled: Compiled): Tally | null {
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

function countSample(compiled: Compiled, patterns: number): Tally {
  const k = compiled.keys.length;
  const next = random(SEED);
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

function normal(next: () => number): number {
  const u = 1 - next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

function variance(values: readonly number[]): number {
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length;
}

/**
 * Cronbach's alpha per axis. Each simulated respondent has an independent standard normal trait
 * per axis and picks an option with a probability that grows with how far the option's weights
 * (centred and scaled within the question) lean towards their traits.
 */
function simulatedAlphas(compiled: Compiled): (number | null)[] {
  const { keys, weights } = compiled;
  const next = random(SEED + 1);
  const scaled = weights.map((byAxis) =>
    byAxis.map((w) => {
      const low = Math.min(...w);
      const spread = Math.max(...w) - low;
      const mean = w.reduce((sum, v) => sum + v, 0) / (w.length || 1);
      return w.map((v) => (spread > 0 ? (v - mean) / spread : 0));
    }),
  );
  const scores = keys.map(() => weights.map(() => [] as number[]));
  for (let r = 0; r < SIMULATED_RESPONDENTS; r++) {
    const traits = keys.map(() => normal(next));
    weights.forEach((byAxis, q) => {
      const options = byAxis[0]?.length ?? 0;
      if (options === 0) return;
      const pull = Array.from({ length: options }, (_, o) =>
        Math.exp(
          TRAIT_STRENGTH *
            traits.reduce((sum, trait, a) => sum + trait * (scaled[q]?.[a]?.[o] ?? 0), 0),
        ),
      );
      let pick = next() * pull.reduce((sum, v) => sum + v, 0);
      let chosen = 0;
      while (chosen < options - 1 && pick >= (pull[chosen] ?? 0)) pick -= pull[chosen++] ?? 0;
      byAxis.forEach((w, a) => scores[a]?.[q]?.push(w[chosen] ?? 0));
    });
  }
  return keys.map((_, a) => {
    const items = weights
      .map((byAxis, q) => ({ spread: new Set(byAxis[a]).size > 1, answers: scores[a]?.[q] ?? [] }))
      .filter(({ spread }) => spread)
      .map(({ answers }) => answers);
    if (items.length < 2) return null;
    const totals = items[0]!.map((_, r) => items.reduce((sum, item) => sum + (item[r] ?? 0), 0));
    const whole = variance(totals);
    if (whole === 0) return null;
    const parts = items.reduce((sum, item) => sum + variance(item), 0);
    return (items.length / (items.length - 1)) * (1 - parts / whole);
  });
}

export interface MeasureOptions {
  /** Joint score states kept before the count gives way to a sample. */
  maxStates?: number;
}

/** The figures of one test document. */
export function measureTest(data: FieldMap, options: MeasureOptions = {}): TestFigures {
  const compiled = compile(data);
  const { keys, questions, weights } = compiled;
  const maxStates = options.maxStates ?? MAX_STATES;
  const exact =
    maxStates > 0 ? (countIndependently(compiled) ?? countExactly(compiled, maxStates)) : null;
  const tally = exact ?? countSample(compiled, SAMPLE_PATTERNS);
  const alphas = simulatedAlphas(compiled);
  const axes = keys.map((key, a): AxisFigures => {
    const columns = weights.map((byAxis) => byAxis[a] ?? []);
    return {
      key,
      items: columns.filter((w) => new Set(w).size > 1).length,
      min: columns.reduce((sum, w) => sum + (w.length ? Math.min(...w) : 0), 0),
      max: columns.reduce((sum, w) => sum + (w.length ? Math.max(...w) : 0), 0),
      lead: tally.total > 0 ? (tally.leads[a] ?? 0) / tally.total : 0,
      alpha: alphas[a] ?? null,
    };
  });
  const optionCounts = questions.map((options) => options.length);
  const widest = Math.max(0, ...optionCounts);
  const positions = [
    ...Array.from({ length: widest }, (_, p) => ({ position: String(p + 1), pick: p })),
    { position: 'last', pick: Infinity },
  ];
  const fixedPositions = positions.map(({ position, pick }) => ({
    position,
    totals: new Map(
      keys.map((key, a) => [
        key,
        weights.reduce((sum, byAxis) => {
          const w = byAxis[a] ?? [];
          return sum + (w.length ? (w[Math.min(pick, w.length - 1)] ?? 0) : 0);
        }, 0),
      ]),
    ),
  }));
  return {
    questions: questions.length,
    optionCounts,
    axes,
    tieRate: tally.total > 0 ? tally.ties / tally.total : 0,
    patterns: { counted: tally.total, exact: exact !== null },
    fixedPositions,
  };
}

export interface BalanceProblem {
  field: string;
  message: string;
}

const share = (value: number) => value.toFixed(3);
const total = (value: number) => String(Math.round(value * 100) / 100);

/** What in the figures breaks a limit, each naming the axis and the figure. */
export function balanceProblems(figures: TestFigures): BalanceProblem[] {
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
  if (k === 0) return problems;

  axes.forEach(({ key, items }, a) => {
    if (items < LIMITS.itemsPerAxis) {
      add(
        `profilingAxes[${a}]`,
        `axis "${key}": scored by ${items} questions (at least ${LIMITS.itemsPerAxis})`,
      );
    }
  });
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
  for (const { position, totals } of figures.fixedPositions) {
    axes.forEach(({ key, min, max }, a) => {
      const value = totals.get(key) ?? 0;
      if (max > min && (value === max || value === min)) {
        const which = position === 'last' ? 'the last option' : `option ${position}`;
        add(
          `profilingAxes[${a}]`,
          `axis "${key}": always answering ${which} gives its ${value === max ? 'highest' : 'lowest'} total ${total(value)}`,
        );
      }
    });
  }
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
  if (figures.tieRate > LIMITS.tieRate) {
    add(
      'questions',
      `the top totals tie in ${(figures.tieRate * 100).toFixed(1)}% of answer patterns (at most ${LIMITS.tieRate * 100}%)`,
    );
  }
  return problems;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

/** The figures as a small table, one line per axis under a heading line. */
export function formatFigures(id: string, figures: TestFigures): string[] {
  const { patterns } = figures;
  const counted = patterns.counted.toLocaleString('en-US');
  const how = patterns.exact ? `all ${counted} patterns` : `${counted} sampled patterns`;
  const lines = [
    `${id}: ${figures.questions} questions, ${how}, top tie ${(figures.tieRate * 100).toFixed(1)}%`,
    `  ${pad('axis', 16)} ${padLeft('items', 5)} ${padLeft('range', 13)} ${padLeft('lead', 6)} ${padLeft('alpha', 6)}`,
  ];
  for (const axis of figures.axes) {
    const range = `${total(axis.min)}–${total(axis.max)}`;
    const alpha = axis.alpha === null ? '—' : axis.alpha.toFixed(2);
    lines.push(
      `  ${pad(axis.key, 16)} ${padLeft(String(axis.items), 5)} ${padLeft(range, 13)} ${padLeft(share(axis.lead), 6)} ${padLeft(alpha, 6)}`,
    );
  }
  return lines;
}

export interface MeasuredTest {
  /** "tests/decision-making.json" */
  source: string;
  id: string;
  figures: TestFigures;
  problems: BalanceProblem[];
}

/** What the scoring depends on: axis keys, option values and rules, not the texts. */
function scoringShape(data: FieldMap): string {
  const questions = readQuestions(data).map((question) => ({
    values: question.options.map((option) => tapValue(option)),
    scoring: question.scoring,
  }));
  return JSON.stringify({ axes: readProfilingAxes(data).map((axis) => axis.key), questions });
}

/**
 * Measures every test document (collections "tests" and "tests_<language>"); a test whose
 * scoring equals one already measured (its other language) reuses those figures.
 */
export function measureTests(
  documents: readonly { path: string; data: FieldMap; source: string }[],
): MeasuredTest[] {
  const known = new Map<string, TestFigures>();
  return documents
    .filter((doc) => /^tests(_[a-z]+)?\//.test(doc.path))
    .map((doc) => {
      const shape = scoringShape(doc.data);
      const figures = known.get(shape) ?? measureTest(doc.data);
      known.set(shape, figures);
      const id = doc.path.slice(doc.path.indexOf('/') + 1);
      return { source: doc.source, id, figures, problems: balanceProblems(figures) };
    });
}
