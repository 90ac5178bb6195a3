// Our own writer of the analysis: deterministic, in Italian or English. It reads the person's
// normalised axes and composes the analysis from the authored content of the test's axes (what
// each level means, the strength, the blind spot, the exercises), joined by the engine's own
// sentences; an axis without authored content gets the generic wording.
import type { Analysis } from './analysis_object';
import type { AnalysisFacts, AnswerFact } from './analysis_facts';
import type { AxisContentLibrary } from './axis_content';
import { rankByNeed, rankByValue, viewsOf, type AxisView } from './axis_views';
import { phrasesFor, type Phrases } from './engine_phrases';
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

/** A favourable side this clear earns a strength; an unfavourable one this clear a blind spot. */
const CLEAR = 60;
/** An axis that leads by this much, from this high, crowds the others out. */
const CROWDING_VALUE = 85;
const CROWDING_GAP = 30;
const NARROW_GAP = 15;
/** Below this much to grow, no blind spot is made up. */
const NOTHING_TO_GROW = 20;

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
  const lead = ranked[0] as AxisView;
  const second = ranked[1];
  const gap = lead.fact.value - (ranked[ranked.length - 1] as AxisView).fact.value;
  const crowding =
    second &&
    lead.content?.goodEnd === 'high' &&
    lead.content.overuseFrom &&
    lead.fact.value >= CROWDING_VALUE &&
    lead.fact.value - second.fact.value >= CROWDING_GAP
      ? lead
      : null;
  const byNeed = rankByNeed(views, ranked);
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

  const plan = weekPlan([...byNeed].reverse(), ranked, words, facts.lang, title);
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
