// The reference and query builders every adapter shares: plain immutable data, no I/O.
import {
  SERVER_TIME,
  type CollectionRef,
  type Direction,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  type Query,
} from './document_store';

class InvalidPathError extends Error {
  override name = 'InvalidPathError';
}

const MAX_SEGMENT_BYTES = 1500;

/** Within Cloud Firestore's limit on an id, counted in UTF-8 bytes (at most 3 a UTF-16 unit). */
function shortEnough(segment: string): boolean {
  // Up to 500 units pass without encoding, since 500 * 3 = 1500. A longer id is measured: 750
  // two-byte letters come to 1500 bytes and pass, 751 come to 1502 and fail.
  if (segment.length * 3 <= MAX_SEGMENT_BYTES) return true;
  return new TextEncoder().encode(segment).length <= MAX_SEGMENT_BYTES;
}

/** A collection name or document id the service accepts: no separators, no dot names. */
export function isValidSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    !segment.includes('/') &&
    segment !== '.' &&
    segment !== '..' &&
    !/^__.*__$/.test(segment) &&
    shortEnough(segment)
  );
}

/**
 * Hands the segment back so that a caller can check and assign in one expression; it throws before
 * a reference exists.
 */
function checkSegment(segment: string, what: string): string {
  if (!isValidSegment(segment)) throw new InvalidPathError(`Invalid ${what}: "${segment}"`);
  return segment;
}

/**
 * A string makes a top-level collection, whose path is its id. A document lends its path as the
 * prefix: "reports" under "users/u1" gives "users/u1/reports".
 */
export function collectionRef(nameOrParent: string | DocumentRef, name?: string): CollectionRef {
  if (typeof nameOrParent === 'string') {
    const id = checkSegment(nameOrParent, 'collection name');
    return { kind: 'collection', path: id, id };
  }
  const id = checkSegment(name ?? '', 'collection name');
  return { kind: 'collection', path: `${nameOrParent.path}/${id}`, id };
}

export function documentRef(collection: CollectionRef, id: string): DocumentRef {
  checkSegment(id, 'document id');
  return { kind: 'document', path: `${collection.path}/${id}`, id, parent: collection };
}

/**
 * Lets the builders below take a bare collection as well as a query. A query comes back as the
 * same object, so callers must copy it, as they do, rather than change it.
 */
export function asQuery(source: Query | CollectionRef): Query {
  if (source.kind === 'query') return source;
  return {
    kind: 'query',
    collection: source,
    filters: [],
    order: null,
    limit: null,
    startAfter: null,
  };
}

function where(source: Query | CollectionRef, field: string, value: FieldValue): Query {
  const query = asQuery(source);
  // The filter list is copied too, so one base query can be extended in two ways without either
  // seeing the other's filter.
  return { ...query, filters: [...query.filters, { field, value }] };
}

function orderBy(
  source: Query | CollectionRef,
  field: string,
  direction: Direction = 'asc',
): Query {
  const query = asQuery(source);
  // A second order throws instead of silently replacing the first.
  if (query.order) throw new Error('A query takes at most one order');
  return { ...query, order: { field, direction } };
}

function limit(source: Query | CollectionRef, count: number): Query {
  // Zero, negative, fractional, NaN and infinite counts all throw. A later valid limit replaces an
  // earlier one.
  if (!Number.isInteger(count) || count <= 0) throw new Error(`Invalid limit: ${count}`);
  return { ...asQuery(source), limit: count };
}

function startAfter(source: Query | CollectionRef, snapshot: DocumentSnapshot): Query {
  return { ...asQuery(source), startAfter: snapshot };
}

/** The builder half of a DocumentStore, for adapters to spread into theirs. */
export const queryBuilders: Pick<
  DocumentStore,
  'collection' | 'doc' | 'where' | 'orderBy' | 'limit' | 'startAfter' | 'serverTime'
> = {
  collection: collectionRef as DocumentStore['collection'],
  doc: documentRef,
  where,
  orderBy,
  limit,
  startAfter,
  // Hands out the one shared object, because isServerTime compares by identity and would take a
  // copy for data.
  serverTime: () => SERVER_TIME,
};
