/*
 * Checks that comparing two sort keys byte by byte gives the same answer as compareValues gives
 * for the values themselves. Random pairs of scalars test the order, and fixed tables then pin
 * down which values must share a key and which must not.
 */
import * as fc from 'fast-check';

import { Timestamp, type FieldValue } from '../../src/core/store/document_store';
import { compareValues } from '../../src/core/store/query_semantics';
import { sortKey } from './sort_keys';

// SQLite compares the keys byte by byte, as memcmp over their UTF-8 form.
const byteOrder = (a: string, b: string) =>
  Math.sign(Buffer.compare(Buffer.from(a), Buffer.from(b)));

const scalar: fc.Arbitrary<FieldValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER, 5e-324),
  fc
    .record({
      seconds: fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }),
      nanos: fc.integer({ min: 0, max: 999_999_999 }),
    })
    .map(({ seconds, nanos }) => new Timestamp(seconds, nanos)),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', 'a', 'é', '\uFFFD', '\u{1D4B3}', 'Z'),
);

describe('sort keys', () => {
  it('order values exactly as the service does, across and within kinds', () => {
    fc.assert(
      fc.property(scalar, scalar, (a, b) => {
        expect(byteOrder(sortKey(a), sortKey(b))).toBe(compareValues(a, b));
      }),
      { numRuns: 5000 },
    );
  });

  it.each<[string, FieldValue, FieldValue]>([
    ['an integer and the same double', 3, 3.0],
    ['zero and negative zero', 0, -0],
    ['equal timestamps', new Timestamp(5, 7), new Timestamp(5, 7)],
  ])('give equal keys for %s', (_case, a, b) => {
    expect(sortKey(a)).toBe(sortKey(b));
  });

  // The kind letter in front separates these: true gives 'b1' and 'true' gives 'etrue'.
  it.each<[string, FieldValue, FieldValue]>([
    ['true and the text "true"', true, 'true'],
    ['1 and the text "1"', 1, '1'],
    ['null and the text "null"', null, 'null'],
    ['a list and its only member', ['a'], 'a'],
  ])('keep %s apart', (_case, a, b) => {
    expect(sortKey(a)).not.toBe(sortKey(b));
  });
});
