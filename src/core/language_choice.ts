export const SUPPORTED_LANGUAGES = ['it', 'en'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/**
 * The language subtag of a locale tag ("it-IT", "en_US", "iw"), lower-cased, with deprecated
 * codes mapped to their current ones ("iw" → "he", "in" → "id") by the platform's own
 * canonicalisation.
 */
export function languageCodeOf(tag: string): string {
  const cleaned = tag.trim().replace(/_/g, '-');
  if (!cleaned) return '';
  try {
    const [canonical] = Intl.getCanonicalLocales(cleaned);
    if (canonical) return (canonical.split('-')[0] ?? '').toLowerCase();
  } catch {
    // not a well-formed tag: fall through to its first subtag
  }
  return (cleaned.split('-')[0] ?? '').toLowerCase();
}

/**
 * The start language: the stored choice if any, else the device locale, matched on the
 * language code against the supported list in order; English when nothing matches.
 */
export function chooseStartLanguage(
  storedLocale: string | null,
  deviceLocale: string | null,
): LanguageCode {
  const wanted = storedLocale ?? deviceLocale ?? '';
  const code = languageCodeOf(wanted);
  return SUPPORTED_LANGUAGES.find((language) => language === code) ?? FALLBACK_LANGUAGE;
}

/** The content language: English for "en", Italian otherwise. */
export function contentLanguage(uiLanguage: string): LanguageCode {
  return uiLanguage === 'en' ? 'en' : 'it';
}
