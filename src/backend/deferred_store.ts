// A document store that is usable at once while its adapter's code is still being fetched:
// references and queries are plain descriptions, so only reads, watches and writes wait.
import type {
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  QuerySnapshot,
  CollectionRef,
  Unsubscribe,
} from '../core/store/document_store';
import { queryBuilders } from '../core/store/query_builders';
import type { LoadOnce } from './load_once';

/**
 * Every read, watch and write asks the loader anew, so a failed fetch fails the uses that waited
 * for it, and a later use can succeed.
 */
export function deferredStore(adapter: LoadOnce<DocumentStore>): DocumentStore {
  // Wraps one kind of watch so that an unsubscribe function is returned at once, adapter or not.
  // Cancelling before the adapter arrives keeps the watch from being opened; cancelling later
  // calls the stop function the store returned.
  function watch<R, T>(
    open: (store: DocumentStore, ref: R, observer: Observer<T>) => Unsubscribe,
  ): (ref: R, observer: Observer<T>) => Unsubscribe {
    return (ref, observer) => {
      const ready = adapter.current();
      if (ready) return open(ready, ref, observer);
      let cancelled = false;
      let stop: Unsubscribe | null = null;
      adapter.get().then(
        (store) => {
          if (!cancelled) stop = open(store, ref, observer);
        },
        (error: unknown) => {
          // The caller holds no promise here, so a failed fetch goes to the observer. This watch
          // is not tried again; the caller has to watch anew.
          if (!cancelled) observer.error(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    };
  }

  return {
    ...queryBuilders,
    watchDocument: watch<DocumentRef, DocumentSnapshot>((store, ref, observer) =>
      store.watchDocument(ref, observer),
    ),
    watchQuery: watch<Query | CollectionRef, QuerySnapshot>((store, query, observer) =>
      store.watchQuery(query, observer),
    ),
    // A failed fetch rejects the promise of the call that waited for it, here and in the two
    // methods below.
    getDocs: async (query) => (await adapter.get()).getDocs(query),
    count: async (query) => (await adapter.get()).count(query),
    mergeWrite: async (ref, fields) => (await adapter.get()).mergeWrite(ref, fields),
  };
}
