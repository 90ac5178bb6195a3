/**
 * A module or service fetched once, on first demand; a failed fetch is forgotten, so the next
 * demand tries again (a lost connection must not break the app for the rest of the session).
 */
export interface LoadOnce<T> {
  /** Starts the fetch if none runs or succeeded yet; resolves with the value. */
  get(): Promise<T>;
  /** The value once fetched, else null. */
  current(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get() {
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}
