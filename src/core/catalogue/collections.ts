// Which collection holds the catalogue in the current content language.
import type { CollectionRef, DocumentStore } from '../store/document_store';
import { contentLanguage } from '../language_choice';

/** The Italian name, plus "_en" when the content language is English. */
export function catalogueCollectionName(italianName: string, uiLanguage: string): string {
  return contentLanguage(uiLanguage) === 'en' ? `${italianName}_en` : italianName;
}

/** Picked afresh at every call, so a language change applies to the next read. */
export const DB = {
  tests: (store: DocumentStore, uiLanguage: string): CollectionRef =>
    store.collection(catalogueCollectionName('tests', uiLanguage)),
  testCategories: (store: DocumentStore, uiLanguage: string): CollectionRef =>
    store.collection(catalogueCollectionName('test_categories', uiLanguage)),
  posts: (store: DocumentStore, uiLanguage: string): CollectionRef =>
    store.collection(catalogueCollectionName('posts', uiLanguage)),
  users: (store: DocumentStore): CollectionRef => store.collection('users'),
};
