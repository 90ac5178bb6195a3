// The engine's view of each axis of the facts: its authored content and texts if any, its level,
// which end is favourable and how far it is from it; and the two orders the analysis is written in.
import type { AnalysisFacts, AxisFact } from './analysis_facts';
import {
  levelOf,
  needOf,
  type AxisContent,
  type AxisContentLibrary,
  type AxisTexts,
  type Level,
} from './axis_content';
import type { Side } from './engine_phrases';

export interface AxisView {
  fact: AxisFact;
  content: AxisContent | null;
  texts: AxisTexts | null;
  /** The band of the raw value, which the authored level texts describe. */
  level: Level;
  /** A style axis has no favourable end; an axis without content reads its high end so. */
  style: boolean;
  /** 0 to 100: how far from its favourable end; 0 for a style axis. */
  need: number;
  /** The band read from the favourable end; "middle" for a style axis. */
  side: Side;
  order: number;
}

/** From the favourable end: at or above this, its favourable side; at or below 33, the other. */
const FAVOURABLE_FROM = 67;
const UNFAVOURABLE_UP_TO = 33;

function sideOf(need: number): Side {
  const good = 100 - need;
  return good >= FAVOURABLE_FROM
    ? 'favourable'
    : good <= UNFAVOURABLE_UP_TO
      ? 'unfavourable'
      : 'middle';
}

export function viewsOf(facts: AnalysisFacts, library: AxisContentLibrary): AxisView[] {
  const content = library.get(facts.testId);
  return facts.axes.map((fact, order) => {
    const own = content?.axes[fact.key] ?? null;
    const style = own?.goodEnd === 'neither';
    const need = needOf(fact.value, own);
    return {
      fact,
      content: own,
      texts: own ? own[facts.lang] : null,
      level: levelOf(fact.value),
      style,
      need,
      side: style ? 'middle' : sideOf(need),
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
