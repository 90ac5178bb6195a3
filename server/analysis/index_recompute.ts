// The index fields of one user recomputed from the stored reports alone, under the rule of the
// day (each axis read from its favourable end), and what that changes in the user document.
// Reports themselves are never rewritten: their texts and snapshots stay as they were written.
import {
  INDEX_HISTORY_FIELD,
  storedIndexHistory,
  type IndexPoint,
} from '../../src/core/documents/report_summaries';
import { Timestamp, type FieldMap, type FieldValue } from '../../src/core/store/document_store';
import type { AxisContentLibrary } from './axis_content';
import { indexOfLatest } from './analysis_store';
import {
  encodeLatest,
  factsOf,
  LATEST_FIELD,
  readKeptState,
  stateFromReports,
  TESTS_COUNT_FIELD,
  type LatestAxes,
} from './latest_axes';

export interface StoredReport {
  data: FieldMap;
}

export interface UserRecompute {
  /** The fields to replace whole in the user document. */
  fields: FieldMap;
  /** The names of those that differ from the stored ones, in the fields' order. */
  changed: string[];
}

/** The tests a user's recompute reads: the test of each latest report, once. */
export function testsOfReports(
  reports: readonly StoredReport[],
): { lang: string; testId: string }[] {
  return [...stateFromReports(reports).latest].map(([testId, { lang }]) => ({ lang, testId }));
}

/**
 * The user's index fields from `reports`; null for a user the backend never wrote an index for
 * (no reports and nothing kept), who is left alone.
 */
export function recomputeUser(
  user: FieldMap | null,
  reports: readonly StoredReport[],
  test: (lang: string, testId: string) => FieldMap | null,
  library: AxisContentLibrary,
): UserRecompute | null {
  if (reports.length === 0 && readKeptState(user) === null) return null;
  const state = stateFromReports(reports);
  const fields: FieldMap = {
    ...indexOfLatest(state.latest, test, library),
    [TESTS_COUNT_FIELD]: state.reportsCount,
    [LATEST_FIELD]: encodeLatest(state.latest),
    [INDEX_HISTORY_FIELD]: replayedIndexHistory(reports, test, library),
  };
  const changed = Object.keys(fields).filter(
    (key) => canonical(user?.[key]) !== canonical(fields[key]),
  );
  return { fields, changed };
}

/**
 * The chart's series as stored: the index after each report, as the rule of the day reads it, the
 * reports replayed in time order with each test counting its latest take so far. Reports without
 * a time are left out, as the chart leaves them out. `test` needs to answer only in the language
 * of each test's latest take: a test gives the same contributions in either language.
 */
export function replayedIndexHistory(
  reports: readonly StoredReport[],
  test: (lang: string, testId: string) => FieldMap | null,
  library: AxisContentLibrary,
): FieldMap[] {
  const finalLang = stateFromReports(reports).latest;
  const anyLang = (lang: string, testId: string) =>
    test(lang, testId) ?? test(finalLang.get(testId)?.lang ?? lang, testId);
  return storedIndexHistory(replayedPoints(reports, anyLang, library));
}

function replayedPoints(
  reports: readonly StoredReport[],
  test: (lang: string, testId: string) => FieldMap | null,
  library: AxisContentLibrary,
): IndexPoint[] {
  const timed = reports.flatMap(({ data }) => {
    const facts = factsOf(data);
    return facts && data.createdAt instanceof Timestamp ? [facts] : [];
  });
  timed.sort((a, b) => a.createdAtMillis - b.createdAtMillis);
  const latest = new Map<string, LatestAxes>();
  return timed.map(({ testId, lang, axes, createdAtMillis }) => {
    latest.set(testId, { lang, axes });
    return { millis: createdAtMillis, value: indexOfLatest(latest, test, library).cortavexScore };
  });
}

/** A value as text with its map keys sorted, so that equal values read alike. */
function canonical(value: FieldValue | undefined): string {
  if (value === undefined) return 'undefined';
  return JSON.stringify(value, (_, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(
          Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
        )
      : inner,
  );
}

/** One line per changed field, before and after; the kept axes and the series only by name. */
export function describeChanges(user: FieldMap | null, result: UserRecompute): string[] {
  return result.changed.map((key) =>
    key === LATEST_FIELD || key === INDEX_HISTORY_FIELD
      ? `${key}: rebuilt from the reports`
      : `${key}: ${shown(user?.[key])} → ${shown(result.fields[key])}`,
  );
}

function shown(value: FieldValue | undefined): string {
  if (value === undefined || value === null) return '(none)';
  if (typeof value !== 'object') return String(value);
  const entries = Object.entries(value as FieldMap).sort(([a], [b]) => a.localeCompare(b));
  return `{${entries.map(([key, inner]) => `${key} ${String(inner)}`).join(', ')}}`;
}
