// Where one take stands among the people counted for its test version: the share below it, ties
// counted half, and only once enough people are counted that no one of them can be made out.
import type { FieldMap } from '../../src/core/store/document_store';
import type { Distribution, NormTake, NormView } from './norm_counts';

/** The report's field: how many people there were, and the percentiles when they were enough. */
export const NORMS_FIELD = 'norms';

const peopleIn = (distribution: Distribution | undefined) =>
  [...(distribution ?? new Map<number, number>()).values()].reduce((sum, count) => sum + count, 0);

/** Whole percent of `distribution` below `bucket`, the bucket's own counted half; null if empty. */
export function percentBelow(
  distribution: Distribution | undefined,
  bucket: number,
): number | null {
  const people = peopleIn(distribution);
  if (!distribution || people === 0) return null;
  let below = 0;
  for (const [other, count] of distribution) if (other < bucket) below += count;
  const same = distribution.get(bucket) ?? 0;
  return Math.round((100 * (below + same / 2)) / people);
}

/**
 * The report's `norms` field for `take` against `view`: the people counted (those of the
 * score) and the threshold; the percentiles of the score and of each axis only when there were
 * at least `minPeople`.
 */
export function comparisonOf(view: NormView, take: NormTake, minPeople: number): FieldMap {
  const people = peopleIn(view.score);
  if (people < minPeople) return { people, minPeople };
  const axes: FieldMap = {};
  for (const [axis, bucket] of Object.entries(take.axes)) {
    const distribution = view.axes.get(axis);
    // An axis counted for fewer people than the threshold says nothing of them either.
    if (peopleIn(distribution) < minPeople) continue;
    const percent = percentBelow(distribution, bucket);
    if (percent !== null) axes[axis] = percent;
  }
  return { people, minPeople, score: percentBelow(view.score, take.score) ?? 0, axes };
}
