import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { LanguageCode } from '../core/language_choice';
import type { Localization } from './localization';
import type { Translate } from './translation_keys';

const LocalizationContext = createContext<Localization | null>(null);

export function LocalizationProvider(props: { localization: Localization; children: ReactNode }) {
  return (
    <LocalizationContext.Provider value={props.localization}>
      {props.children}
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
  useCurrentLanguage(localization);
  return localization.translate;
}

/** The current UI language code; the view redraws when it changes. */
export function useLanguage(): LanguageCode {
  return useCurrentLanguage(useLocalization());
}

// One listener on the translation engine per view, and no more: views read only the language
// and the stable translate function.
function useCurrentLanguage(localization: Localization): LanguageCode {
  return useSyncExternalStore(
    (notify) => localization.subscribeToLanguage(notify),
    () => localization.language,
  );
}

/** The translation-file error to show in place of the app, if any. */
export function useLocalizationFailure(localization: Localization): Error | null {
  return useSyncExternalStore(
    (notify) => localization.subscribeToFailure(notify),
    () => localization.loadFailure,
  );
}
