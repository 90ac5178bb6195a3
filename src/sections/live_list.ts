import { useEffect, useMemo, useState } from 'react';

import type { DocumentStore, Observer, Unsubscribe } from '../backend/document_store';
import { useBackend } from '../backend/backend_context';
import { useLanguage } from '../i18n/use_localization';

/** A live list: listening opens a new subscription, and the returned function ends it. */
export type LiveList<T> = (observer: Observer<T[]>) => Unsubscribe;

export type LiveListView<T> =
  { status: 'waiting' } | { status: 'list'; list: T[] } | { status: 'error'; error: Error };

const WAITING = { status: 'waiting' } as const;

/**
 * Listens to the list that `open` makes for the current store and UI language, and opens a new
 * one whenever the language changes. With `keepLastList`, the last list received stays until
 * the new subscription delivers; otherwise a new subscription starts out waiting.
 */
export function useLiveList<T>(
  open: (store: DocumentStore, uiLanguage: string) => LiveList<T>,
  keepLastList: boolean,
): LiveListView<T> {
  const { store } = useBackend();
  const language = useLanguage();
  const stream = useMemo(() => open(store, language), [open, store, language]);
  const [latest, setLatest] = useState<{ source: LiveList<T> | null; view: LiveListView<T> }>({
    source: null,
    view: WAITING,
  });

  useEffect(() => {
    let listening = true;
    const unsubscribe = stream({
      next: (list) => listening && setLatest({ source: stream, view: { status: 'list', list } }),
      error: (error) =>
        listening && setLatest({ source: stream, view: { status: 'error', error } }),
    });
    return () => {
      listening = false;
      unsubscribe();
    };
  }, [stream]);

  if (latest.source !== stream && !keepLastList) return WAITING;
  return latest.view;
}
