// What a page held, kept per entry of the browser's history, so that a page that Back or Forward
// builds anew can show itself as it was left there. The phones' stacks keep their pages mounted;
// there it keeps nothing.
import { Platform } from 'react-native';

/** The id the router gives each history entry; null before it has given one, or off the web. */
function entryId(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const state: unknown = window.history.state;
  const id = state && typeof state === 'object' ? (state as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
}

export interface EntryMemory<T> {
  /** Keeps `value` as what `page` holds in the current history entry. */
  keep(page: string, value: T): void;
  /** What `page` held when the current history entry was left, if anything. */
  kept(page: string): T | null;
}

/** One kind of thing a page keeps (its state, a panel's lines), for every entry and page. */
export function entryMemory<T>(): EntryMemory<T> {
  const kept = new Map<string, T>();
  return {
    keep(page, value) {
      const id = entryId();
      if (id) kept.set(`${id} ${page}`, value);
    },
    kept(page) {
      const id = entryId();
      return id ? (kept.get(`${id} ${page}`) ?? null) : null;
    },
  };
}
