/*
 * Runs a table of stored values through readReportNorms and compares each result with the whole
 * expected value. A row expects one of three outcomes: counts with no comparison, counts with a
 * comparison, or null when the stored value says nothing usable. The two builders below make the
 * non-null outcomes, so a row spells out only what matters to its case.
 */
import { Timestamp, type FieldValue } from '../store/document_store';
import { readReportNorms, type ReportNorms } from './report_norms';

/**
 * A null compared is not the same as a comparison whose score is null: the reader gives the former
 * only when people is below minPeople, as 37 is below 100.
 */
const tooFew = (people: number, minPeople: number): ReportNorms => ({
  people,
  minPeople,
  compared: null,
});
/**
 * minPeople is fixed at 100, so a row expecting this result must store 100 as well. The empty axes
 * default matches what the reader gives for absent axes or axes that are not a map.
 */
const compared = (
  score: number | null,
  axes: Record<string, number> = {},
  people = 1204,
): ReportNorms => ({ people, minPeople: 100, compared: { score, axes } });

describe('the norms stored with a report', () => {
  // Equal counts, 100 and 100, already give a comparison, because the reader holds it back only
  // while people < minPeople. 2 ** 60 is whole but beyond Number.MAX_SAFE_INTEGER, so the count is
  // refused and the result is null.
  it.each<[string, FieldValue | undefined, ReportNorms | null]>([
    [
      'a comparison',
      { people: 1204, minPeople: 100, score: 63, axes: { focus: 71, calm: 40 } },
      compared(63, { focus: 71, calm: 40 }),
    ],
    ['exactly the threshold', { people: 100, minPeople: 100, score: 0 }, compared(0, {}, 100)],
    ['the ends of the range', { people: 1204, minPeople: 100, score: 100 }, compared(100)],
    ['too few people', { people: 37, minPeople: 100 }, tooFew(37, 100)],
    ['nobody yet', { people: 0, minPeople: 100 }, tooFew(0, 100)],
    [
      'too few, with null comparisons',
      { people: 37, minPeople: 100, score: null },
      tooFew(37, 100),
    ],
    // Absent, or nothing to say about others.
    ['no field', undefined, null],
    ['null', null, null],
    ['a number', 63, null],
    ['a list', [1204, 100], null],
    ['a timestamp', Timestamp.fromMillis(0), null],
    ['no people', { minPeople: 100, score: 63 }, null],
    ['people as text', { people: '1204', minPeople: 100, score: 63 }, null],
    ['people not whole', { people: 12.5, minPeople: 10, score: 63 }, null],
    ['people below zero', { people: -1, minPeople: 100 }, null],
    ['people past a safe whole number', { people: 2 ** 60, minPeople: 100, score: 63 }, null],
    ['no threshold', { people: 1204, score: 63 }, null],
    ['a threshold of zero', { people: 1204, minPeople: 0, score: 63 }, null],
    ['an infinite threshold', { people: 1204, minPeople: Infinity, score: 63 }, null],
    // A comparison beside too few people contradicts itself.
    ['a score while too few', { people: 37, minPeople: 100, score: 63 }, null],
    ['axes while too few', { people: 37, minPeople: 100, axes: { focus: 71 } }, null],
    // A comparison that does not read is left out, the rest kept.
    ['a score over 100', { people: 1204, minPeople: 100, score: 101 }, compared(null)],
    ['a negative score', { people: 1204, minPeople: 100, score: -1 }, compared(null)],
    ['a fractional score', { people: 1204, minPeople: 100, score: 63.5 }, compared(null)],
    ['a score as text', { people: 1204, minPeople: 100, score: '63' }, compared(null)],
    ['a NaN score', { people: 1204, minPeople: 100, score: NaN }, compared(null)],
    [
      'axes of every kind',
      {
        people: 1204,
        minPeople: 100,
        score: 63,
        axes: { focus: 71, calm: 140, speed: '40', risk: null, grit: 0.5, nested: { a: 1 } },
      },
      compared(63, { focus: 71 }),
    ],
    ['axes not a map', { people: 1204, minPeople: 100, score: 63, axes: [71] }, compared(63)],
  ])('%s', (_case, value, expected) => {
    expect(readReportNorms(value)).toEqual(expected);
  });
});
