// The user's data as one JSON document: the user document, the free analyses had so far and
// every report, newest first, with times as ISO 8601 texts, so the file reads anywhere without
// our value types.
import { isPlainObject, Timestamp, type FieldMap, type FieldValue } from '../store/document_store';

export const EXPORT_FORMAT = 'cortavex-user-data/1';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function toJson(value: FieldValue | undefined): Json {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map((item) => toJson(item));
  if (isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value as FieldMap)) out[key] = toJson(item);
    return out;
  }
  // A kind JSON has no form for (a geographic point, say).
  return null;
}

export interface UserDataExport {
  format: typeof EXPORT_FORMAT;
  exportedAt: string;
  uid: string;
  user: Json;
  /** Free analyses this account has had, as the backend counts them in the user document. */
  freeAnalysesUsed: number;
  /** Newest first; reports without a time come last, by id. */
  reports: { id: string; data: Json }[];
}

/** The free-analysis count the backend keeps in the user document. */
const FREE_COUNT_FIELD = 'freeAnalysesUsed';

const millisOf = (data: FieldMap | null): number | null =>
  data?.createdAt instanceof Timestamp ? data.createdAt.toMillis() : null;

/**
 * Newest first, equal times by id descending as the store's ordered query gives them, then
 * those without a time by id.
 */
function byDate(
  a: { id: string; data: FieldMap | null },
  b: { id: string; data: FieldMap | null },
): number {
  const [timeA, timeB] = [millisOf(a.data), millisOf(b.data)];
  if (timeA === null || timeB === null) {
    if (timeA !== timeB) return timeA === null ? 1 : -1;
    return a.id.localeCompare(b.id);
  }
  return timeB - timeA || b.id.localeCompare(a.id);
}

function freeCount(user: FieldMap | null): number {
  const value = user?.[FREE_COUNT_FIELD];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function userDataExport(
  uid: string,
  user: FieldMap | null,
  reports: readonly { id: string; data: FieldMap | null }[],
  now: Date,
): UserDataExport {
  return {
    format: EXPORT_FORMAT,
    exportedAt: now.toISOString(),
    uid,
    user: user ? toJson(user) : null,
    freeAnalysesUsed: freeCount(user),
    reports: [...reports]
      .sort(byDate)
      .map(({ id, data }) => ({ id, data: data ? toJson(data) : null })),
  };
}
