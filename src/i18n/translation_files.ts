import type { LanguageCode } from '../core/language_choice';

const TRANSLATIONS_PATH = 'assets/translations';

export function translationFilePath(language: LanguageCode): string {
  return `${TRANSLATIONS_PATH}/${language}.json`;
}

export type TranslationLoader = (language: LanguageCode) => Promise<unknown>;

// One chunk per language on the web, so only the current language is downloaded.
const loaders: Record<LanguageCode, () => Promise<unknown>> = {
  it: () => import('../../assets/translations/it.json').then((module) => module.default),
  en: () => import('../../assets/translations/en.json').then((module) => module.default),
};

export const loadBundledTranslations: TranslationLoader = (language) => loaders[language]();
