/*
 * Pins the exact text of the line, including a zero count, which is still written out.
 */
import { testMetaLine } from './test_meta_line';

describe('testMetaLine', () => {
  it.each([
    [12, 8, 'questions', '12 questions • 8 min'],
    [0, 0, 'domande', '0 domande • 0 min'],
  ])('%p, %p, %p → %p', (count, minutes, word, expected) => {
    expect(testMetaLine(count, minutes, word)).toBe(expected);
  });
});
