// How many people took a test version, by bucket of each axis's normalised value and of the
// report score: counters only, spread over shard documents. A person counts once per test with
// their latest take, so a retake moves them from their old buckets to the new ones. The user
// document keeps where that take was counted, which is how it is taken back out.
import { isPlainObject, type FieldMap, type FieldValue } from '../../src/core/store/document_store';
import { isValidSegment } from '../../src/core/store/query_builders';

/** Points per bucket: 0–4, 5–9, … 95–100 (the top bucket takes 100 too). */
const BUCKET_WIDTH = 5;
const TOP_BUCKET = 100 - BUCKET_WIDTH;

/** The user document's record of where each of their tests' latest take is counted. */
export const NORM_TAKES_FIELD = 'normTakes';

const bucketOf = (value: number) =>
  Math.min(TOP_BUCKET, Math.max(0, Math.floor(value / BUCKET_WIDTH) * BUCKET_WIDTH));

const isBucket = (value: number) =>
  Number.isInteger(value) && value >= 0 && value <= TOP_BUCKET && value % BUCKET_WIDTH === 0;

/** One take's buckets. */
export interface NormTake {
  score: number;
  axes: Record<string, number>;
}

/** A take as counted: in which version's counters (`key`) and in which of their shards. */
export interface CountedTake extends NormTake {
  key: string;
  shard: number;
}

export function takeOf(score: number, axes: ReadonlyMap<string, number>): NormTake {
  return {
    score: bucketOf(score),
    axes: Object.fromEntries([...axes].map(([axis, value]) => [axis, bucketOf(value)])),
  };
}

/** Bucket → people. */
export type Distribution = Map<number, number>;

/** A version's counts over all its shards. */
export interface NormView {
  score: Distribution;
  axes: Map<string, Distribution>;
}

/** What one shard document gains or loses, by bucket. */
export interface ShardDelta {
  key: string;
  shard: number;
  score: Distribution;
  axes: Map<string, Distribution>;
}

function add(into: Distribution, bucket: number, by: number) {
  const next = (into.get(bucket) ?? 0) + by;
  if (next === 0) into.delete(bucket);
  else into.set(bucket, next);
}

/**
 * The changes that take `from` out of the counts and put `to` in; either may be null. Buckets
 * that cancel out are left out, and so is a shard that ends up with no change.
 */
export function takeDeltas(from: CountedTake | null, to: CountedTake | null): ShardDelta[] {
  const deltas = new Map<string, ShardDelta>();
  const apply = (take: CountedTake, by: number) => {
    const id = `${take.key}/${take.shard}`;
    let delta = deltas.get(id);
    if (!delta) {
      delta = { key: take.key, shard: take.shard, score: new Map(), axes: new Map() };
      deltas.set(id, delta);
    }
    add(delta.score, take.score, by);
    for (const [axis, bucket] of Object.entries(take.axes)) {
      let axisDelta = delta.axes.get(axis);
      if (!axisDelta) {
        axisDelta = new Map();
        delta.axes.set(axis, axisDelta);
      }
      add(axisDelta, bucket, by);
      if (axisDelta.size === 0) delta.axes.delete(axis);
    }
  };
  if (from) apply(from, -1);
  if (to) apply(to, 1);
  return [...deltas.values()].filter((delta) => delta.score.size > 0 || delta.axes.size > 0);
}

/** A shard document whose counters are not what the backend writes. */
export class NormShardError extends Error {}

function readDistribution(value: FieldValue | undefined, name: string): Distribution {
  const distribution: Distribution = new Map();
  if (value === undefined) return distribution;
  if (!isPlainObject(value)) throw new NormShardError(`${name} is not a map`);
  for (const [bucketText, count] of Object.entries(value as FieldMap)) {
    const bucket = Number(bucketText);
    if (!isBucket(bucket) || String(bucket) !== bucketText) {
      throw new NormShardError(`${name} has the bucket "${bucketText}"`);
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new NormShardError(`${name}.${bucketText} is not a count`);
    }
    if (count > 0) distribution.set(bucket, count);
  }
  return distribution;
}

/** One shard's counters; throws a NormShardError on anything else. */
function readShard(data: FieldMap): NormView {
  const axes = new Map<string, Distribution>();
  const stored = data.axes;
  if (stored !== undefined && !isPlainObject(stored)) {
    throw new NormShardError('axes is not a map');
  }
  for (const [axis, value] of Object.entries((stored ?? {}) as FieldMap)) {
    axes.set(axis, readDistribution(value, `axes.${axis}`));
  }
  return { score: readDistribution(data.score, 'score'), axes };
}

/** The counts of several shards together; throws a NormShardError if one does not read. */
export function mergeShards(shards: readonly FieldMap[]): NormView {
  const view: NormView = { score: new Map(), axes: new Map() };
  for (const data of shards) {
    const shard = readShard(data);
    for (const [bucket, count] of shard.score) add(view.score, bucket, count);
    for (const [axis, distribution] of shard.axes) {
      let into = view.axes.get(axis);
      if (!into) {
        into = new Map();
        view.axes.set(axis, into);
      }
      for (const [bucket, count] of distribution) add(into, bucket, count);
    }
  }
  return view;
}

/** A delta as increments of single counters, each named by its place in the shard's maps. */
export function changesOf(delta: ShardDelta): { at: string[]; by: number }[] {
  const changes = [...delta.score].map(([bucket, by]) => ({ at: ['score', String(bucket)], by }));
  for (const [axis, distribution] of delta.axes) {
    for (const [bucket, by] of distribution)
      changes.push({ at: ['axes', axis, String(bucket)], by });
  }
  return changes;
}

function readCountedTake(value: FieldValue): CountedTake | null {
  if (!isPlainObject(value)) return null;
  const { key, shard, score, axes } = value as FieldMap;
  if (typeof key !== 'string' || !isValidSegment(key)) return null;
  if (typeof shard !== 'number' || !Number.isInteger(shard) || shard < 0) return null;
  if (typeof score !== 'number' || !isBucket(score) || !isPlainObject(axes)) return null;
  const buckets: Record<string, number> = {};
  for (const [axis, bucket] of Object.entries(axes as FieldMap)) {
    if (typeof bucket === 'number' && isBucket(bucket)) buckets[axis] = bucket;
  }
  return { key, shard, score, axes: buckets };
}

/** The takes a user document says are counted, by test; an entry that does not read is left out. */
export function readCountedTakes(user: FieldMap | null): Map<string, CountedTake> {
  const takes = new Map<string, CountedTake>();
  const field = user?.[NORM_TAKES_FIELD];
  if (!isPlainObject(field)) return takes;
  for (const [testId, value] of Object.entries(field as FieldMap)) {
    const take = readCountedTake(value);
    if (take) takes.set(testId, take);
  }
  return takes;
}

/** The field as stored. */
export function encodeCountedTakes(takes: ReadonlyMap<string, CountedTake>): FieldMap {
  return Object.fromEntries(
    [...takes].map(([testId, { key, shard, score, axes }]) => [
      testId,
      { key, shard, score, axes },
    ]),
  );
}

/** The changes that take every counted take of a user out of the counts. */
export const withdrawalDeltas = (user: FieldMap | null): ShardDelta[] =>
  [...readCountedTakes(user).values()].flatMap((take) => takeDeltas(take, null));
