/*
 * Checks rounding, plain text, percentages and bar fills at their edges: halves, signs, negative
 * zero, NaN and infinity.
 */
import {
  barFill,
  percentText,
  plainNumber,
  roundHalfAwayFromZero,
  wholeText,
} from './number_forms';

describe('number forms', () => {
  it.each([
    [72.5, 73],
    [0.5, 1],
    [-0.5, -1],
    [-72.5, -73],
    [2.4999, 2],
    [-0.4, 0],
    [0, 0],
    [Number.NaN, 0],
  ])('rounds %p to the whole number %p, a half away from zero', (value, expected) => {
    // Object.is tells 0 from -0. For -0.4 the product of sign and rounded size is -0, which must
    // come out as plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    [3, '3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [72.25, '72.25'],
    [-4, '-4'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('writes %p in its plain form %p', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
  });

  it.each([
    // The index card and the global bar of a score of 72.5.
    [0.725, '73%'],
    [0.856, '86%'],
    [1.3, '130%'],
    [-0.2, '-20%'],
    [0, '0%'],
    [-0.004, '0%'],
  ])('writes the fraction %p as the percentage %p, unclamped', (fraction, expected) => {
    expect(percentText(fraction)).toBe(expected);
  });

  it('writes whole texts without a negative zero', () => {
    expect(wholeText(72.5)).toBe('73');
    expect(wholeText(-0.2)).toBe('0');
  });

  // A bar stops at its ends where the percentage text does not: 1.3 fills to 1 here but is written
  // as 130% above.
  it.each([
    [1.3, 1],
    [-0.2, 0],
    [0.42, 0.42],
    [Number.NaN, 0],
  ])('fills a bar for %p to %p', (fraction, expected) => {
    expect(barFill(fraction)).toBe(expected);
  });
});
