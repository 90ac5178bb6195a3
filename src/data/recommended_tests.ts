// The recommended tests: up to ten tests of the content language whose `vertical` is
// "generic", enabled or not, in a new random order with every snapshot.
import { DB } from '../core/catalogue/collections';
import { TestModel } from '../core/documents/test_model';
import type { DocumentStore, Observer, Unsubscribe } from '../core/store/document_store';
import { useLiveList, warmLiveList, type LiveList, type LiveListView } from './live_list';
import { shuffled } from './shuffle';
import { watchList } from './watch_list';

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

// One function for the hook and the warm list, so the section finds the list warmed for it.
const recommendedTestsList = (store: DocumentStore, uiLanguage: string): LiveList<TestModel> => {
  return (observer) => watchRecommendedTests(store, uiLanguage, observer);
};

/** The recommended tests, live; the last list stays shown while a new language answers. */
export function useRecommendedTests(): LiveListView<TestModel> {
  return useLiveList(recommendedTestsList, true);
}

/** Opens the recommended tests before their section is shown. */
export function warmRecommendedTests(store: DocumentStore, uiLanguage: string): void {
  warmLiveList(recommendedTestsList, store, uiLanguage);
}
