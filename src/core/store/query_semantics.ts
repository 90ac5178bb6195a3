// Cloud Firestore's answers to a query, for stores that compute them themselves.
import {
  isPlainObject,
  isServerTime,
  Timestamp,
  UnsupportedValue,
  type FieldMap,
  type FieldValue,
  type Query,
  type WriteMap,
  type WriteValue,
} from './document_store';

export interface StoredDocument {
  id: string;
  data: FieldMap;
}

// Firestore's order of value kinds.
function rank(value: FieldValue): number {
  // Only the relative order of these numbers matters; compareValues looks inside two values only
  // when their ranks are equal.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof UnsupportedValue) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

/**
 * Returns -1, 0 or 1. Kinds decide first, so the number 5 sorts before the string "5": the sign of
 * 2 - 4 is -1.
 */
export function compareValues(a: FieldValue, b: FieldValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN sorts before every other number and ties with itself: NaN against 3 gives 0 - 1 = -1,
    // NaN against NaN gives 0.
    if (Number.isNaN(a) || Number.isNaN(b))
      return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    // Equal seconds give 0, which is falsy, so the nanoseconds then decide.
    return Math.sign(a.seconds - b.seconds) || Math.sign(a.nanoseconds - b.nanoseconds);
  }
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing element decides; when one list is a prefix of the other, the shorter
    // sorts first, as [1, 2] before [1, 2, 0].
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i] ?? null, b[i] ?? null);
      if (c !== 0) return c;
    }
    return Math.sign(a.length - b.length);
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // Keys are sorted so that insertion order has no effect. Each pair compares by key, then by
    // value: {a: 2} sorts before {b: 1}, because the keys already differ.
    const ka = Object.keys(a).sort(compareUtf8);
    const kb = Object.keys(b).sort(compareUtf8);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const c =
        compareUtf8(ka[i] ?? '', kb[i] ?? '') ||
        compareValues(a[ka[i] ?? ''] ?? null, b[kb[i] ?? ''] ?? null);
      if (c !== 0) return c;
    }
    return Math.sign(ka.length - kb.length);
  }
  return 0;
}

/** Strings compare by their UTF-8 bytes, as the service does (not by UTF-16 units). */
function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  // Spreading splits a string into code points, whose order matches that of their UTF-8 bytes.
  // Comparing UTF-16 units would put U+1F600 (first unit D83D) before U+FF61; here it comes after.
  const ca = [...a].map((c) => c.codePointAt(0) ?? 0);
  const cb = [...b].map((c) => c.codePointAt(0) ?? 0);
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) {
    const d = (ca[i] ?? 0) - (cb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return Math.sign(ca.length - cb.length);
}

export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  // Numbers are settled before compareValues is asked, since that function ties two NaNs for the
  // sake of sorting.
  if (typeof a === 'number' && typeof b === 'number') return a === b; // NaN never equals
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

function hasField(data: FieldMap, field: string): boolean {
  // Looks at own properties only, so a field called "constructor" is not found on the prototype of
  // a document that lacks it.
  return Object.prototype.hasOwnProperty.call(data, field);
}

/** The documents a query returns, in its order, from all the documents of its collection. */
export function runQuery(documents: readonly StoredDocument[], query: Query): StoredDocument[] {
  // The presence check matters for a null filter: a missing field reads as null below and would
  // otherwise match. With no filters every document passes.
  const matching = documents.filter((doc) =>
    query.filters.every(
      ({ field, value }) =>
        hasField(doc.data, field) && valuesEqual(doc.data[field] ?? null, value),
    ),
  );
  const order = query.order;
  const ordered = order ? matching.filter((doc) => hasField(doc.data, order.field)) : matching;
  const sign = order?.direction === 'desc' ? -1 : 1;
  const compare = (a: StoredDocument, b: StoredDocument) => {
    if (order) {
      const byField = compareValues(a.data[order.field] ?? null, b.data[order.field] ?? null);
      if (byField !== 0) return sign * byField;
      return sign * compareUtf8(a.id, b.id); // ties follow the order's direction, by id
    }
    return compareUtf8(a.id, b.id);
  };
  // Sorts in place, which leaves the caller's list alone because filter has already made a new
  // array.
  ordered.sort(compare);
  let result = ordered;
  const cursor = query.startAfter;
  if (cursor) {
    // The cursor is placed by its own id and data, so its document need not be in the list any
    // more. Only documents strictly after it remain. In descending order, with a cursor of value 5
    // and id "b", a document of value 5 and id "a" stays: -1 * -1 = 1.
    const anchor: StoredDocument = { id: cursor.id, data: cursor.data ?? {} };
    result = result.filter((doc) => compare(doc, anchor) > 0);
  }
  // The limit comes last, so it counts documents after the cursor and not those skipped.
  return query.limit === null ? result : result.slice(0, query.limit);
}

function resolveWrite(value: WriteValue, now: Timestamp): FieldValue {
  // Tested ahead of the map branch because the sentinel is itself an object. The same `now` goes
  // down through lists and maps, so all sentinels of one write get one time.
  if (isServerTime(value)) return now;
  if (Array.isArray(value)) return value.map((item) => resolveWrite(item, now));
  if (isPlainObject(value)) {
    const out: FieldMap = {};
    for (const [k, v] of Object.entries(value as Record<string, WriteValue>))
      out[k] = resolveWrite(v, now);
    return out;
  }
  return value as FieldValue;
}

/**
 * A merge write: each named field is replaced, a map value merges into the map stored under
 * the same name, every other field is kept. Server-time sentinels become `now`.
 */
export function mergeFields(existing: FieldMap | null, write: WriteMap, now: Timestamp): FieldMap {
  // A shallow copy keeps `existing` unchanged; maps that are merged are copied in turn by the
  // recursive call.
  const merged: FieldMap = { ...(existing ?? {}) };
  for (const [field, value] of Object.entries(write)) {
    const current = merged[field];
    // Merges only when both sides are maps: {a: {x: 1, y: 2}} with the write {a: {x: 5}} gives {a:
    // {x: 5, y: 2}}. A list, or a map written over a plain value, replaces what was there.
    if (isPlainObject(value) && !isServerTime(value) && isPlainObject(current)) {
      merged[field] = mergeFields(current as FieldMap, value as WriteMap, now);
    } else {
      merged[field] = resolveWrite(value, now);
    }
  }
  return merged;
}
