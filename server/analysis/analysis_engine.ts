// Our own writer of the analysis: deterministic, in Italian or English. It reads the person's
// normalised axes and composes the analysis from the authored content of the test's axes (what
// each level means, the strength, the blind spot, the exercises), joined by the engine's own
// sentences; an axis without authored content gets the generic wording.
import type { FieldMap } from '../../src/core/store/document_store';
import { readString } from '../../src/core/documents/field_readers';
import { readProfilingAxes } from '../../src/core/documents/test_model';
import { SHIPPED_AXIS_CONTENT } from './content';
import type { Analysis } from './analysis_object';
import {
  axisContentLibrary,
  levelOf,
  needOf,
  type AxisContent,
  type AxisContentLibrary,
  type AxisTexts,
  type Level,
} from './axis_content';
import { GENERIC_DIFFICULTIES, phrasesFor, type Phrases } from './engine_phrases';
import type { Lang } from './request_body';

export interface AxisFact {
  key: string;
  label: string;
  description: string;
  /** 0 to 100. */
  value: number;
}

export interface AnswerFact {
  question: string;
  choice: string;
  /** The numeric weight this answer gave each axis. */
  impact: ReadonlyMap<string, number>;
}

export interface AnalysisFacts {
  lang: Lang;
  /** The test's document id, which names its authored content. */
  testId: string;
  testTitle: string;
  /** The normalised axes, in the test's order. */
  axes: readonly AxisFact[];
  /** The dominant axis of the totals; "" when there are none. */
  dominantAxis: string;
  answers: readonly AnswerFact[];
}

/** Which pieces of content the analysis is made of, by id: the same in both languages. */
export interface ChosenContent {
  /** "axis.level" of each axis described in the summary, in the summary's order. */
  summary: string[];
  strengths: string[];
  blindSpots: string[];
  /** "axis:exercise" for each day. */
  plan: string[];
}

export interface ComposedAnalysis {
  analysis: Analysis;
  chosen: ChosenContent;
  /** Axes that had no authored content and got the generic wording. */
  uncovered: string[];
}

const PLAN_DAYS = 7;
const MAX_PER_AXIS = 3;
/** A favourable side this clear earns a strength; an unfavourable one this clear a blind spot. */
const CLEAR = 60;
/** An axis that leads by this much, from this high, crowds the others out. */
const CROWDING_VALUE = 85;
const CROWDING_GAP = 30;
const NARROW_GAP = 15;
/** Below this much to grow, no blind spot is made up. */
const NOTHING_TO_GROW = 20;

let shipped: AxisContentLibrary | null = null;

/** The content that ships with the catalogue, read once. */
export function shippedAxisContent(): AxisContentLibrary {
  shipped ??= axisContentLibrary(SHIPPED_AXIS_CONTENT, (testId, message) =>
    console.warn(`Authored axis content of "${testId}" not used (${message})`),
  );
  return shipped;
}

interface PlanTask {
  id: string;
  difficulty: number;
  text: string;
}

interface AxisView {
  fact: AxisFact;
  content: AxisContent | null;
  texts: AxisTexts | null;
  level: Level;
  /** 0 to 100: how far from its favourable end. */
  need: number;
  order: number;
}

function viewsOf(facts: AnalysisFacts, library: AxisContentLibrary): AxisView[] {
  const content = library.get(facts.testId);
  return facts.axes.map((fact, order) => {
    const own = content?.axes[fact.key] ?? null;
    return {
      fact,
      content: own,
      texts: own ? own[facts.lang] : null,
      level: levelOf(fact.value),
      need: needOf(fact.value, own),
      order,
    };
  });
}

/** The answer that gave `axis` the most weight, if any gave it a positive one. */
function strongestAnswer(answers: readonly AnswerFact[], axis: string): AnswerFact | null {
  let best: AnswerFact | null = null;
  for (const answer of answers) {
    const weight = answer.impact.get(axis) ?? 0;
    if (weight > 0 && (!best || weight > (best.impact.get(axis) ?? 0))) best = answer;
  }
  return best && best.question && best.choice ? best : null;
}

function levelText(view: AxisView, words: Phrases): string {
  return view.texts ? view.texts[view.level] : words.generic.level(view.fact, view.level);
}

function exercisesOf(view: AxisView, words: Phrases, lang: Lang): PlanTask[] {
  const key = view.fact.key;
  if (view.content) {
    return view.content.exercises.map((exercise) => ({
      id: `${key}:${exercise.id}`,
      difficulty: exercise.difficulty,
      text: exercise[lang],
    }));
  }
  return words.generic.exercises(view.fact).map((text, i) => ({
    id: `${key}:generic-${i + 1}`,
    difficulty: GENERIC_DIFFICULTIES[i] ?? 3,
    text,
  }));
}

/**
 * Seven days over the axes (most to grow first): one each while the days last, the rest in proportion to what each
 * has to grow. Within an axis, the exercises nearest the difficulty its level calls for (easy
 * where there is much to grow); then the whole week from easy to harder.
 */
function planOf(
  byNeed: readonly AxisView[],
  ranked: readonly AxisView[],
  words: Phrases,
  lang: Lang,
  title: string,
): PlanTask[] {
  // No axis takes more than about half the week, so that each one's share of it still depends
  // on its level.
  const cap = Math.max(MAX_PER_AXIS, Math.ceil(PLAN_DAYS / Math.max(1, byNeed.length)));
  const pools = new Map(byNeed.map((view) => [view, exercisesOf(view, words, lang)]));
  const room = (view: AxisView) => Math.min(cap, pools.get(view)?.length ?? 0);
  const slots = new Map(byNeed.map((view) => [view, 0]));
  let free = PLAN_DAYS;
  for (const view of byNeed) {
    if (free === 0) break;
    slots.set(view, 1);
    free -= 1;
  }
  // Squared, so that the week leans clearly toward what most wants growing.
  const weight = (view: AxisView) => view.need * view.need + 1;
  const total = byNeed.reduce((sum, view) => sum + weight(view), 0);
  const share = new Map(byNeed.map((view) => [view, (free * weight(view)) / total]));
  // Whole shares first, then the largest remainders, never past an axis's exercises.
  for (const view of byNeed) {
    const left = room(view) - (slots.get(view) ?? 0);
    const whole = Math.min(left, Math.floor(share.get(view) ?? 0), free);
    slots.set(view, (slots.get(view) ?? 0) + whole);
    free -= whole;
  }
  const byRemainder = [...byNeed].sort(
    (a, b) => ((share.get(b) ?? 0) % 1) - ((share.get(a) ?? 0) % 1),
  );
  while (free > 0) {
    const open = byRemainder.find((view) => (slots.get(view) ?? 0) < room(view));
    if (!open) break;
    slots.set(open, (slots.get(open) ?? 0) + 1);
    free -= 1;
    byRemainder.push(...byRemainder.splice(byRemainder.indexOf(open), 1));
  }

  // Among tasks of one difficulty, the leading axis's first: the week starts from familiar ground.
  const rank = new Map(ranked.map((view, i) => [view, i]));
  const picked: { task: PlanTask; view: AxisView; position: number }[] = [];
  for (const view of byNeed) {
    const target = view.need >= 67 ? 1 : view.need <= 33 ? 3 : 2;
    const pool = (pools.get(view) ?? []).map((task, position) => ({ task, view, position }));
    pool.sort(
      (a, b) =>
        Math.abs(a.task.difficulty - target) - Math.abs(b.task.difficulty - target) ||
        a.position - b.position,
    );
    picked.push(...pool.slice(0, slots.get(view) ?? 0));
  }
  picked.sort(
    (a, b) =>
      a.task.difficulty - b.task.difficulty ||
      (rank.get(a.view) ?? 0) - (rank.get(b.view) ?? 0) ||
      a.position - b.position,
  );
  const plan = picked.map(({ task }) => task);
  // Too few exercises (an axis may have fewer than a catalogue axis): the week closes with
  // the generic review days.
  const missing = PLAN_DAYS - plan.length;
  if (missing > 0) {
    const fillers = [...words.emptyPlan(title).slice(0, -1), ...words.closingPlan(title)];
    fillers.slice(-missing).forEach((text, i) => {
      plan.push({ id: `closing-${fillers.length - missing + i + 1}`, difficulty: 3, text });
    });
  }
  return plan;
}

const numbered = (tasks: readonly { text: string }[]) =>
  tasks.map((task, i) => ({ day: i + 1, task: task.text }));

/** The analysis and the content it was made of, from the facts and the authored content. */
export function composeAnalysis(
  facts: AnalysisFacts,
  library: AxisContentLibrary = shippedAxisContent(),
): ComposedAnalysis {
  const words = phrasesFor(facts.lang);
  const title = facts.testTitle;
  const views = viewsOf(facts, library);
  const uncovered = uncoveredAxes(facts, library);
  if (views.length === 0) {
    const plan = words.emptyPlan(title).map((text) => ({ text }));
    return {
      analysis: {
        summary: words.empty(title),
        strengths: [],
        blindSpots: [],
        actionPlan7Days: numbered(plan),
      },
      chosen: {
        summary: [],
        strengths: [],
        blindSpots: [],
        plan: plan.map((_, i) => `empty-${i + 1}`),
      },
      uncovered,
    };
  }

  // Highest value first; the dominant axis first among equals, then the test's order.
  const ranked = [...views].sort(
    (a, b) =>
      b.fact.value - a.fact.value ||
      Number(b.fact.key === facts.dominantAxis) - Number(a.fact.key === facts.dominantAxis) ||
      a.order - b.order,
  );
  const lead = ranked[0] as AxisView;
  const second = ranked[1];
  const gap = lead.fact.value - (ranked[ranked.length - 1] as AxisView).fact.value;
  const crowding =
    second &&
    lead.content?.goodEnd !== 'low' &&
    lead.fact.value >= CROWDING_VALUE &&
    lead.fact.value - second.fact.value >= CROWDING_GAP
      ? lead
      : null;
  // Least to grow first; among equals, the one that leads the ranking.
  const place = new Map(ranked.map((view, i) => [view, i]));
  const byNeed = [...views].sort(
    (a, b) => a.need - b.need || (place.get(a) ?? 0) - (place.get(b) ?? 0),
  );
  const footing = byNeed[0] as AxisView;
  const growth = byNeed.length > 1 ? (byNeed[byNeed.length - 1] as AxisView) : null;

  const summary = [
    words.opening(
      title,
      ranked.map((view) => view.fact),
    ),
  ];
  summary.push(...ranked.map((view) => levelText(view, words)));
  if (views.length > 1 && gap <= NARROW_GAP) summary.push(words.balanced());
  else {
    summary.push(
      words.combination(
        footing.fact.label,
        growth && growth.need > footing.need ? growth.fact.label : null,
        crowding ? crowding.fact.label : null,
      ),
    );
  }
  const cited = strongestAnswer(facts.answers, lead.fact.key);
  if (cited) summary.push(words.illustration(cited.question, cited.choice));

  const strengths: { id: string; text: string }[] = byNeed
    .filter((view) => 100 - view.need >= CLEAR)
    .slice(0, 3)
    .map((view) => ({
      id: `${view.fact.key}.strength`,
      text: view.texts?.strength ?? words.generic.strength(view.fact),
    }));
  if (strengths.length === 0) {
    strengths.push({
      id: `${footing.fact.key}.firmest`,
      text: words.firmestGround(footing.fact.label),
    });
  }
  const minGood = 100 - (byNeed[byNeed.length - 1] as AxisView).need;
  if (views.length > 1 && gap <= NARROW_GAP && minGood >= 100 - CLEAR) {
    strengths.push({ id: 'balance', text: words.balance() });
  }

  const blindSpots: { id: string; text: string }[] = [...byNeed]
    .reverse()
    .filter((view) => view.need >= CLEAR)
    .slice(0, 3)
    .map((view) => ({
      id: `${view.fact.key}.blindSpot`,
      text: view.texts?.blindSpot ?? words.generic.blindSpot(view.fact),
    }));
  if (crowding) {
    blindSpots.push({
      id: `${crowding.fact.key}.overuse`,
      text: crowding.texts?.overuse ?? words.generic.overuse(crowding.fact),
    });
  }
  if (blindSpots.length === 0 && growth && growth.need >= NOTHING_TO_GROW) {
    blindSpots.push({ id: `${growth.fact.key}.room`, text: words.roomToGrow(growth.fact.label) });
  }

  const plan = planOf([...byNeed].reverse(), ranked, words, facts.lang, title);
  return {
    analysis: {
      summary: summary.join(' '),
      strengths: strengths.map((item) => item.text),
      blindSpots: blindSpots.map((item) => item.text),
      actionPlan7Days: numbered(plan),
    },
    chosen: {
      summary: ranked.map((view) => `${view.fact.key}.${view.level}`),
      strengths: strengths.map((item) => item.id),
      blindSpots: blindSpots.map((item) => item.id),
      plan: plan.map((task) => task.id),
    },
    uncovered,
  };
}

/** The axes of the facts that the library has no authored content for. */
export function uncoveredAxes(
  facts: AnalysisFacts,
  library: AxisContentLibrary = shippedAxisContent(),
): string[] {
  const content = library.get(facts.testId);
  return facts.axes.map((axis) => axis.key).filter((key) => !content?.axes[key]);
}

export function writeAnalysis(
  facts: AnalysisFacts,
  library: AxisContentLibrary = shippedAxisContent(),
): Analysis {
  return composeAnalysis(facts, library).analysis;
}

export interface StoredResult {
  /** The test document in the language to write in. */
  test: FieldMap;
  testId: string;
  lang: Lang;
  /** Normalised axes, 0 to 100, as a report stores them. */
  axes: ReadonlyMap<string, number>;
  /** "" or missing: the highest axis leads. */
  dominantAxis?: string;
  /** The answers, for the summary's illustration; none is fine. */
  answers?: readonly AnswerFact[];
}

/**
 * The facts of a result already scored: labels and descriptions from the test document, values
 * from the normalised axes (in the test's order, then any others). Throws the readers'
 * DocumentReadError for a test document that cannot be read.
 */
export function factsOfResult(result: StoredResult): AnalysisFacts {
  const profiling = readProfilingAxes(result.test);
  const known = new Map(profiling.map((axis) => [axis.key, axis]));
  const keys = [
    ...profiling.map((axis) => axis.key).filter((key) => result.axes.has(key)),
    ...[...result.axes.keys()].filter((key) => !known.has(key)),
  ];
  return {
    lang: result.lang,
    testId: result.testId,
    testTitle: readString(result.test, 'title', '') || result.testId,
    axes: [...new Set(keys)].map((key) => ({
      key,
      label: known.get(key)?.label || key,
      description: known.get(key)?.description ?? '',
      value: result.axes.get(key) ?? 0,
    })),
    dominantAxis: result.dominantAxis ?? '',
    answers: result.answers ?? [],
  };
}

/** The engine's analysis of a scored result, in the language of the given test document. */
export function analyseResult(
  result: StoredResult,
  library: AxisContentLibrary = shippedAxisContent(),
): Analysis {
  return writeAnalysis(factsOfResult(result), library);
}
