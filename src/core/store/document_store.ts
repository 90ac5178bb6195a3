// The one door to the document database. Screens and records speak only this; the adapters
// (Cloud Firestore, the local document service, an in-memory store for tests) implement it.
import { isJsonObject } from '../json_object';

/** A point in time as the store keeps it: seconds and nanoseconds since the epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A stored value of a kind the app never uses (bytes, geo points, references). */
export class UnsupportedValue {
  constructor(readonly kind: string) {}
}

export type FieldValue =
  null | boolean | number | string | Timestamp | UnsupportedValue | FieldValue[] | FieldMap;

export interface FieldMap {
  [field: string]: FieldValue;
}

/** Replaced by the service's own time when the write is applied. */
export interface ServerTime {
  readonly kind: 'serverTime';
}

export type WriteValue = FieldValue | ServerTime | WriteValue[] | { [field: string]: WriteValue };
export type WriteMap = { [field: string]: WriteValue };

export const SERVER_TIME: ServerTime = Object.freeze({ kind: 'serverTime' as const });

// Only the sentinel itself: a stored map that happens to hold kind "serverTime" is data.
export function isServerTime(value: unknown): value is ServerTime {
  return value === SERVER_TIME;
}

/** A map of fields: a JSON object that is not one of the store's own values. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    isJsonObject(value) && !(value instanceof Timestamp) && !(value instanceof UnsupportedValue)
  );
}

export interface CollectionRef {
  readonly kind: 'collection';
  /** Slash-separated path: "tests", "users/u1/reports". */
  readonly path: string;
  readonly id: string;
}

export interface DocumentRef {
  readonly kind: 'document';
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionRef;
}

export type Direction = 'asc' | 'desc';

export interface Query {
  readonly kind: 'query';
  readonly collection: CollectionRef;
  /** Equality filters, joined by "and". */
  readonly filters: readonly { readonly field: string; readonly value: FieldValue }[];
  readonly order: { readonly field: string; readonly direction: Direction } | null;
  readonly limit: number | null;
  readonly startAfter: DocumentSnapshot | null;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  /** The field map; null when the document does not exist. */
  readonly data: FieldMap | null;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export interface Observer<T> {
  next(value: T): void;
  error(error: Error): void;
}

export type Unsubscribe = () => void;

/**
 * What the callers rely on: a watch delivers the current state first, then a whole new
 * snapshot at every change, never a metadata-only event, until it is cancelled; an ordered
 * query returns only documents that hold the order field; an unordered query returns
 * documents by id; a merge write replaces only the named fields and creates a missing
 * document; a failure is an error of the call or an error event.
 */
export interface DocumentStore {
  collection(name: string): CollectionRef;
  collection(parent: DocumentRef, name: string): CollectionRef;
  doc(collection: CollectionRef, id: string): DocumentRef;
  watchDocument(ref: DocumentRef, observer: Observer<DocumentSnapshot>): Unsubscribe;
  where(query: Query | CollectionRef, field: string, value: FieldValue): Query;
  orderBy(query: Query | CollectionRef, field: string, direction?: Direction): Query;
  limit(query: Query | CollectionRef, count: number): Query;
  startAfter(query: Query | CollectionRef, snapshot: DocumentSnapshot): Query;
  getDocs(query: Query | CollectionRef): Promise<QuerySnapshot>;
  count(query: Query | CollectionRef): Promise<number>;
  watchQuery(query: Query | CollectionRef, observer: Observer<QuerySnapshot>): Unsubscribe;
  mergeWrite(ref: DocumentRef, fields: WriteMap): Promise<void>;
  serverTime(): ServerTime;
}
