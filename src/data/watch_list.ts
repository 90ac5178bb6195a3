// A query watched as whole lists: every snapshot becomes a complete new list, or an error
// event when a document in it fails to convert.
import type {
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  Unsubscribe,
} from '../core/store/document_store';

export function watchList<T>(
  store: DocumentStore,
  query: Query,
  convert: (doc: DocumentSnapshot) => T,
  reorder: (items: T[]) => T[],
  observer: Observer<T[]>,
): Unsubscribe {
  return store.watchQuery(query, {
    next: (snapshot) => {
      let list: T[];
      try {
        list = reorder(snapshot.docs.map(convert));
      } catch (error) {
        observer.error(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      observer.next(list);
    },
    error: (error) => observer.error(error),
  });
}
