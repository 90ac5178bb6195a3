// One test document, live, in the content language.
import { useCallback } from 'react';

import { useBackend } from '../backend/backend_context';
import { DB } from '../core/catalogue/collections';
import type { FieldMap, Observer } from '../core/store/document_store';
import type { LanguageCode } from '../core/language_choice';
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

/**
 * Reads a test document once, from the collection of `language` (which may differ from the
 * content language); null when it does not exist.
 */
export function useTestDocumentReader(): (
  language: LanguageCode,
  id: string,
) => Promise<FieldMap | null> {
  const { store } = useBackend();
  return useCallback(
    (language, id) =>
      new Promise<FieldMap | null>((resolve, reject) => {
        let done = false;
        let stop: (() => void) | null = null;
        const settle = (finish: () => void) => {
          if (done) return;
          done = true;
          finish();
          // Later than the call: the first answer can come before the subscription is returned.
          queueMicrotask(() => stop?.());
        };
        stop = store.watchDocument(store.doc(DB.tests(store, language), id), {
          next: (snapshot) => settle(() => resolve(snapshot.data)),
          error: (error) => settle(() => reject(error)),
        });
      }),
    [store],
  );
}
