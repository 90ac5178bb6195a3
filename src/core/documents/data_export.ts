// The user's data as one JSON document: the user document and every report, with times as
// ISO 8601 texts, so the file reads anywhere without our value types.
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
  reports: { id: string; data: Json }[];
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
    reports: [...reports]
      .sort((a, b) => a.id.localeCompare(b.id))
      .map(({ id, data }) => ({ id, data: data ? toJson(data) : null })),
  };
}
