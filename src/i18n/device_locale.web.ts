// The browser lists the user's languages itself. The locale library would also work out number
// formats for each of them, which costs the first paint more than the rest of the start-up.
export function deviceLocaleTag(): string | null {
  if (typeof navigator !== 'undefined') {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale || null;
}
