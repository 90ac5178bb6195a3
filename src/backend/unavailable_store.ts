import type { DocumentStore } from './document_store';
import { queryBuilders } from './query_builders';

/** A store whose every read and write fails with `reason`: the views show their error states. */
export function unavailableStore(reason: string): DocumentStore {
  const fail = async (): Promise<never> => {
    throw new Error(reason);
  };
  const failWatch = (observer: { error(error: Error): void }) => {
    queueMicrotask(() => observer.error(new Error(reason)));
    return () => {};
  };
  return {
    ...queryBuilders,
    watchDocument: (_ref, observer) => failWatch(observer),
    watchQuery: (_query, observer) => failWatch(observer),
    getDocs: fail,
    count: fail,
    mergeWrite: fail,
  };
}
