// Values between firebase-admin and the store port, for the services that write Cloud
// Firestore as the operator (the Cloud Function, the seeding tool).
import {
  FieldValue as AdminFieldValue,
  GeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentData,
} from 'firebase-admin/firestore';

import {
  isPlainObject,
  isServerTime,
  Timestamp,
  UnsupportedValue,
  type FieldMap,
  type FieldValue,
  type WriteMap,
  type WriteValue,
} from '../src/core/store/document_store';

/**
 * Turns one Firestore value into the store port's form, with undefined read as null. Arrays and
 * nested maps are converted recursively, the maps by calling back into fromAdminData.
 */
function fromAdmin(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new UnsupportedValue('geopoint');
  if (Array.isArray(value)) return value.map(fromAdmin);
  // The prototype check keeps class instances out of the map branch. One that matched no earlier
  // branch ends as UnsupportedValue('object') instead of being flattened into its fields.
  if (isPlainObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return fromAdminData(value as DocumentData);
  }
  return new UnsupportedValue(typeof value);
}

/**
 * Absent data gives null, while an empty document gives an empty map, so callers can tell the two
 * apart.
 */
export function fromAdminData(data: DocumentData | undefined): FieldMap | null {
  if (!data) return null;
  const out: FieldMap = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromAdmin(value);
  return out;
}

function toAdminValue(value: WriteValue): unknown {
  if (isServerTime(value)) return AdminFieldValue.serverTimestamp();
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  // An unsupported value holds just its kind, not the original content, so writing it back stops
  // with an error rather than replacing the stored value.
  if (value instanceof UnsupportedValue) throw new Error(`Cannot write a ${value.kind} value`);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (isPlainObject(value)) return toAdminData(value as WriteMap);
  return value;
}

/**
 * Recurses with toAdminValue, so a server-time marker or Timestamp nested in a map or array is
 * converted too.
 */
export function toAdminData(fields: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(fields)) out[field] = toAdminValue(value);
  return out;
}
