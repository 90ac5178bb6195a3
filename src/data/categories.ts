// The home's categories: those of the content language whose `vertical` is "generic", live,
// in the order the store delivers them.
import { DB } from '../core/catalogue/collections';
import { CategoryModel } from '../core/documents/categories_model';
import type { DocumentStore, Observer, Unsubscribe } from '../core/store/document_store';
import { useLiveList, warmLiveList, type LiveList, type LiveListView } from './live_list';
import { watchList } from './watch_list';

export function watchCategories(
  store: DocumentStore,
  uiLanguage: string,
  observer: Observer<CategoryModel[]>,
): Unsubscribe {
  const query = store.where(DB.testCategories(store, uiLanguage), 'vertical', 'generic');
  return watchList(store, query, CategoryModel.fromDoc, (items) => items, observer);
}

// One function for the hook and the warm list, so the section finds the list warmed for it.
const categoriesList = (store: DocumentStore, uiLanguage: string): LiveList<CategoryModel> => {
  return (observer) => watchCategories(store, uiLanguage, observer);
};

/** The categories, live; a new language starts out waiting. */
export function useCategories(): LiveListView<CategoryModel> {
  return useLiveList(categoriesList, false);
}

/** Opens the categories before their section is shown. */
export function warmCategories(store: DocumentStore, uiLanguage: string): void {
  warmLiveList(categoriesList, store, uiLanguage);
}
