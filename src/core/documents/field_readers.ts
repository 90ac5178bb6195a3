// Typed reads of document fields. A missing or null field takes its default; a present
// field of another type makes the reading of the whole document fail, naming the field.
import { isPlainObject, Timestamp, type FieldMap, type FieldValue } from '../store/document_store';

/**
 * Carries the field path, the expected kind and the raw value, so a caller can inspect a failure
 * without parsing the message.
 */
export class DocumentReadError extends Error {
  override name = 'DocumentReadError';
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Field "${field}" should be ${expected}, got ${describe(actual)}`);
  }
}

/**
 * The order matters: lists and timestamps are objects too, so they are named before the map test
 * and the JSON fallback. The number 2.5 gives "the fraction 2.5", and the text "10" gives `string
 * "10"`.
 */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (isPlainObject(value)) return 'a map';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the fraction ${value}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Only undefined and null count as missing; "", 0 and false are present values. The type guard
 * narrows what remains for the readers.
 */
export function isMissing(value: FieldValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * `field` is the lookup key and `name` the path reported on failure; they differ for a nested
 * value, as with `publicUrl` and `coverImage.publicUrl`.
 */
export function readString(data: FieldMap, field: string, fallback: string, name = field): string {
  const value = data[field];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw new DocumentReadError(name, 'a string', value);
  return value;
}

export function readInteger(data: FieldMap, field: string, fallback: number, name = field): number {
  const value = data[field];
  if (isMissing(value)) return fallback;
  // Nothing is rounded or parsed: 7.0 passes, being the same number as 7, while 2.5, NaN and "10"
  // fail.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DocumentReadError(name, 'an integer', value);
  }
  return value;
}

export function readBoolean(
  data: FieldMap,
  field: string,
  fallback: boolean,
  name = field,
): boolean {
  const value = data[field];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean') throw new DocumentReadError(name, 'a boolean', value);
  return value;
}

export function readTimestamp(data: FieldMap, field: string, name = field): Timestamp | null {
  const value = data[field];
  if (isMissing(value)) return null;
  if (!(value instanceof Timestamp)) throw new DocumentReadError(name, 'a timestamp', value);
  return value;
}

export function readList(data: FieldMap, field: string, name = field): FieldValue[] {
  const value = data[field];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new DocumentReadError(name, 'a list', value);
  // This is the stored array itself, not a copy, and its elements are still unchecked.
  return value;
}

export function readMap(data: FieldMap, field: string, name = field): FieldMap | null {
  const value = data[field];
  // Null rather than an empty map, so callers can tell a missing field from a stored {}.
  if (isMissing(value)) return null;
  if (!isPlainObject(value)) throw new DocumentReadError(name, 'a map', value);
  return value as FieldMap;
}

export function readStringList(data: FieldMap, field: string, name = field): string[] {
  return readList(data, field, name).map((item, i) => {
    // The index goes into the path: ["a", 2] under `secondaryKeywords` fails as
    // `secondaryKeywords[1]`.
    if (typeof item !== 'string') throw new DocumentReadError(`${name}[${i}]`, 'a string', item);
    return item;
  });
}

/** An element of a list that must be a map. */
export function asMap(value: FieldValue, name: string): FieldMap {
  // A null element fails here, whereas readMap takes a null field as missing.
  if (!isPlainObject(value)) throw new DocumentReadError(name, 'a map', value);
  return value as FieldMap;
}

/**
 * A value's text form: numbers in their shortest decimal form, texts as they are, null as "".
 * (Stored whole floating numbers arrive as plain JavaScript numbers, so 7.0 reads as "7".)
 */
export function textOf(value: FieldValue | undefined): string {
  if (isMissing(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return value.toDate().toISOString();
  // Items recurse and a null leaves a gap: [1, null, "a"] becomes "[1, , a]".
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v as FieldValue)}`)
      .join(', ')}}`;
  }
  return String(value);
}
