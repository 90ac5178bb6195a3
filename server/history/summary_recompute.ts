// Builds the report summaries and the index series for reports stored before they were kept:
// for one user, what to write so that the summaries match the reports and the series matches
// the reports replayed under the index's rule of the day. Run twice, the second plan is empty.
import { INDEX_HISTORY_FIELD, summaryOf } from '../../src/core/documents/report_summaries';
import type { FieldMap } from '../../src/core/store/document_store';
import { valuesEqual } from '../../src/core/store/query_semantics';

interface Stored {
  id: string;
  data: FieldMap;
}

export interface UserRecompute {
  /** Summaries to write whole, by report id. */
  summaries: Stored[];
  /** Summaries of reports that are gone. */
  orphans: string[];
  /** The new series for the user document, or null when it is right already. */
  history: FieldMap[] | null;
}

/**
 * `history` is the series the reports give under the index's rule of the day (the index
 * recompute's `replayedIndexHistory`), so that both recomputes agree whichever runs last.
 */
export function planUserRecompute(
  user: FieldMap | null,
  reports: readonly Stored[],
  summaries: readonly Stored[],
  history: FieldMap[],
): UserRecompute {
  const existing = new Map(summaries.map(({ id, data }) => [id, data]));
  const wanted = reports.map(({ id, data }) => ({ id, data: summaryOf(data) }));
  const reportIds = new Set(reports.map(({ id }) => id));
  const kept = user?.[INDEX_HISTORY_FIELD];
  // A user document only gains the series when it exists; one without reports keeps none.
  const historyRight = user === null || valuesEqual(kept ?? [], history);
  return {
    summaries: wanted.filter(({ id, data }) => {
      const before = existing.get(id);
      return before === undefined || !valuesEqual(before, data);
    }),
    orphans: summaries.filter(({ id }) => !reportIds.has(id)).map(({ id }) => id),
    history: historyRight ? null : history,
  };
}

export interface RecomputeTotals {
  users: number;
  summariesWritten: number;
  orphansDeleted: number;
  historiesWritten: number;
}

export const noTotals = (): RecomputeTotals => ({
  users: 0,
  summariesWritten: 0,
  orphansDeleted: 0,
  historiesWritten: 0,
});

export function addPlan(totals: RecomputeTotals, plan: UserRecompute): void {
  totals.users += 1;
  totals.summariesWritten += plan.summaries.length;
  totals.orphansDeleted += plan.orphans.length;
  if (plan.history) totals.historiesWritten += 1;
}
