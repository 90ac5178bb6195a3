import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import type { LanguageCode } from '../core/language_choice';
import type { Localization } from './localization';
import type { Translate } from './translation_keys';

const LocalizationContext = createContext<Localization | null>(null);

export function LocalizationProvider(props: { localization: Localization; children: ReactNode }) {
  return (
    <LocalizationContext.Provider value={props.localization}>
      <I18nextProvider i18n={props.localization.i18n}>{props.children}</I18nextProvider>
    </LocalizationContext.Provider>
  );
}

export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization needs a LocalizationProvider');
  return localization;
}

/** translate(key), redrawn whenever the language changes. */
export function useTranslate(): Translate {
  const localization = useLocalization();
  useTranslation(); // subscribes this view to language changes
  return localization.translate;
}

/** The current UI language code; the view redraws when it changes. */
export function useLanguage(): LanguageCode {
  const localization = useLocalization();
  useTranslation();
  return localization.language;
}

/** The translation-file error to show in place of the app, if any. */
export function useLocalizationFailure(localization: Localization): Error | null {
  return useSyncExternalStore(
    (notify) => localization.subscribeToFailure(notify),
    () => localization.loadFailure,
  );
}
