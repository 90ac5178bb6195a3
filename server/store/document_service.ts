// The document service without its transport: reads, queries, counts, merge writes and live
// subscriptions, each checked against the access rules for its caller.
import { Timestamp, type FieldMap, type WriteMap } from '../../src/core/store/document_store';
import type { WireQuery } from '../../src/core/wire/protocol';
import { decodeFields, decodeWriteFields } from '../../src/core/wire/wire_values';
import { mergeFields, valuesEqual } from '../../src/core/store/query_semantics';
import {
  firestoreRules,
  type AccessRules,
  type Caller,
  type RuleLookups,
} from '../auth/access_rules';
import { deletedAccountPath } from '../storage/storage_paths';
import {
  DocumentDb,
  isBusyError,
  splitDocumentPath,
  type StoreQuery,
  type StoredRow,
} from './document_db';
import { BUSY_MESSAGE, denied, guarded, ServiceError } from './service_error';
import { checkFieldNames, readQuery, segmentsOf } from './service_requests';

const documentJson = (id: string, row: StoredRow | null) =>
  `{"id":${JSON.stringify(id)},"fields":${row ? row.fields : 'null'}}`;

const documentsJson = (rows: readonly StoredRow[]) =>
  `[${rows.map((row) => documentJson(row.id, row)).join(',')}]`;

/** What a trusted transaction may do; every call reads or writes inside it. */
export interface ServiceTransaction {
  get(path: string): FieldMap | null;
  /** Every document of a collection, by id. */
  list(collectionPath: string): { id: string; data: FieldMap }[];
  /** A merge write; server-time sentinels take the transaction's time. */
  merge(path: string, write: WriteMap): void;
  /** Replaces the whole document. */
  set(path: string, data: WriteMap): void;
  /** Deletes the document, if there is one. */
  delete(path: string): void;
  /** Adds to counters beside the documents (see `DocumentDb.addToCounters`); no one is told. */
  addToCounters(path: string, changes: readonly { at: readonly string[]; by: number }[]): void;
}

/** Receives each new snapshot as JSON text: a document, or the list of a query's documents. */
type SnapshotListener = (json: string) => void;

/** One open subscription. */
export interface WatchHandle {
  cancel(): void;
  /** The most memory its current snapshot holds, which identical subscriptions share. */
  bytes(): number;
}

interface WatchOptions {
  /** Refuses the subscription with `resource-exhausted` when its first snapshot is larger. */
  maxBytes?: number;
  /** The setting that `maxBytes` comes from, named in the refusal. */
  limitName?: string;
}

/** A string takes at most two bytes a character. */
const snapshotBytes = (json: string) => json.length * 2;

interface Watch {
  listeners: Set<SnapshotListener>;
  last: string;
  /** The database's external version when `last` was read (see `DocumentDb.externalVersion`). */
  version: number;
}

interface QueryWatch extends Watch {
  query: StoreQuery;
}

function checkSize(json: string, options: WatchOptions) {
  if (options.maxBytes === undefined || snapshotBytes(json) <= options.maxBytes) return;
  throw new ServiceError(
    'resource-exhausted',
    `The snapshots of this connection would pass their memory limit` +
      (options.limitName ? ` (${options.limitName})` : ''),
  );
}

function matchesFilters(query: StoreQuery, data: FieldMap | null): boolean {
  if (!data) return false;
  const has = (field: string) => Object.prototype.hasOwnProperty.call(data, field);
  return (
    query.filters.every(
      ({ field, value }) => has(field) && valuesEqual(data[field] ?? null, value),
    ) &&
    (query.order === null || has(query.order.field))
  );
}

export class DocumentService {
  private readonly documentWatches = new Map<string, Watch>();
  /** Query watches by collection path, then by the query's canonical text. */
  private readonly queryWatches = new Map<string, Map<string, QueryWatch>>();
  private readonly changeListeners = new Set<(path: string) => void>();
  // Read where the rules are evaluated, so a write checks the mark in its own transaction.
  private readonly lookups: RuleLookups = {
    isDeleted: (uid) => this.db.get(deletedAccountPath(uid)) !== null,
  };

  constructor(
    readonly db: DocumentDb,
    private readonly rules: AccessRules = firestoreRules,
    private readonly now: () => Timestamp = () => Timestamp.fromMillis(Date.now()),
  ) {}

  getDocument(path: string, caller: Caller | null): string {
    return guarded(() => {
      segmentsOf(path, 'document');
      const { collection, id } = splitDocumentPath(path);
      if (!this.rules.canRead(collection, id, caller, this.lookups)) throw denied();
      return documentJson(id, this.db.getRow(path));
    });
  }

  getDocuments(wire: WireQuery, caller: Caller | null): string {
    return guarded(() => {
      const query = readQuery(wire);
      if (!this.rules.canRead(query.collection, null, caller, this.lookups)) throw denied();
      return documentsJson(this.db.query(query));
    });
  }

  count(wire: WireQuery, caller: Caller | null): number {
    return guarded(() => {
      const query = readQuery(wire);
      if (!this.rules.canRead(query.collection, null, caller, this.lookups)) throw denied();
      return this.db.count(query);
    });
  }

  write(path: string, wireFields: unknown, caller: Caller | null): void {
    guarded(() => {
      segmentsOf(path, 'document');
      const fields = decodeWriteFields(wireFields);
      checkFieldNames(fields as FieldMap);
      const now = this.now();
      const result = this.db.merge(path, fields, now, (before, after) =>
        this.rules.canWrite(path, caller, before, after, now, this.lookups),
      );
      if (!result) throw denied();
      if (result.changed) this.publish(path, result.before, result.after);
    });
  }

  /** Writes a whole document with no access check: the seed, tests, the analysis backend. */
  put(path: string, data: FieldMap): void {
    guarded(() => {
      segmentsOf(path, 'document');
      const before = this.db.get(path);
      this.db.put(path, data);
      this.publish(path, before, data);
    });
  }

  /**
   * Reads and merge writes of several documents in one transaction, with no access check (the
   * analysis backend). Subscribers hear of the writes once it has committed, and of nothing
   * when `work` throws, since then nothing was written.
   */
  transact<T>(work: (tx: ServiceTransaction) => T): T {
    const now = this.now();
    // The first state before and the last after, by path, to publish after the commit.
    const written = new Map<string, { before: FieldMap | null; after: FieldMap | null }>();
    const note = (path: string, before: FieldMap | null, after: FieldMap | null) => {
      const earlier = written.get(path);
      written.set(path, { before: earlier ? earlier.before : before, after });
    };
    let result: T;
    try {
      result = this.runTransaction(work, now, note);
    } catch (error) {
      throw isBusyError(error) ? new ServiceError('unavailable', BUSY_MESSAGE) : error;
    }
    for (const [path, { before, after }] of written) this.publish(path, before, after);
    return result;
  }

  private runTransaction<T>(
    work: (tx: ServiceTransaction) => T,
    now: Timestamp,
    note: (path: string, before: FieldMap | null, after: FieldMap | null) => void,
  ): T {
    // Each document is read and decoded once per transaction; later reads see its writes.
    const known = new Map<string, FieldMap | null>();
    const current = (path: string): FieldMap | null => {
      if (!known.has(path)) known.set(path, this.db.get(path));
      return known.get(path) ?? null;
    };
    return this.db.transaction(() =>
      work({
        get: (path) => {
          segmentsOf(path, 'document');
          return current(path);
        },
        list: (collectionPath) => {
          segmentsOf(collectionPath, 'collection');
          const query: StoreQuery = {
            collection: collectionPath,
            filters: [],
            order: null,
            limit: null,
            startAfter: null,
          };
          return this.db
            .query(query)
            .map((row) => ({ id: row.id, data: decodeFields(JSON.parse(row.fields)) }));
        },
        merge: (path, write) => {
          segmentsOf(path, 'document');
          checkFieldNames(write as FieldMap);
          const change = this.db.merge(path, write, now);
          if (change) known.set(path, change.after);
          if (change?.changed) note(path, change.before, change.after);
        },
        set: (path, data) => {
          segmentsOf(path, 'document');
          checkFieldNames(data as FieldMap);
          const before = current(path);
          const after = mergeFields(null, data, now);
          this.db.put(path, after);
          known.set(path, after);
          note(path, before, after);
        },
        addToCounters: (path, changes) => {
          segmentsOf(path, 'document');
          this.db.addToCounters(path, changes);
        },
        delete: (path) => {
          segmentsOf(path, 'document');
          const before = current(path);
          if (before && this.db.remove(path)) {
            known.set(path, null);
            note(path, before, null);
          }
        },
      }),
    );
  }

  watchDocument(
    path: string,
    caller: Caller | null,
    listener: SnapshotListener,
    options: WatchOptions = {},
  ): WatchHandle {
    // An open watch of the same document already holds its snapshot: no second read, unless
    // another connection has written to the database since (a seed run beside the service).
    const open = this.documentWatches.get(path);
    let watch: Watch;
    if (open) {
      this.checkDocumentRead(path, caller);
      watch = open;
      this.refreshIfChangedOutside(watch, () => this.getDocument(path, caller));
    } else {
      const version = this.db.externalVersion();
      watch = { listeners: new Set(), last: this.getDocument(path, caller), version };
    }
    checkSize(watch.last, options);
    this.documentWatches.set(path, watch);
    return this.attach(watch, listener, () => this.documentWatches.delete(path));
  }

  watchQuery(
    wire: WireQuery,
    caller: Caller | null,
    listener: SnapshotListener,
    options: WatchOptions = {},
  ): WatchHandle {
    const query = guarded(() => readQuery(wire));
    if (!this.rules.canRead(query.collection, null, caller, this.lookups)) throw denied();
    const key = JSON.stringify(wire);
    const inCollection = this.queryWatches.get(query.collection) ?? new Map<string, QueryWatch>();
    // Identical queries share one snapshot and one evaluation per change; a snapshot that
    // another connection's writes may have made stale is read again first.
    const read = () => guarded(() => documentsJson(this.db.query(query)));
    const open = inCollection.get(key);
    let watch: QueryWatch;
    if (open) {
      watch = open;
      this.refreshIfChangedOutside(watch, read);
    } else {
      const version = this.db.externalVersion();
      watch = { listeners: new Set(), last: read(), version, query };
    }
    checkSize(watch.last, options);
    this.queryWatches.set(query.collection, inCollection);
    inCollection.set(key, watch);
    return this.attach(watch, listener, () => {
      inCollection.delete(key);
      if (inCollection.size === 0) this.queryWatches.delete(query.collection);
    });
  }

  /**
   * Writes made through another connection publish nothing here; when there were any since
   * `watch` was read, its snapshot is read again and its subscribers hear of a change.
   */
  private refreshIfChangedOutside(watch: Watch, read: () => string) {
    const version = this.db.externalVersion();
    if (version === watch.version) return;
    const json = read();
    watch.version = version;
    this.deliver(watch, json);
  }

  private checkDocumentRead(path: string, caller: Caller | null) {
    guarded(() => {
      segmentsOf(path, 'document');
      const { collection, id } = splitDocumentPath(path);
      if (!this.rules.canRead(collection, id, caller, this.lookups)) throw denied();
    });
  }

  /** Open subscriptions, for tests and diagnostics. */
  get watchCount(): number {
    let count = 0;
    for (const watch of this.documentWatches.values()) count += watch.listeners.size;
    for (const group of this.queryWatches.values()) {
      for (const watch of group.values()) count += watch.listeners.size;
    }
    return count;
  }

  private attach(watch: Watch, listener: SnapshotListener, drop: () => void): WatchHandle {
    watch.listeners.add(listener);
    listener(watch.last);
    let open = true;
    return {
      cancel: () => {
        if (!open) return;
        open = false;
        watch.listeners.delete(listener);
        if (watch.listeners.size === 0) drop();
      },
      bytes: () => (open ? snapshotBytes(watch.last) : 0),
    };
  }

  /**
   * Calls `listener` with the path of every document written through this service, right after
   * the write has committed (before any subscriber hears of it); for the caches kept on it.
   */
  onChange(listener: (path: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private publish(path: string, before: FieldMap | null, after: FieldMap | null) {
    for (const listener of this.changeListeners) listener(path);
    const { collection, id } = splitDocumentPath(path);
    const documentWatch = this.documentWatches.get(path);
    if (documentWatch) {
      try {
        this.deliver(documentWatch, documentJson(id, this.db.getRow(path)));
      } catch {
        // as below: the next change brings it
      }
    }
    for (const watch of this.queryWatches.get(collection)?.values() ?? []) {
      // A document outside the query before and after the write cannot change its answer.
      if (!matchesFilters(watch.query, before) && !matchesFilters(watch.query, after)) continue;
      let json: string;
      try {
        json = documentsJson(this.db.query(watch.query));
      } catch {
        // The write has committed; its subscribers hear of it with the next change.
        continue;
      }
      this.deliver(watch, json);
    }
  }

  private deliver(watch: Watch, json: string) {
    if (json === watch.last) return;
    watch.last = json;
    for (const listener of [...watch.listeners]) {
      try {
        listener(json);
      } catch {
        // one failing subscriber must not stop the others
      }
    }
  }
}
