// Which end of each axis is the favourable one, from the authored content, and an axis value
// read from that end: what the report score and the index add up.
import type { AxisContentLibrary } from './axis_content';

/** "neither" for a style axis; null where the content declares nothing (a deployment's own test). */
export type Direction = 'high' | 'low' | 'neither' | null;

/** Each named axis's direction in the test's authored content. */
export function axisDirections(
  library: AxisContentLibrary,
  testId: string,
  axes: Iterable<string>,
): Map<string, Direction> {
  const content = library.get(testId);
  return new Map([...axes].map((axis) => [axis, content?.axes[axis]?.goodEnd ?? null]));
}

/**
 * The value read so that higher is always better: as it is for a high good end (and for an
 * undeclared one, as before directions existed), mirrored for a low one; null for a style axis,
 * which is neither better nor worse and so is left out of sums.
 */
export function favourable(value: number, direction: Direction): number | null {
  if (direction === 'neither') return null;
  return direction === 'low' ? 100 - value : value;
}
