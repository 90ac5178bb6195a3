// The live queries of the home screen. Each call opens its own subscription; every snapshot
// becomes a complete new list, or an error event when a document in it fails to convert.
import type {
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  Unsubscribe,
} from '../core/store/document_store';
import { DB } from '../core/catalogue/collections';
import { CategoryModel } from '../core/documents/categories_model';
import { GuideModel } from '../core/documents/guide_model';
import { shuffled } from './shuffle';
import { TestModel } from '../core/documents/test_model';

/**
 * Puts every snapshot through convert and then reorder, and hands the observer either one whole
 * list or one error. The caller owns the returned function and must call it to end the
 * subscription.
 */
function watchList<T>(
  store: DocumentStore,
  query: Query,
  convert: (doc: DocumentSnapshot) => T,
  reorder: (items: T[]) => T[],
  observer: Observer<T[]>,
): Unsubscribe {
  return store.watchQuery(query, {
    next: (snapshot) => {
      let list: T[];
      // Only converting and reordering are guarded. If observer.next were called in here too, an
      // exception thrown by the observer would come back to it as a conversion error.
      try {
        list = reorder(snapshot.docs.map(convert));
      } catch (error) {
        // The return below keeps a failed snapshot from delivering a list as well. The
        // subscription stays open, so a later snapshot that converts can still bring a list.
        observer.error(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      observer.next(list);
    },
    error: (error) => observer.error(error),
  });
}

const asDelivered = <T>(items: T[]) => items;

export function watchCategories(
  store: DocumentStore,
  uiLanguage: string,
  observer: Observer<CategoryModel[]>,
): Unsubscribe {
  const query = store.where(DB.testCategories(store, uiLanguage), 'vertical', 'generic');
  // fromDoc is handed over unbound, so it must not rely on `this`.
  return watchList(store, query, CategoryModel.fromDoc, asDelivered, observer);
}

export function watchGuides(
  store: DocumentStore,
  uiLanguage: string,
  observer: Observer<GuideModel[]>,
  random: () => number = Math.random,
): Unsubscribe {
  const posts = DB.posts(store, uiLanguage);
  // The limit applies before the shuffle: `random` changes the order of these 12 guides, not which
  // ones are picked.
  const query = store.limit(store.where(store.where(posts, 'type', 'guide'), 'enabled', true), 12);
  return watchList(
    store,
    query,
    (doc) => GuideModel.fromFirestore(doc.id, doc.data ?? {}),
    (items) => shuffled(items, random),
    observer,
  );
}

export function watchRecommendedTests(
  store: DocumentStore,
  uiLanguage: string,
  observer: Observer<TestModel[]>,
  random: () => number = Math.random,
): Unsubscribe {
  const query = store.limit(store.where(DB.tests(store, uiLanguage), 'vertical', 'generic'), 10);
  return watchList(
    store,
    query,
    (doc) => TestModel.fromFirestore(doc.id, doc.data ?? {}),
    (items) => shuffled(items, random),
    observer,
  );
}
