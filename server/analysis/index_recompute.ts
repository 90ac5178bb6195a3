// The index fields of one user recomputed from the stored reports alone, under the rule of the
// day (each axis read from its favourable end), and what that changes in the user document.
// Reports themselves are never rewritten: their texts and snapshots stay as they were written.
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import type { AxisContentLibrary } from './axis_content';
import { indexOfLatest } from './analysis_store';
import {
  encodeLatest,
  LATEST_FIELD,
  readKeptState,
  stateFromReports,
  TESTS_COUNT_FIELD,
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
  };
  const changed = Object.keys(fields).filter(
    (key) => canonical(user?.[key]) !== canonical(fields[key]),
  );
  return { fields, changed };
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

/** One line per changed field, before and after; the kept latest axes only by name. */
export function describeChanges(user: FieldMap | null, result: UserRecompute): string[] {
  return result.changed.map((key) =>
    key === LATEST_FIELD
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
