/*
 * Checks isValidSegment row by row, each with a description, the expected verdict and a segment.
 * The byte limit is tried on both sides, with one-byte and two-byte letters.
 */
import { isValidSegment } from './query_builders';

describe('isValidSegment', () => {
  it.each([
    ['a plain id', true, 'r1'],
    ['1500 bytes', true, 'x'.repeat(1500)],
    ['1500 bytes of two-byte letters', true, 'é'.repeat(750)],
    ['empty', false, ''],
    ['a slash', false, 'a/b'],
    ['a dot', false, '.'],
    ['two dots', false, '..'],
    ['reserved', false, '__r1__'],
    ['1501 bytes', false, 'x'.repeat(1501)],
    ['1502 bytes of two-byte letters', false, 'é'.repeat(751)],
  ])('%s: %s', (_case, valid, segment) => {
    expect(isValidSegment(segment)).toBe(valid);
  });
});
