// Values between the Firestore SDK and the store port. Whole numbers stored as doubles come
// back from the SDK as plain JavaScript numbers, so 3.0 and 3 read alike.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  serverTimestamp,
  Timestamp as SdkTimestamp,
  type DocumentData,
} from 'firebase/firestore';

import {
  isPlainObject,
  isServerTime,
  Timestamp,
  UnsupportedValue,
  type FieldMap,
  type FieldValue,
  type WriteMap,
  type WriteValue,
} from '../../core/store/document_store';

/**
 * Turns one SDK value into a store value, calling itself for array items and going through
 * fromSdkData for maps, so nesting of any depth is converted. A missing value becomes null.
 */
function fromSdkValue(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  // The class checks must come before the object branch: these instances are objects too, and
  // would otherwise be flattened into plain field maps.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new UnsupportedValue('geopoint');
  if (value instanceof Bytes) return new UnsupportedValue('bytes');
  if (value instanceof DocumentReference) return new UnsupportedValue('reference');
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value === 'object') return fromSdkData(value as DocumentData);
  // Types with no case above keep only their type name, so a bigint becomes an unsupported value
  // of kind "bigint".
  return new UnsupportedValue(typeof value);
}

export function fromSdkData(data: DocumentData): FieldMap {
  const out: FieldMap = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}

/**
 * The reverse of fromSdkValue, except that the server-time marker becomes the SDK's own sentinel,
 * and an unsupported value throws because only its kind was kept on reading. One such value
 * anywhere in the fields makes the whole toSdkData call fail.
 */
function toSdkValue(value: WriteValue): unknown {
  if (isServerTime(value)) return serverTimestamp();
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof UnsupportedValue) {
    throw new Error(`Cannot write a value of kind ${value.kind}`);
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return toSdkData(value as WriteMap);
  return value;
}

export function toSdkData(fields: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(fields)) out[field] = toSdkValue(value);
  return out;
}
