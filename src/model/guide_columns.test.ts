/*
 * Checks how a list is cut into pairs, using items equal to their positions so that order shows.
 * An odd count leaves a single item last: 7 items make 4 columns.
 */
import { guideColumns } from './guide_columns';

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('guideColumns', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [3, [[0, 1], [2]]],
    [
      12,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
        [8, 9],
        [10, 11],
      ],
    ],
  ])('%p guides make %j', (n, expected) => {
    expect(guideColumns(items(n))).toEqual(expected);
  });

  it('has ⌈n/2⌉ columns', () => {
    for (const n of [5, 7, 11]) expect(guideColumns(items(n))).toHaveLength(Math.ceil(n / 2));
  });
});
