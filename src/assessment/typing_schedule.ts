// When the typewriter's units are due, and which of them each redraw shows. A line's units fall
// due on a fixed clock (8, 18, 28 ms in turn); the terminal redraws at most once per gap and
// then shows every unit due by then, so the typing keeps its pace however late a timer fires,
// and a slow device is not asked for a frame per unit.

/** The wait before unit `index` of a line. */
export const typingDelay = (index: number) => 8 + 10 * (index % 3);

/** The shortest time between two redraws of the line being typed, but for its last unit. */
export const TYPING_REDRAW_GAP_MS = 50;

// One cycle of three waits, and the time after the start of each cycle's first units.
const CYCLE_MS = typingDelay(0) + typingDelay(1) + typingDelay(2);
const WITHIN_CYCLE_MS = [0, typingDelay(0), typingDelay(0) + typingDelay(1)] as const;

/** Milliseconds from the start of a line until its first `count` units are due. */
export function dueAfter(count: number): number {
  return CYCLE_MS * Math.floor(count / 3) + WITHIN_CYCLE_MS[count % 3]!;
}

/** How many of a line's `length` units are due `elapsedMs` after its start. */
export function unitsDue(elapsedMs: number, length: number): number {
  const cycles = Math.floor(elapsedMs / CYCLE_MS);
  const rest = elapsedMs - cycles * CYCLE_MS;
  const within = rest >= WITHIN_CYCLE_MS[2] ? 2 : rest >= WITHIN_CYCLE_MS[1] ? 1 : 0;
  return Math.max(0, Math.min(length, cycles * 3 + within));
}

/**
 * When, after the line's start, to redraw next: when the next unit is due, but not within the
 * gap of the last redraw (at `drawnAtMs`; the line's start is one); the line's last unit shows
 * when it is due, so a line takes its typing time exactly.
 */
export function nextRedrawAt(
  shown: number,
  drawnAtMs: number,
  length: number,
  gapMs: number = TYPING_REDRAW_GAP_MS,
): number {
  return Math.max(dueAfter(shown + 1), Math.min(drawnAtMs + gapMs, dueAfter(length)));
}
