import { dueAfter, nextRedrawAt, typingDelay, unitsDue } from './typing_schedule';

// The waits added one by one, as the typewriter spends them.
const summedWaits = (count: number) =>
  Array.from({ length: count }, (_, i) => typingDelay(i)).reduce((a, b) => a + b, 0);

describe('typing schedule', () => {
  it('falls due on the 8/18/28 ms cycle; a line of 10 units takes 170 ms', () => {
    for (let count = 0; count <= 31; count++) expect(dueAfter(count)).toBe(summedWaits(count));
    expect(dueAfter(10)).toBe(170);
  });

  it.each([
    // elapsed ms, line length, units due
    [0, 10, 0],
    [7.9, 10, 0],
    [8, 10, 1],
    [25.9, 10, 1],
    [26, 10, 2],
    [54, 10, 3],
    [169.9, 10, 9],
    [170, 10, 10],
    [10_000, 10, 10],
  ])('after %p ms, %p units: %p due', (elapsed, length, due) => {
    expect(unitsDue(elapsed, length)).toBe(due);
  });

  it.each([
    // units shown, last redraw at, line length, gap, next redraw at
    [0, 0, 10, 50, 50], // the line's start counts as a redraw: the first units wait for the gap
    [3, 54, 10, 50, 104], // the next unit is due at 62, within the gap
    [8, 140, 10, 50, 170], // the last unit shows when due, even within the gap
    [0, 0, 2, 50, 26], // so a short line ends on time
    [3, 30, 10, 20, 62], // past the gap: when the next unit is due
  ])(
    'with %p shown, drawn at %p ms, of %p units and a %p ms gap: next at %p ms',
    (shown, at, length, gap, next) => {
      expect(nextRedrawAt(shown, at, length, gap)).toBe(next);
    },
  );

  it('with no gap, redraws when each unit is due', () => {
    for (let shown = 0; shown < 9; shown++) {
      expect(nextRedrawAt(shown, dueAfter(shown), 10, 0)).toBe(dueAfter(shown + 1));
    }
  });
});
