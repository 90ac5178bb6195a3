/**
 * The display form of a guide title: lower case, trimmed, with only its first character in
 * upper case. An empty or blank title comes back empty.
 */
export function normalizeTitle(text: string): string {
  if (text === '') return text;
  const trimmed = text.toLowerCase().trim();
  if (trimmed === '') return '';
  // By code point, so a first character outside the basic plane stays whole.
  const first = String.fromCodePoint(trimmed.codePointAt(0) as number);
  return first.toUpperCase() + trimmed.slice(first.length);
}
