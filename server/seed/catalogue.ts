// The sample catalogue that seeds the local document service. A collection is either one JSON
// file (file name = collection name) holding an object from document id to field map, or a
// folder (folder name = collection name) holding one "<document id>.json" field map per document.
// JSON has no timestamps and the server's address is known only at start, so two markers
// stand for them: {"$timestamp": "<ISO 8601 with zone>"} and strings starting "$SERVER/".
import { readdirSync, readFileSync, type Dirent } from 'node:fs';
import path from 'node:path';

import { isJsonObject } from '../../src/core/json_object';
import { Timestamp, type FieldMap, type FieldValue } from '../../src/core/store/document_store';

export interface SeedDocument {
  /** "collection/documentId". */
  path: string;
  data: FieldMap;
  /** The file it came from, relative to the catalogue folder: "tests.json", "tests/t1.json". */
  source: string;
}

export const SEED_DIR = path.join(__dirname, 'catalogue');
export const SEED_IMAGES_DIR = path.join(__dirname, 'images');
/** The guides' articles, Markdown by language: articles/<language>/<guide id>.md. A folder with
 * no JSON files, so it holds no collection. */
export const ARTICLES_DIR = path.join(SEED_DIR, 'articles');

const SERVER_PREFIX = '$SERVER/';
const TIMESTAMP_KEY = '$timestamp';
const JSON_SUFFIX = '.json';

class SeedValueError extends Error {
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
  }
}

/** A catalogue file that cannot be read; the message names the file, and the document if any. */
export class SeedFileError extends Error {
  override name = 'SeedFileError';
  constructor(
    readonly file: string,
    readonly document: string | null,
    readonly field: string | null,
    readonly problem: string,
  ) {
    super(
      `${file}${document === null ? '' : `, document "${document}"`}: ${field ? `${field}: ` : ''}${problem}`,
    );
  }
}

/**
 * Every document of every collection in `dir`: collections by name, documents in file order
 * (one-file form) or by file name (folder form).
 */
export function readSeedCatalogue(dir: string, serverUrl: string): SeedDocument[] {
  const base = serverUrl.replace(/\/+$/, '');
  const collections = new Map<string, Dirent>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    let name: string;
    if (entry.isDirectory()) name = entry.name;
    else if (entry.isFile() && entry.name.endsWith(JSON_SUFFIX)) {
      name = entry.name.slice(0, -JSON_SUFFIX.length);
    } else continue;
    const other = collections.get(name);
    // Both forms at once would give two sources for the same documents.
    if (other)
      throw new SeedFileError(
        `${name}.json and ${name}/`,
        null,
        null,
        'one collection in two forms',
      );
    collections.set(name, entry);
  }
  return [...collections.keys()].sort().flatMap((name) => {
    const entry = collections.get(name) as Dirent;
    if (!isPathSegment(name)) {
      throw new SeedFileError(entry.name, null, null, 'not a valid collection name');
    }
    return entry.isDirectory()
      ? readCollectionFolder(dir, name, base)
      : readCollectionFile(dir, name, base);
  });
}

function parseJson(dir: string, file: string): unknown {
  const text = readFileSync(path.join(dir, file), 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SeedFileError(file, null, null, `not valid JSON (${(error as Error).message})`);
  }
}

function readCollectionFile(dir: string, collection: string, serverUrl: string): SeedDocument[] {
  const file = `${collection}${JSON_SUFFIX}`;
  const parsed = parseJson(dir, file);
  if (!isJsonObject(parsed)) {
    throw new SeedFileError(file, null, null, 'should be an object from document id to fields');
  }
  return Object.entries(parsed).map(([id, fields]) =>
    readDocument(collection, id, fields, file, serverUrl),
  );
}

function readCollectionFolder(dir: string, collection: string, serverUrl: string): SeedDocument[] {
  return readdirSync(path.join(dir, collection), { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(JSON_SUFFIX))
    .map((entry) => entry.name)
    .sort()
    .map((name) => {
      const file = `${collection}/${name}`;
      const id = name.slice(0, -JSON_SUFFIX.length);
      return readDocument(collection, id, parseJson(dir, file), file, serverUrl);
    });
}

function readDocument(
  collection: string,
  id: string,
  fields: unknown,
  file: string,
  serverUrl: string,
): SeedDocument {
  if (!isPathSegment(id)) throw new SeedFileError(file, id, null, 'not a valid document id');
  if (!isJsonObject(fields) || TIMESTAMP_KEY in fields) {
    throw new SeedFileError(file, id, null, 'should be a map of fields');
  }
  try {
    return {
      path: `${collection}/${id}`,
      data: convertMap(fields, serverUrl, ''),
      source: file,
    };
  } catch (error) {
    if (error instanceof SeedValueError) {
      throw new SeedFileError(file, id, error.field, error.problem);
    }
    throw error;
  }
}

function isPathSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

function convert(value: unknown, serverUrl: string, at: string): FieldValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') {
    return value.startsWith(SERVER_PREFIX)
      ? `${serverUrl}/${value.slice(SERVER_PREFIX.length)}`
      : value;
  }
  if (Array.isArray(value)) return value.map((item, i) => convert(item, serverUrl, `${at}[${i}]`));
  if (isJsonObject(value)) {
    if (TIMESTAMP_KEY in value) return convertTimestamp(value, at);
    return convertMap(value, serverUrl, at);
  }
  throw new SeedValueError(at, 'unsupported value');
}

function convertMap(value: Record<string, unknown>, serverUrl: string, at: string): FieldMap {
  // fromEntries, not assignment: a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      const name = at ? `${at}.${key}` : key;
      // A misspelt marker would otherwise be stored as an ordinary map.
      if (key.startsWith('$')) throw new SeedValueError(name, 'unknown marker');
      return [key, convert(member, serverUrl, name)];
    }),
  );
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

// Parsed by hand: Date.parse rolls impossible dates over (February 30 becomes March 2) and
// keeps only milliseconds.
function convertTimestamp(value: Record<string, unknown>, at: string): Timestamp {
  const text = value[TIMESTAMP_KEY];
  const bad = () => new SeedValueError(at, `bad timestamp ${JSON.stringify(text)}`);
  if (Object.keys(value).length !== 1 || typeof text !== 'string') throw bad();
  const match = ISO_8601.exec(text);
  if (!match) throw bad();
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = utcDate(year, month, 0, 0, 0, 0).getUTCDate();
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw bad();
  }
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60;
  const utcSeconds =
    utcDate(year, month - 1, day, hours, minutes, seconds).getTime() / 1000 - offset;
  const nanoseconds = Number((match[7] ?? '').padEnd(9, '0'));
  return new Timestamp(utcSeconds, nanoseconds);
}

// Date.UTC would read the years 0 to 99 as 1900 to 1999.
function utcDate(year: number, month: number, ...time: [number, number, number, number]): Date {
  const [day, hours, minutes, seconds] = time;
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hours, minutes, seconds, 0);
  return date;
}
