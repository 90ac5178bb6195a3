// An in-memory DocumentStore with the service's semantics, for component and record tests.
import {
  Timestamp,
  UnsupportedValue,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type Observer,
  type Query,
  type QuerySnapshot,
  type WriteMap,
} from '../src/core/store/document_store';
import {
  asQuery,
  documentRef,
  collectionRef,
  queryBuilders,
} from '../src/core/store/query_builders';
import { mergeFields, runQuery, type StoredDocument } from '../src/core/store/query_semantics';

type Listener = () => void;

export interface MemoryStore extends DocumentStore {
  /** Replaces a whole document, as the backend or a seed would. */
  set(path: string, data: FieldMap): void;
  remove(path: string): void;
  /** Every later call fails with this error, until cleared with null. */
  failWith(error: Error | null): void;
  /** Open watches, to check that screens cancel theirs. */
  readonly activeWatches: number;
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function createMemoryStore(options: { now?: () => Date } = {}): MemoryStore {
  const documents = new Map<string, FieldMap>();
  const listeners = new Set<Listener>();
  let failure: Error | null = null;
  const now = () => Timestamp.fromDate(options.now?.() ?? new Date());

  const snapshotOf = (ref: DocumentRef): DocumentSnapshot => {
    const data = documents.get(ref.path);
    return {
      id: ref.id,
      ref,
      exists: data !== undefined,
      data: data ? structuredCloneMap(data) : null,
    };
  };

  // Rebuilds a reference by walking the path in pairs of document and collection. For
  // users/u1/items/i1 the collection path is users/u1/items: the walk starts at users, steps
  // through u1 to items, and the remainder i1 becomes the document id.
  const refOf = (path: string): DocumentRef => {
    const collectionPath = parentPath(path);
    const segments = collectionPath.split('/');
    let collection = collectionRef(segments[0] ?? '');
    for (let i = 1; i < segments.length; i += 2) {
      collection = collectionRef(documentRef(collection, segments[i] ?? ''), segments[i + 1] ?? '');
    }
    return documentRef(collection, path.slice(collectionPath.length + 1));
  };

  const evaluate = (query: Query): QuerySnapshot => {
    const inCollection: StoredDocument[] = [];
    for (const [path, data] of documents) {
      // Compares the whole parent path, so documents in subcollections, or in a collection of the
      // same name elsewhere, stay out.
      if (parentPath(path) === query.collection.path) {
        inCollection.push({ id: path.slice(path.lastIndexOf('/') + 1), data });
      }
    }
    const docs = runQuery(inCollection, query).map((doc) =>
      snapshotOf(refOf(`${query.collection.path}/${doc.id}`)),
    );
    return { docs };
  };

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  // Shared by document and query watches. If a failure is set, the observer gets only the error
  // and is never registered, so clearing the failure does not revive that watch. A watch already
  // open stays registered through a failure and delivers again once it is cleared and its data has
  // changed.
  function watch<T>(read: () => T, same: (a: T, b: T) => boolean, observer: Observer<T>) {
    if (failure) {
      const error = failure;
      queueMicrotask(() => observer.error(error));
      return () => {};
    }
    let last = read();
    let active = true;
    // The first value arrives after watch() has returned, so the caller already holds its cancel
    // function. Cancelling before then suppresses it. last is read when the microtask runs, so a
    // write made in between is included.
    queueMicrotask(() => active && observer.next(last));
    const listener = () => {
      if (!active) return;
      // Runs on every notify while the failure lasts, so a set() during that time reports the
      // error again.
      if (failure) return observer.error(failure);
      const next = read();
      if (same(last, next)) return; // nothing but metadata changed
      last = next;
      observer.next(next);
    };
    listeners.add(listener);
    return () => {
      active = false;
      listeners.delete(listener);
    };
  }

  const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  // Being async, it turns the failure into a rejected promise. Callers await it before touching
  // the documents, so a failed mergeWrite changes nothing.
  const check = async () => {
    if (failure) throw failure;
  };

  const store: Omit<MemoryStore, 'activeWatches'> = {
    ...queryBuilders,
    watchDocument: (ref, observer) => watch(() => snapshotOf(ref), sameJson, observer),
    watchQuery: (query, observer) => watch(() => evaluate(asQuery(query)), sameJson, observer),
    getDocs: async (query) => {
      await check();
      return evaluate(asQuery(query));
    },
    count: async (query) => {
      await check();
      return evaluate(asQuery(query)).docs.length;
    },
    mergeWrite: async (ref: DocumentRef, fields: WriteMap) => {
      await check();
      // A missing document is passed as null, so a merge can create it. The time comes from the
      // injectable clock, which lets tests fix it.
      documents.set(ref.path, mergeFields(documents.get(ref.path) ?? null, fields, now()));
      notify();
    },
    // Copies its input, so later changes to the caller's object do not reach the store. It ignores
    // failWith, unlike mergeWrite.
    set(path, data) {
      documents.set(path, structuredCloneMap(data));
      notify();
    },
    remove(path) {
      documents.delete(path);
      notify();
    },
    failWith(error) {
      failure = error;
      notify();
    },
  };
  // Defined after the spread: a transpiled object spread reads a getter once, at creation.
  return Object.defineProperty(store, 'activeWatches', {
    get: () => listeners.size,
    enumerable: true,
  }) as MemoryStore;
}

/**
 * Copies arrays and plain maps at every depth. Timestamp and UnsupportedValue instances are shared
 * as they are, since rebuilding them from their entries would lose their class.
 */
function structuredCloneMap(data: FieldMap): FieldMap {
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Timestamp || value instanceof UnsupportedValue) return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
  };
  return copy(data) as FieldMap;
}
