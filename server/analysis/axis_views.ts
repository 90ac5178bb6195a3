// The engine's view of each axis of the facts: its authored content and texts if any, its level,
// how far it is from its favourable end; and the two orders the analysis is written in.
import type { AnalysisFacts, AxisFact } from './analysis_facts';
import {
  levelOf,
  needOf,
  type AxisContent,
  type AxisContentLibrary,
  type AxisTexts,
  type Level,
} from './axis_content';

export interface AxisView {
  fact: AxisFact;
  content: AxisContent | null;
  texts: AxisTexts | null;
  level: Level;
  /** 0 to 100: how far from its favourable end. */
  need: number;
  order: number;
}

export function viewsOf(facts: AnalysisFacts, library: AxisContentLibrary): AxisView[] {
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

/** Highest value first; the dominant axis first among equals, then the test's order. */
export function rankByValue(views: readonly AxisView[], dominantAxis: string): AxisView[] {
  return [...views].sort(
    (a, b) =>
      b.fact.value - a.fact.value ||
      Number(b.fact.key === dominantAxis) - Number(a.fact.key === dominantAxis) ||
      a.order - b.order,
  );
}

/** Least to grow first; among equals, the one that leads `ranked`. */
export function rankByNeed(views: readonly AxisView[], ranked: readonly AxisView[]): AxisView[] {
  const place = new Map(ranked.map((view, i) => [view, i]));
  return [...views].sort((a, b) => a.need - b.need || (place.get(a) ?? 0) - (place.get(b) ?? 0));
}
