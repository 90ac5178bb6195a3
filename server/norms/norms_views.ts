// A server's merged counts of each test version, read from all its shards at most once per
// refresh interval. An analysis never waits for a refresh once a view is held: it uses the one
// it has while the next is read. A view that cannot be read is no view: the report then goes
// without a comparison, and the analysis goes on.
import type { FieldMap } from '../../src/core/store/document_store';
import { mergeShards, type NormView } from './norm_counts';

/** Every shard document of a version's counters. */
export type ShardLister = (key: string) => Promise<readonly FieldMap[]>;

export type NormsViews = (key: string) => Promise<NormView | null>;

interface Held {
  view: NormView;
  readAt: number;
}

export function cachedNormsViews(
  listShards: ShardLister,
  options: { refreshMs: number; log: (line: string) => void; now?: () => number },
): NormsViews {
  const now = options.now ?? Date.now;
  const held = new Map<string, Held>();
  // One read per version at a time, however many analyses ask meanwhile.
  const reading = new Map<string, Promise<NormView | null>>();

  function read(key: string): Promise<NormView | null> {
    let pending = reading.get(key);
    if (!pending) {
      const startedAt = now();
      pending = listShards(key)
        .then((shards) => {
          const view = mergeShards(shards);
          held.set(key, { view, readAt: startedAt });
          return view;
        })
        .catch((error: unknown) => {
          held.delete(key);
          const reason = error instanceof Error ? error.message : String(error);
          options.log(
            `Warning: the counts of "${key}" could not be read (${reason}); reports go without a comparison until they can`,
          );
          return null;
        })
        .finally(() => reading.delete(key));
      reading.set(key, pending);
    }
    return pending;
  }

  return async (key) => {
    const current = held.get(key);
    if (!current || options.refreshMs === 0) return read(key);
    if (now() - current.readAt >= options.refreshMs) void read(key);
    return current.view;
  };
}
