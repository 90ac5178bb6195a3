// The guides: up to twelve enabled guides of the content language (the first by id), in a new
// random order with every snapshot.
import { DB } from '../core/catalogue/collections';
import { GuideModel } from '../core/documents/guide_model';
import type { DocumentStore, Observer, Unsubscribe } from '../core/store/document_store';
import { useLiveList, warmLiveList, type LiveList, type LiveListView } from './live_list';
import { shuffled } from './shuffle';
import { watchList } from './watch_list';

export function watchGuides(
  store: DocumentStore,
  uiLanguage: string,
  observer: Observer<GuideModel[]>,
  random: () => number = Math.random,
): Unsubscribe {
  const posts = DB.posts(store, uiLanguage);
  const query = store.limit(store.where(store.where(posts, 'type', 'guide'), 'enabled', true), 12);
  return watchList(
    store,
    query,
    (doc) => GuideModel.fromFirestore(doc.id, doc.data ?? {}),
    (items) => shuffled(items, random),
    observer,
  );
}

// One function for the hook and the warm list, so the section finds the list warmed for it.
const guidesList = (store: DocumentStore, uiLanguage: string): LiveList<GuideModel> => {
  return (observer) => watchGuides(store, uiLanguage, observer);
};

/** The guides, live; the last list stays shown while a new language answers. */
export function useGuides(): LiveListView<GuideModel> {
  return useLiveList(guidesList, true);
}

/** Opens the guides before their section is shown. */
export function warmGuides(store: DocumentStore, uiLanguage: string): void {
  warmLiveList(guidesList, store, uiLanguage);
}
