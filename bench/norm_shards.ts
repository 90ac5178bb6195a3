// A test version's norm counters as earlier takers would have left them, for the benchmarks
// that need the norms past their threshold from the first analysis: a popular test's, where every
// report is compared with the people counted.
import type { FieldMap } from '../src/core/store/document_store';
import { contentVersion, normsKey } from '../server/norms/content_version';
import { normShardPath } from '../server/storage/storage_paths';

/** Points per bucket, as the counters keep them: 0, 5, … 95. */
const BUCKETS = 20;
const BUCKET_WIDTH = 5;

/** The shard documents of `people` takes of `testId` in `lang`, spread over `shards`. */
export function seededNormShards(
  test: FieldMap,
  testId: string,
  lang: 'it' | 'en',
  options: { people: number; shards: number; random: () => number },
): { path: string; data: FieldMap }[] {
  const axes = (Array.isArray(test.profilingAxes) ? test.profilingAxes : []).flatMap((axis) => {
    const key = (axis as FieldMap | null)?.key;
    return typeof key === 'string' ? [key] : [];
  });
  const key = normsKey(testId, contentVersion(test, lang));
  const shards = new Map<
    number,
    { score: Record<string, number>; axes: Record<string, Record<string, number>> }
  >();
  const bucket = () => String(Math.floor(options.random() * BUCKETS) * BUCKET_WIDTH);
  const add = (counts: Record<string, number>, at: string) => {
    counts[at] = (counts[at] ?? 0) + 1;
  };
  for (let person = 0; person < options.people; person++) {
    const shard = Math.floor(options.random() * options.shards);
    let counts = shards.get(shard);
    if (!counts) {
      counts = { score: {}, axes: Object.fromEntries(axes.map((axis) => [axis, {}])) };
      shards.set(shard, counts);
    }
    add(counts.score, bucket());
    for (const axis of axes) add(counts.axes[axis] ?? {}, bucket());
  }
  return [...shards].map(([shard, data]) => ({ path: normShardPath(key, shard), data }));
}

/** A shard's counts as the increments that write them on our document service. */
export function counterChanges(data: FieldMap): { at: string[]; by: number }[] {
  const changes: { at: string[]; by: number }[] = [];
  const walk = (value: unknown, at: string[]) => {
    if (typeof value === 'number') changes.push({ at, by: value });
    else if (value && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) walk(inner, [...at, name]);
    }
  };
  walk(data, []);
  return changes;
}
