// Field values on the wire between the app and the local document service, in the typed JSON
// form of Cloud Firestore's REST interface, so integers, doubles and timestamps keep their kind.
import {
  isPlainObject,
  isServerTime,
  SERVER_TIME,
  Timestamp,
  UnsupportedValue,
  type FieldMap,
  type WriteMap,
  type WriteValue,
} from '../store/document_store';

/**
 * Each value is an object with a single key that names its kind; decodeValue refuses none or
 * several. Integers travel as decimal strings, which keeps them apart from doubles.
 */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { arrayValue: { values?: WireValue[] } }
  | { mapValue: { fields?: WireMap } }
  | { unsupportedValue: string }
  | { serverTimeValue: 'REQUEST_TIME' };

export type WireMap = { [field: string]: WireValue };

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

/**
 * Kinds of the REST form that decodeValue accepts but does not read: the contents are dropped and
 * only the kind is kept.
 */
const UNSUPPORTED_KINDS = ['bytesValue', 'referenceValue', 'geoPointValue'] as const;

function encodeNumber(value: number): WireValue {
  // Whole numbers in the safe range go as integers, so 3.0 is sent as "3". Negative zero goes as a
  // double, because String(-0) is "0" and would lose the sign. From 2 ** 53 upwards numbers are
  // doubles too.
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
    return { integerValue: String(value) };
  }
  // JSON has no NaN or infinities, and JSON.stringify would turn them into null, so they travel as
  // names that decodeDouble reads back.
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (value === Infinity) return { doubleValue: 'Infinity' };
  if (value === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: value };
}

/** RFC 3339 in UTC with nanoseconds, the form the REST interface uses. */
function formatTimestamp(value: Timestamp): string {
  // The date supplies the text down to whole seconds, and the fraction comes from the nanoseconds
  // field, as a Date holds only milliseconds. Seconds 1 with nanoseconds 500000000 gives
  // "1970-01-01T00:00:01.500000000Z".
  const whole = new Date(value.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(value.nanoseconds).padStart(9, '0')}Z`;
}

/**
 * Captures the fraction apart from the date and the zone, and requires a zone, without which
 * Date.parse would assume local time.
 */
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

function parseTimestamp(text: string): Timestamp {
  const match = TIMESTAMP.exec(text);
  // Parsed without its fraction, so no digits are lost to millisecond precision; the pattern alone
  // does not prove that the month or hour exists, hence the NaN check.
  const millis = match ? Date.parse(`${match[1]}${match[3]}`) : NaN;
  if (!match || Number.isNaN(millis)) throw new WireFormatError(`Invalid timestamp "${text}"`);
  // Padding on the right makes the digits nanoseconds: "5" becomes 500000000, and no fraction
  // becomes 0.
  const nanos = Number((match[2] ?? '').padEnd(9, '0'));
  return new Timestamp(Math.floor(millis / 1000), nanos);
}

export function encodeValue(value: WriteValue): WireValue {
  if (value === null) return { nullValue: null };
  // Comes before the map branch, which would otherwise be offered the sentinel as an ordinary
  // object.
  if (isServerTime(value)) return { serverTimeValue: 'REQUEST_TIME' };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: formatTimestamp(value) };
  if (value instanceof UnsupportedValue) return { unsupportedValue: value.kind };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (isPlainObject(value)) return { mapValue: { fields: encodeFields(value as WriteMap) } };
  // A value that no branch above accepts fails the whole encoding instead of being left out.
  throw new WireFormatError(`Cannot store a value of type ${typeof value}`);
}

export function encodeFields(fields: WriteMap | FieldMap): WireMap {
  const out: WireMap = {};
  for (const [name, value] of Object.entries(fields)) out[name] = encodeValue(value);
  return out;
}

/**
 * Accepts a JSON number or one of the three names; a numeric string such as "1.5" throws.
 */
function decodeDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === 'NaN') return NaN;
  if (value === 'Infinity') return Infinity;
  if (value === '-Infinity') return -Infinity;
  throw new WireFormatError(`Invalid double ${JSON.stringify(value)}`);
}

// The service's own limit on nested maps and lists; it also keeps hostile input off the stack.
const MAX_DEPTH = 20;

/** Reads a wire value; `allowServerTime` admits the write sentinel (writes only). */
export function decodeValue(wire: unknown, allowServerTime = false, depth = 0): WriteValue {
  // A top-level field has depth 0, and each list or map around a value adds one, so depth 20 is
  // still read and 21 throws. The check runs before the value is looked at, which bounds the
  // recursion.
  if (depth > MAX_DEPTH) throw new WireFormatError(`Values nest deeper than ${MAX_DEPTH} levels`);
  if (!isPlainObject(wire)) throw new WireFormatError('A value must be an object');
  const keys = Object.keys(wire);
  const kind = keys[0];
  if (keys.length !== 1 || kind === undefined) {
    throw new WireFormatError('A value must have exactly one kind');
  }
  const body = wire[kind];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      // Here and in the cases below, break means a body of the wrong type: it leads to the shared
      // error after the switch, such as "Invalid booleanValue".
      if (typeof body !== 'boolean') break;
      return body;
    case 'integerValue': {
      // Only a decimal string with an optional minus passes; a JSON number under integerValue is
      // refused.
      if (typeof body !== 'string' || !/^-?\d{1,19}$/.test(body)) break;
      return Number(body);
    }
    case 'doubleValue':
      return decodeDouble(body);
    case 'timestampValue':
      if (typeof body !== 'string') break;
      return parseTimestamp(body);
    case 'stringValue':
      if (typeof body !== 'string') break;
      return body;
    case 'arrayValue': {
      if (!isPlainObject(body)) break;
      // An absent `values` reads as an empty list, as an absent `fields` reads as an empty map
      // below.
      const values = body.values ?? [];
      if (!Array.isArray(values)) break;
      return values.map((item) => decodeValue(item, allowServerTime, depth + 1));
    }
    case 'mapValue': {
      if (!isPlainObject(body)) break;
      return decodeFieldsWith(body.fields ?? {}, allowServerTime, depth + 1);
    }
    case 'unsupportedValue':
      if (typeof body !== 'string') break;
      return new UnsupportedValue(body);
    case 'serverTimeValue':
      // The sentinel is refused unless the caller is decoding a write. The flag is passed down, so
      // the rule holds inside lists and maps too.
      if (!allowServerTime || body !== 'REQUEST_TIME') break;
      return SERVER_TIME;
    default:
      if ((UNSUPPORTED_KINDS as readonly string[]).includes(kind)) {
        // Drops the suffix, so "bytesValue" yields the kind "bytes". encodeValue sends it back
        // under unsupportedValue, not under its first name.
        return new UnsupportedValue(kind.replace(/Value$/, ''));
      }
  }
  throw new WireFormatError(`Invalid ${kind}`);
}

function decodeFieldsWith(fields: unknown, allowServerTime: boolean, depth = 0): WriteMap {
  if (!isPlainObject(fields)) throw new WireFormatError('Fields must be an object');
  const out: WriteMap = {};
  for (const [name, value] of Object.entries(fields)) {
    // Assigning it would set the object's prototype and drop the field without a word.
    if (name === '__proto__') throw new WireFormatError('Invalid field name "__proto__"');
    out[name] = decodeValue(value, allowServerTime, depth);
  }
  return out;
}

/** Stored fields: no write sentinels allowed. */
export function decodeFields(fields: unknown): FieldMap {
  // The cast holds because, with the flag false, decodeValue throws on a sentinel at any depth and
  // so none can be in the result.
  return decodeFieldsWith(fields, false) as FieldMap;
}

/** Fields of a write, where the server-time sentinel may appear. */
export function decodeWriteFields(fields: unknown): WriteMap {
  return decodeFieldsWith(fields, true);
}
