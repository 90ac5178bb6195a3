import { useEffect, useMemo, useRef, useState } from 'react';

import type { DocumentStore, Observer, Unsubscribe } from '../core/store/document_store';
import { useBackend } from '../backend/backend_context';
import { useLanguage } from '../i18n/use_localization';

/** A live list: listening opens a new subscription, and the returned function ends it. */
export type LiveList<T> = (observer: Observer<T[]>) => Unsubscribe;

export type LiveListView<T> =
  { status: 'waiting' } | { status: 'list'; list: T[] } | { status: 'error'; error: Error };

const WAITING = { status: 'waiting' } as const;

type ListOpener<T> = (store: DocumentStore, uiLanguage: string) => LiveList<T>;

/** A subscription opened ahead of its section, kept until the section takes it over. */
interface WarmList {
  open: ListOpener<unknown>;
  store: DocumentStore;
  language: string;
  view: LiveListView<unknown>;
  observer: Observer<unknown[]> | null;
  unsubscribe: Unsubscribe;
  expiry: ReturnType<typeof setTimeout>;
}

const warmLists: WarmList[] = [];

/** A warm list nobody takes over within this time is closed. */
export const WARM_LIST_TTL_MS = 10_000;

/**
 * Opens a section's list before the section is shown (while the splash plays), so the section
 * draws its data in its first frame; the section takes the subscription over as it is, so the
 * list it shows is the one already received.
 */
export function warmLiveList<T>(open: ListOpener<T>, store: DocumentStore, language: string): void {
  const entry: WarmList = {
    open: open as ListOpener<unknown>,
    store,
    language,
    view: WAITING,
    observer: null,
    unsubscribe: () => undefined,
    expiry: setTimeout(() => {
      const index = warmLists.indexOf(entry);
      if (index >= 0) warmLists.splice(index, 1);
      entry.unsubscribe();
    }, WARM_LIST_TTL_MS),
  };
  warmLists.push(entry);
  entry.unsubscribe = open(
    store,
    language,
  )({
    next: (list) => {
      entry.view = { status: 'list', list };
      entry.observer?.next(list);
    },
    error: (error) => {
      if (entry.view.status !== 'list') entry.view = { status: 'error', error };
      entry.observer?.error(error);
    },
  });
}

/** Closes every warm list not taken over yet; for tests, which each start afresh. @internal */
export function closeWarmLists(): void {
  for (const entry of warmLists.splice(0)) {
    clearTimeout(entry.expiry);
    entry.unsubscribe();
  }
}

/** The warm subscription for this list, if one waits; it stays among the waiting ones. */
function findWarmList<T>(
  open: ListOpener<T>,
  store: DocumentStore,
  language: string,
): WarmList | undefined {
  return warmLists.find(
    (entry) => entry.open === open && entry.store === store && entry.language === language,
  );
}

/**
 * Takes a warm subscription over: true once, for the first section that claims it. Claimed in
 * an effect, not while drawing: a draw that is thrown away (an interrupted concurrent render)
 * must leave the subscription to the draw that commits.
 */
function claimWarmList(entry: WarmList): boolean {
  const index = warmLists.indexOf(entry);
  if (index < 0) return false;
  warmLists.splice(index, 1);
  clearTimeout(entry.expiry);
  return true;
}

/**
 * Listens to the list that `open` makes for the current store and UI language, and opens a new
 * one whenever the language changes. With `keepLastList`, the last list received stays until
 * the new subscription delivers; otherwise a new subscription starts out waiting.
 */
export function useLiveList<T>(open: ListOpener<T>, keepLastList: boolean): LiveListView<T> {
  const { store } = useBackend();
  const language = useLanguage();
  const stream = useMemo(() => open(store, language), [open, store, language]);
  // Taken once, on the first render: later streams open subscriptions of their own.
  const [warm] = useState(() => findWarmList(open, store, language));
  const adopted = useRef(false);
  const [latest, setLatest] = useState<{ source: LiveList<T> | null; view: LiveListView<T> }>(() =>
    warm ? { source: stream, view: warm.view as LiveListView<T> } : { source: null, view: WAITING },
  );

  useEffect(() => {
    let listening = true;
    const adopt =
      !adopted.current &&
      warm &&
      warm.open === open &&
      warm.store === store &&
      warm.language === language &&
      claimWarmList(warm);
    adopted.current = true;
    const subscribe: LiveList<T> = adopt
      ? (observer) => {
          warm.observer = observer as Observer<unknown[]>;
          return warm.unsubscribe;
        }
      : stream;
    const unsubscribe = subscribe({
      next: (list) => listening && setLatest({ source: stream, view: { status: 'list', list } }),
      // A list already shown stays on an error; only a section with none reports it.
      error: (error) =>
        listening &&
        setLatest((previous) =>
          previous.view.status === 'list' && (previous.source === stream || keepLastList)
            ? { source: stream, view: previous.view }
            : { source: stream, view: { status: 'error', error } },
        ),
    });
    return () => {
      listening = false;
      unsubscribe();
    };
    // The warm subscription is adopted by the first run only; it is closed with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the other inputs make `stream`
  }, [stream, keepLastList]);

  if (latest.source !== stream && !keepLastList) return WAITING;
  return latest.view;
}
