// The small records the lists read instead of whole reports: a summary per report
// (users/{uid}/report_summaries/{reportId}, the same id) and the user's index over time, a
// bounded series kept in the user document. The backend writes both with each report, and the
// recompute builds them for reports stored before.
import {
  isPlainObject,
  Timestamp,
  type FieldMap,
  type FieldValue,
  type WriteValue,
} from '../store/document_store';

export const REPORT_SUMMARIES = 'report_summaries';

/** The user document's field with the index after each of the latest reports, oldest first. */
export const INDEX_HISTORY_FIELD = 'cortavexIndexHistory';

/** How many points the series keeps: the chart shows the latest ones. */
export const INDEX_HISTORY_LENGTH = 30;

/** The report's fields a summary copies; the analysis and the result map stay in the report. */
const SUMMARY_FIELDS = ['testId', 'lang', 'createdAt'] as const;
const SNAPSHOT_FIELDS = ['score', 'axes', 'indexAfter'] as const;

/** The summary of a report document, stored or about to be written. */
export function summaryOf<V extends WriteValue>(report: {
  [field: string]: V;
}): Record<string, V | Record<string, V>> {
  const summary: Record<string, V | Record<string, V>> = {};
  for (const field of SUMMARY_FIELDS) {
    const value = report[field];
    if (value !== undefined) summary[field] = value;
  }
  const snapshot = report.cortavexSnapshot;
  if (isPlainObject(snapshot)) {
    const kept: Record<string, V> = {};
    for (const field of SNAPSHOT_FIELDS) {
      const value = (snapshot as Record<string, V>)[field];
      if (value !== undefined) kept[field] = value;
    }
    summary.cortavexSnapshot = kept;
  }
  return summary;
}

export interface IndexPoint {
  millis: number;
  value: number;
}

const finite = (value: FieldValue | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The stored series, oldest first; a point of another shape is left out. */
export function readIndexHistory(value: FieldValue | undefined): IndexPoint[] {
  if (!Array.isArray(value)) return [];
  return value
    .flatMap((item) => {
      if (!isPlainObject(item)) return [];
      const { at, value: score } = item as FieldMap;
      return at instanceof Timestamp && finite(score)
        ? [{ millis: at.toMillis(), value: score }]
        : [];
    })
    .sort((a, b) => a.millis - b.millis);
}

/** The series as stored: oldest first, the latest INDEX_HISTORY_LENGTH points. */
export const storedIndexHistory = (points: readonly IndexPoint[]): FieldMap[] =>
  [...points]
    .sort((a, b) => a.millis - b.millis)
    .slice(-INDEX_HISTORY_LENGTH)
    .map(({ millis, value }) => ({ at: Timestamp.fromMillis(millis), value }));

/** The series with one more point, at most INDEX_HISTORY_LENGTH long. */
export function withIndexPoint(current: FieldValue | undefined, point: IndexPoint): FieldMap[] {
  return storedIndexHistory([...readIndexHistory(current), point]);
}
