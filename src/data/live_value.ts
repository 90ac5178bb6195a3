import { useEffect, useState } from 'react';

import type { Observer, Unsubscribe } from '../core/store/document_store';

/** Opens a subscription to one live value; the returned function ends it. */
export type LiveSource<T> = (observer: Observer<T>) => Unsubscribe;

export type LiveValue<T> =
  { status: 'waiting' } | { status: 'ready'; value: T } | { status: 'error'; error: Error };

const WAITING = { status: 'waiting' } as const;

export interface LiveValueOptions {
  /**
   * While a new `open` has not answered yet, keep showing the last value of the previous one
   * instead of waiting (a page that must not fall back to its spinner on a new source).
   */
  keepLastValue?: boolean;
}

/**
 * The latest event of `open`, subscribed while the view is shown. A new `open` (keep it stable
 * with useCallback) opens a new subscription, and until that one answers the view is waiting:
 * an event of the previous one never counts, unless `keepLastValue` keeps its last value shown.
 * An error event after a value keeps that value shown.
 */
export function useLiveValue<T>(
  open: LiveSource<T>,
  { keepLastValue = false }: LiveValueOptions = {},
): LiveValue<T> {
  const [latest, setLatest] = useState<{ source: LiveSource<T>; view: LiveValue<T> } | null>(null);
  useEffect(() => {
    let listening = true;
    const stop = open({
      next: (value) => listening && setLatest({ source: open, view: { status: 'ready', value } }),
      // An error never takes away a value already shown: the view keeps it (a page, a
      // questionnaire in progress) and only a view with nothing to show reports the error.
      error: (error) =>
        listening &&
        setLatest((previous) =>
          previous?.view.status === 'ready' && (previous.source === open || keepLastValue)
            ? { source: open, view: previous.view }
            : { source: open, view: { status: 'error', error } },
        ),
    });
    return () => {
      listening = false;
      stop();
    };
  }, [open, keepLastValue]);
  if (!latest) return WAITING;
  if (latest.source === open) return latest.view;
  return keepLastValue && latest.view.status === 'ready' ? latest.view : WAITING;
}
