/*
 * Checks title casing, from blank input that comes back empty to a leading emoji or digit, which
 * upper-casing leaves as it is.
 */
import { normalizeTitle } from './normalize_text';

describe('normalizeTitle', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['\n\t ', ''],
    ['  COME DECIDERE BENE  ', 'Come decidere bene'],
    ['how to Decide WELL', 'How to decide well'],
    ['x', 'X'],
    ['élan VITAL', 'Élan vital'],
    ['😀 SMILE', '😀 smile'],
    ['3 WAYS', '3 ways'],
  ])('%p → %p', (input, expected) => {
    expect(normalizeTitle(input)).toBe(expected);
  });
});
