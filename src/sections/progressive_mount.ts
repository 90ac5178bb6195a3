import { startTransition, useEffect, useState } from 'react';

/**
 * False in the first draw, true from the next one, which React draws as a transition: in slices
 * that let the browser paint and answer input in between, not in one long task.
 */
export function useAfterFirstDraw(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown;
}

/**
 * How many of `total` items to draw: `first` at once, then one more after each commit, each
 * drawn as a transition of its own. A row shows the items that can be seen first without
 * waiting for those out of sight, and every item is in place a few frames later.
 */
export function useGrowingCount(total: number, first: number): number {
  const [count, setCount] = useState(() => Math.max(1, first));
  const shown = Math.min(count, total);
  useEffect(() => {
    if (shown >= total) return;
    startTransition(() => setCount(shown + 1));
  }, [shown, total]);
  return shown;
}
