// A translate function for a language other than the current one, for a document written in
// the language of its content (a report printed in the language it was written in).
import type { LanguageCode } from '../core/language_choice';
import { loadBundledTranslations, translationFilePath } from './translation_files';
import type { Translate } from './translation_keys';
import { buildTranslationTable } from './translation_lookup';

export async function translatorFor(language: LanguageCode): Promise<Translate> {
  const table = buildTranslationTable(
    await loadBundledTranslations(language),
    translationFilePath(language),
  );
  // A missing key shows as itself, as everywhere else.
  return (key) => table[key] ?? key;
}
