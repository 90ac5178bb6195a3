// Helpers for the tests of the live lists: what a stream delivers, and documents to seed.
import type { FieldMap } from '../src/core/store/document_store';
import type { MemoryStore } from './memory_store';

export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Collects what a stream delivers. */
export function collect<T>() {
  const events: ({ list: T[] } | { error: Error })[] = [];
  return {
    events,
    observer: {
      next: (list: T[]) => events.push({ list }),
      error: (error: Error) => events.push({ error }),
    },
  };
}

export function seed(store: MemoryStore, collection: string, docs: Record<string, FieldMap>) {
  for (const [id, data] of Object.entries(docs)) store.set(`${collection}/${id}`, data);
}
