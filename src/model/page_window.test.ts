/*
 * Checks the window of page numbers in the middle and at both ends. For page 9 of 10 the span 7 to
 * 11 runs past the end, so it becomes 6 to 10.
 */
import { pageWindow } from './page_window';

describe('pageWindow', () => {
  it.each<[current: number, total: number, shown: number[]]>([
    [1, 0, []],
    [1, 1, []],
    [1, 2, [1, 2]],
    [2, 3, [1, 2, 3]],
    [3, 4, [1, 2, 3, 4]],
    [7, 7, [3, 4, 5, 6, 7]],
    [1, 10, [1, 2, 3, 4, 5]],
    [2, 10, [1, 2, 3, 4, 5]],
    [5, 10, [3, 4, 5, 6, 7]],
    [9, 10, [6, 7, 8, 9, 10]],
    [10, 10, [6, 7, 8, 9, 10]],
    // The number of tests shrank since the page was opened.
    [3, 2, [1, 2]],
    [12, 10, [6, 7, 8, 9, 10]],
  ])('current %i of %i shows %j', (current, total, shown) => {
    expect(pageWindow(current, total)).toEqual(shown);
  });
});
