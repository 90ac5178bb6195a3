// How the profile writes its numbers: plain counts and scores, whole numbers and percentages.

/**
 * A number as plain text: whole values as their digits, others in their shortest decimal form.
 * JavaScript keeps one kind of number, so a whole value stored as a floating value reads the
 * same as an integer.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // -0 would print as "0" anyway; String() already gives the shortest round-trip form.
  return String(value);
}

/** The nearest whole number, a half away from zero (72.5 → 73, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Keep "-0" out of the texts.
  return rounded === 0 ? 0 : rounded;
}

/** A whole-number text, as on the "Index" card. */
export function wholeText(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** A fraction as a whole percentage ("86%"), not clamped. */
export function percentText(fraction: number): string {
  // 0.725 * 100 is 72.49999999999999 in binary floating point; twelve significant digits
  // drop that noise so that a half still rounds away from zero.
  const percent = Number((fraction * 100).toPrecision(12));
  return `${roundHalfAwayFromZero(percent)}%`;
}

/** The filled part of a bar: the fraction within 0 to 1. */
export function barFill(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}
