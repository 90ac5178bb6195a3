/*
 * Records what each hook returns on every render, so the cases check the course of the drawing and
 * not only where it ends.
 */
import { renderHook } from '@testing-library/react-native';

import { useAfterFirstDraw, useGrowingCount } from './progressive_mount';

describe('drawing a screen in steps', () => {
  it('draws nothing of the deferred part first, then all of it', () => {
    const seen: boolean[] = [];
    renderHook(() => seen.push(useAfterFirstDraw()));
    expect(seen[0]).toBe(false);
    expect(seen.at(-1)).toBe(true);
  });

  it.each([
    // total, first, the counts drawn
    [5, 2, [2, 3, 4, 5]],
    [2, 4, [2]],
    [0, 2, [0]],
    // At least one item comes first, however narrow the window.
    [3, 0, [1, 2, 3]],
  ])('grows %p items from %p one at a time', (total, first, drawn) => {
    const seen: number[] = [];
    renderHook(() => seen.push(useGrowingCount(total, first)));
    // A value may be returned by several renders in a row; the Set drops the repeats and keeps the
    // order of first appearance.
    expect([...new Set(seen)]).toEqual(drawn);
  });

  it('takes in more items when the list grows', () => {
    const seen: number[] = [];
    const { rerender } = renderHook(
      ({ total }: { total: number }) => seen.push(useGrowingCount(total, 2)),
      {
        initialProps: { total: 2 },
      },
    );
    // The count had stopped at 2 of 2 and goes on from there, without starting over.
    rerender({ total: 4 });
    expect([...new Set(seen)]).toEqual([2, 3, 4]);
  });
});
