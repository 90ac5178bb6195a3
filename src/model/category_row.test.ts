import { categoryRow, nameHash } from './category_row';

describe('categoryRow', () => {
  it.each([
    ['', 0, 0],
    ['a', 97, 1],
    ['Focus', 68052152, 2],
    ['Decisioni', -1933579283, 5],
    ['Resilienza e stress', -1801076487, 3],
    // The one hash whose negation overflows 32 bits: its absolute value still counts.
    ['polygenelubricants', -2147483648, 2],
    ['😀', 1772899, 1],
  ])('%p hashes to %p, row %p', (name, hash, row) => {
    expect(nameHash(name)).toBe(hash);
    expect(categoryRow(name)).toBe(row);
  });

  it('gives equal names equal rows and tells apart names that differ', () => {
    expect(categoryRow('Decision Making')).toBe(categoryRow('Decision ' + 'Making'));
    expect(['Aa', 'BB'].map(categoryRow)).toEqual([0, 0]); // a collision is allowed
    expect(categoryRow('Ab')).not.toBe(categoryRow('BA'));
  });
});
