// Our own writer of the analysis: deterministic, in Italian or English. It reads the person's
// normalised axes and composes the analysis from the authored content of the test's axes (what
// each level means, the strength, the blind spot, a style's trade-offs, the exercises), joined by
// the engine's own sentences; an axis without authored content gets the generic wording.
//
// Each axis is read from its favourable end: a strength only on the favourable side (a style
// axis, which has none, at either end as its trade-off), a blind spot only on the other side or
// where an answer shows over-use, never one axis as both.
import type { Analysis } from './analysis_object';
import type { AnalysisFacts, AnswerFact } from './analysis_facts';
import type { AxisContentLibrary } from './axis_content';
import { rankByNeed, rankByValue, viewsOf, type AxisView } from './axis_views';
import { phrasesFor, type LevelGroups, type Phrases } from './engine_phrases';
import { shippedAxisContent } from './shipped_content';
import { weekPlan } from './week_plan';

/** Which pieces of content the analysis is made of, by id: the same in both languages. */
interface ChosenContent {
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

/** From the favourable end: this far earns a strength; this far from it, a blind spot. */
const CLEAR = 60;
/** Axes whose favourable readings lie within this of each other are close together. */
const NARROW_GAP = 15;
/** Below this much to grow, no blind spot is made up. */
const NOTHING_TO_GROW = 20;
const MAX_ITEMS = 3;

/**
 * The tests about distress: with every axis on its unfavourable side, their analysis says once
 * that lasting distress is worth talking over with a professional. Nothing else is a health claim.
 */
const DISTRESS_TESTS: ReadonlySet<string> = new Set([
  'resilience-check',
  'emotional-control',
  'stress-response',
]);

interface Item {
  id: string;
  text: string;
}

/** The answer that raised `axis` the most, if one raised it at all. */
function strongestAnswer(answers: readonly AnswerFact[], axis: string): AnswerFact | null {
  let best: AnswerFact | null = null;
  for (const answer of answers) {
    const weight = answer.impact.get(axis) ?? 0;
    if (weight > 0 && (!best || weight > (best.impact.get(axis) ?? 0))) best = answer;
  }
  return best && best.question && best.choice ? best : null;
}

/** Whether the taker chose one of the options that the content says express over-use. */
function overused(view: AxisView, answers: readonly AnswerFact[]): boolean {
  const from = view.content?.overuseFrom;
  if (!from) return false;
  return answers.some(
    (answer) =>
      answer.questionId === from.question &&
      answer.value !== undefined &&
      from.options.includes(answer.value),
  );
}

function levelText(view: AxisView, words: Phrases): string {
  return view.texts ? view.texts[view.level] : words.generic.level(view.fact, view.level);
}

/**
 * The level texts in the order of `ranked`; two opposed axes at the same end share one sentence
 * that reconciles them, where the first of the two stood.
 */
function levelSentences(ranked: readonly AxisView[], words: Phrases): Item[] {
  const byKey = new Map(ranked.map((view) => [view.fact.key, view]));
  const done = new Set<AxisView>();
  const items: Item[] = [];
  for (const view of ranked) {
    if (done.has(view)) continue;
    done.add(view);
    const other = byKey.get(view.content?.opposes ?? '');
    if (other && !done.has(other) && other.level === view.level && view.level !== 'middle') {
      done.add(other);
      items.push({
        id: `${view.fact.key}+${other.fact.key}.${view.level}`,
        text: words.opposed(view.fact.label, other.fact.label, view.level),
      });
      continue;
    }
    items.push({ id: `${view.fact.key}.${view.level}`, text: levelText(view, words) });
  }
  return items;
}

function levelGroups(ranked: readonly AxisView[]): LevelGroups {
  const labels = (level: AxisView['level']) =>
    ranked.filter((view) => view.level === level).map((view) => view.fact.label);
  return { high: labels('high'), middle: labels('middle'), low: labels('low') };
}

/** What the profile means as a whole, from how its directed axes lie. */
function overallSentences(
  facts: AnalysisFacts,
  directed: readonly AxisView[],
  byNeed: readonly AxisView[],
  words: Phrases,
  withStyles: boolean,
): string[] {
  if (directed.length === 0) return [words.styleOnly()];
  if (directed.every((view) => view.side === 'unfavourable')) {
    const lines = [words.allUnfavourable(withStyles)];
    if (DISTRESS_TESTS.has(facts.testId)) lines.push(words.lasting());
    return lines;
  }
  if (directed.every((view) => view.side === 'favourable')) {
    return [words.allFavourable(withStyles)];
  }
  const needs = directed.map((view) => view.need);
  const close = directed.length > 1 && Math.max(...needs) - Math.min(...needs) <= NARROW_GAP;
  if (close && directed.every((view) => view.side === 'middle')) return [words.balanced()];
  const footing = byNeed[0] as AxisView;
  const growth = byNeed[byNeed.length - 1] as AxisView;
  const grows = growth !== footing && growth.need >= NOTHING_TO_GROW;
  return [
    words.combination(
      { label: footing.fact.label, side: footing.side },
      grows ? growth.fact.label : null,
    ),
  ];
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

  const ranked = rankByValue(views, facts.dominantAxis);
  const directed = ranked.filter((view) => !view.style);
  const styles = ranked.filter((view) => view.style);
  // Least to grow first.
  const byNeed = rankByNeed(directed, ranked);
  const overuse = directed.filter((view) => overused(view, facts.answers));

  const levels = levelSentences(ranked, words);
  const summary = [words.opening(title, levelGroups(ranked)), ...levels.map((item) => item.text)];
  if (styles.length > 0 && directed.length > 0) {
    summary.push(words.styleNote(styles.map((view) => view.fact.label)));
  }
  summary.push(...overallSentences(facts, directed, byNeed, words, styles.length > 0));
  // Quoted only for an axis described as high, with an answer that raised it.
  const lead = ranked[0] as AxisView;
  const cited = lead.level === 'high' ? strongestAnswer(facts.answers, lead.fact.key) : null;
  if (cited) summary.push(words.illustration(lead.fact.label, cited.question, cited.choice));
  summary.push(words.estimate());

  // An axis whose over-use an answer shows is named for that cost, not as a strength.
  const strengths: Item[] = byNeed
    .filter((view) => 100 - view.need >= CLEAR && !overuse.includes(view))
    .slice(0, MAX_ITEMS)
    .map((view) => ({
      id: `${view.fact.key}.strength`,
      text: view.texts?.strength ?? words.generic.strength(view.fact, view.level),
    }));
  for (const view of styles) {
    if (view.level === 'middle') continue;
    const part = view.level === 'high' ? 'highSide' : 'lowSide';
    const text = view.texts?.[part];
    if (text) strengths.push({ id: `${view.fact.key}.${part}`, text });
  }
  const needs = directed.map((view) => view.need);
  const close = directed.length > 1 && Math.max(...needs) - Math.min(...needs) <= NARROW_GAP;
  if (close && Math.max(...needs) <= CLEAR) {
    strengths.push({ id: 'balance', text: words.balance() });
  }
  if (strengths.length === 0) {
    const footing = byNeed.find((view) => !overuse.includes(view));
    // Not where it is also a blind spot.
    if (footing && footing.need < CLEAR) {
      strengths.push({
        id: `${footing.fact.key}.firmest`,
        text: words.firmestGround(footing.fact.label),
      });
    } else if (directed.length > 0) {
      strengths.push({ id: 'none', text: words.noStrength() });
    } else {
      const midway = styles[0] as AxisView;
      strengths.push({
        id: `${midway.fact.key}.midway`,
        text: words.styleMidway(midway.fact.label),
      });
    }
  }
  const named = new Set(strengths.map((item) => item.id.split('.')[0]));

  const blindSpots: Item[] = [...byNeed]
    .reverse()
    .filter((view) => view.need >= CLEAR)
    .slice(0, MAX_ITEMS)
    .map((view) => ({
      id: `${view.fact.key}.blindSpot`,
      text: view.texts?.blindSpot ?? words.generic.blindSpot(view.fact, view.level),
    }));
  for (const view of overuse) {
    blindSpots.push({
      id: `${view.fact.key}.overuse`,
      text: view.texts?.overuse ?? words.generic.overuse(view.fact),
    });
  }
  const growth = [...byNeed].reverse().find((view) => !named.has(view.fact.key));
  if (blindSpots.length === 0 && growth && growth.need >= NOTHING_TO_GROW) {
    blindSpots.push({ id: `${growth.fact.key}.room`, text: words.roomToGrow(growth.fact.label) });
  }
  if (blindSpots.length === 0) {
    blindSpots.push({ id: 'none', text: words.noBlindSpot() });
  }

  const plan = weekPlan(
    [...rankByNeed(views, ranked)].reverse(),
    ranked,
    words,
    facts.lang,
    title,
    NOTHING_TO_GROW,
  );
  return {
    analysis: {
      summary: summary.join(' '),
      strengths: strengths.map((item) => item.text),
      blindSpots: blindSpots.map((item) => item.text),
      actionPlan7Days: numbered(plan),
    },
    chosen: {
      summary: levels.map((item) => item.id),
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
