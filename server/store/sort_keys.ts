// Text keys whose byte order is the service's order of values, so SQLite can filter, sort and
// index them with its plain BINARY comparison: kind first, then the value within its kind.
import {
  isPlainObject,
  Timestamp,
  UnsupportedValue,
  type FieldValue,
} from '../../src/core/store/document_store';

const SECONDS_OFFSET = 62_135_596_800; // 0001-01-01, the earliest time the service stores

function hex(value: number, width: number): string {
  return value.toString(16).padStart(width, '0');
}

// One buffer for every key: a document write makes a key per number it holds.
const view = new DataView(new ArrayBuffer(8));

function numberKey(value: number): string {
  if (Number.isNaN(value)) return 'c' + '0'.repeat(16); // NaN sorts before every number
  view.setFloat64(0, value === 0 ? 0 : value); // -0 equals 0
  let high = view.getUint32(0);
  let low = view.getUint32(4);
  if (high & 0x8000_0000) {
    high = ~high >>> 0;
    low = ~low >>> 0;
  } else {
    high = (high | 0x8000_0000) >>> 0;
  }
  return 'c' + hex(high, 8) + hex(low, 8);
}

function timestampKey(value: Timestamp): string {
  return 'd' + hex(value.seconds + SECONDS_OFFSET, 12) + hex(value.nanoseconds, 8);
}

export function sortKey(value: FieldValue): string {
  if (value === null) return 'a';
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  if (typeof value === 'number') return numberKey(value);
  if (value instanceof Timestamp) return timestampKey(value);
  if (typeof value === 'string') return 'e' + value;
  if (value instanceof UnsupportedValue) return 'f' + value.kind;
  // Lists and maps are never filtered or ordered on by the app; their keys keep kind order
  // and equality, and order among themselves by their encoded members.
  if (Array.isArray(value)) return 'g' + JSON.stringify(value.map(sortKey));
  if (isPlainObject(value)) {
    const entries = Object.keys(value)
      .sort()
      .map((name) => [name, sortKey(value[name] ?? null)]);
    return 'h' + JSON.stringify(entries);
  }
  return 'a';
}

/** The keys of a document's top-level fields, stored beside the document. */
export function sortKeysOf(fields: { [name: string]: FieldValue }): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) keys[name] = sortKey(value);
  return keys;
}
