// One test document, live, in the content language.
import { useCallback } from 'react';

import { useBackend } from '../backend/backend_context';
import { DB } from '../core/catalogue/collections';
import type { FieldMap, Observer } from '../core/store/document_store';
import { useLanguage } from '../i18n/use_localization';
import { useLiveValue } from './live_value';

export type TestDocumentState =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; error: Error }
  | { status: 'ready'; data: FieldMap };

/**
 * The test document `id`, live, from the collection of the content language; a language
 * change opens a new subscription there, and the last document stays shown until it answers, so
 * the page keeps its questionnaire or terminal. The subscription ends with the view.
 */
export function useTestDocument(id: string): TestDocumentState {
  const { store } = useBackend();
  const language = useLanguage();
  const live = useLiveValue(
    useCallback(
      (observer: Observer<FieldMap | null>) =>
        store.watchDocument(store.doc(DB.tests(store, language), id), {
          next: (snapshot) => observer.next(snapshot.data),
          error: (error) => observer.error(error),
        }),
      [store, language, id],
    ),
    { keepLastValue: true },
  );
  if (live.status === 'waiting') return { status: 'loading' };
  if (live.status === 'error') return { status: 'failed', error: live.error };
  return live.value ? { status: 'ready', data: live.value } : { status: 'missing' };
}
