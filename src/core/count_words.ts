// How counts and percents are written in the app's languages, shared by the screens and by the
// backend's sentences so that both say a report's figures the same way.

/**
 * A count grouped by thousands even at four digits ("1,204", "1.204"): Italian would otherwise
 * leave a four-digit count ungrouped.
 */
export function groupedCount(value: number, language: string): string {
  return new Intl.NumberFormat(language, { useGrouping: 'always' }).format(value);
}

/**
 * A percent with the Italian article "di" takes before it: "dello 0%", "dell’8%", "dell’84%",
 * "del 63%", "del 18%". The article follows the number's spoken first sound: uno, otto, undici
 * and ottanta… start with a vowel; diciotto does not.
 */
export function italianOfPercent(percent: number): string {
  if (percent === 0) return 'dello 0%';
  const vowel = percent === 1 || percent === 8 || percent === 11;
  return vowel || (percent >= 80 && percent <= 89) ? `dell’${percent}%` : `del ${percent}%`;
}
