import { SUPPORTED_LANGUAGES } from '../core/language_choice';

/**
 * Makes sure dates can be formatted in every supported language. The JavaScript engines we
 * ship on carry the locale data themselves, so this only checks that it is really there.
 */
export async function loadDateFormats(): Promise<void> {
  const available = Intl.DateTimeFormat.supportedLocalesOf([...SUPPORTED_LANGUAGES]);
  const missing = SUPPORTED_LANGUAGES.filter(
    (code) => !available.some((locale) => locale.split('-')[0] === code),
  );
  if (missing.length > 0) {
    throw new Error(`Date formats are not available for: ${missing.join(', ')}`);
  }
}
