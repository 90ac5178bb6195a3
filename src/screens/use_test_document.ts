import { useEffect, useState } from 'react';

import { useBackend } from '../backend/backend_context';
import type { FieldMap } from '../backend/document_store';
import { useLanguage } from '../i18n/use_localization';
import { DB } from '../utilitie/db';

export type TestDocumentState =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; error: Error }
  | { status: 'ready'; data: FieldMap };

/**
 * The test document `id`, live, from the collection of the content language; a language
 * change opens a new subscription there. The subscription ends with the view.
 */
export function useTestDocument(id: string): TestDocumentState {
  const { store } = useBackend();
  const language = useLanguage();
  const [state, setState] = useState<{ key: string; value: TestDocumentState } | null>(null);
  const key = `${language}/${id}`;

  useEffect(() => {
    const ref = store.doc(DB.tests(store, language), id);
    return store.watchDocument(ref, {
      next: (snapshot) =>
        setState({
          key,
          value: snapshot.data ? { status: 'ready', data: snapshot.data } : { status: 'missing' },
        }),
      error: (error) => setState({ key, value: { status: 'failed', error } }),
    });
  }, [store, language, id, key]);

  // Until the new subscription answers, an event of the previous one does not count.
  return state?.key === key ? state.value : { status: 'loading' };
}
