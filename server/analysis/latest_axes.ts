// The latest normalised axes of each test a user has taken, kept in the user document so that a
// commit recomputes the index from at most one entry per catalogue test instead of from every
// report. Filled once from all reports for a user who has none kept yet.
import { isPlainObject, Timestamp, type FieldMap } from '../../src/core/store/document_store';
import { isValidSegment } from '../../src/core/store/query_builders';
import type { ReportFacts } from './cortavex_index';

export const LATEST_FIELD = 'cortavexLatest';
export const TESTS_COUNT_FIELD = 'cortavexTestsCount';

export interface LatestAxes {
  /** The language of the report, whose collection holds its test. */
  lang: string;
  axes: ReadonlyMap<string, number>;
}

/** What the index is computed from: the latest axes by test, and all reports counted. */
export interface KeptIndexState {
  latest: Map<string, LatestAxes>;
  reportsCount: number;
}

function axesOf(value: unknown): Map<string, number> {
  const axes = new Map<string, number>();
  if (!isPlainObject(value)) return axes;
  for (const [key, axis] of Object.entries(value as FieldMap)) {
    if (typeof axis === 'number' && Number.isFinite(axis)) axes.set(key, axis);
  }
  return axes;
}

/**
 * The state kept in a user document, or null when there is none (a user from before it was
 * kept, or a field that is not what the backend writes): then it is filled from the reports.
 */
export function readKeptState(user: FieldMap | null): KeptIndexState | null {
  const field = user?.[LATEST_FIELD];
  const count = user?.[TESTS_COUNT_FIELD];
  if (!isPlainObject(field) || typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    return null;
  }
  const latest = new Map<string, LatestAxes>();
  for (const [testId, entry] of Object.entries(field as FieldMap)) {
    if (!isValidSegment(testId) || !isPlainObject(entry)) continue;
    const { lang, axes } = entry as FieldMap;
    latest.set(testId, { lang: lang === 'en' ? 'en' : 'it', axes: axesOf(axes) });
  }
  return { latest, reportsCount: count };
}

/** A stored report as the index reads it; null for one that brings nothing. */
export function factsOf(data: FieldMap): ReportFacts | null {
  if (typeof data.testId !== 'string' || !isValidSegment(data.testId)) return null;
  const snapshot = data.cortavexSnapshot;
  const createdAt = data.createdAt;
  return {
    testId: data.testId,
    lang: data.lang === 'en' ? 'en' : 'it',
    createdAtMillis: createdAt instanceof Timestamp ? createdAt.toMillis() : 0,
    axes: axesOf(isPlainObject(snapshot) ? (snapshot as FieldMap).axes : null),
  };
}

/** The state from all of a user's reports: of several reports of one test, the latest. */
export function stateFromReports(reports: readonly { data: FieldMap }[]): KeptIndexState {
  const newest = new Map<string, ReportFacts>();
  let reportsCount = 0;
  for (const { data } of reports) {
    const facts = factsOf(data);
    if (!facts) continue;
    reportsCount += 1;
    const seen = newest.get(facts.testId);
    if (!seen || facts.createdAtMillis >= seen.createdAtMillis) newest.set(facts.testId, facts);
  }
  const latest = new Map<string, LatestAxes>();
  for (const [testId, { lang, axes }] of newest) latest.set(testId, { lang, axes });
  return { latest, reportsCount };
}

/** The field as it is stored. */
export function encodeLatest(latest: ReadonlyMap<string, LatestAxes>): FieldMap {
  const field: FieldMap = {};
  for (const [testId, { lang, axes }] of latest) {
    field[testId] = { lang, axes: Object.fromEntries(axes) };
  }
  return field;
}
