/*
 * Builds a localisation layer for tests from in-memory parts: a locale store kept in an object, a
 * fixed device locale, and translation files passed in or taken from the app's assets. The layer
 * is restored and started before it is returned, and a wrapper component then provides it to the
 * rendered tree.
 */
import type { ReactNode } from 'react';

import enFile from '../assets/translations/en.json';
import itFile from '../assets/translations/it.json';

import type { LanguageCode } from '../src/core/language_choice';
import { createLocalization, type Localization } from '../src/i18n/localization';
import type { LocaleStore } from '../src/i18n/locale_store';
import { LocalizationProvider } from '../src/i18n/use_localization';

export interface MemoryLocaleStore extends LocaleStore {
  value: string | null;
  writes: string[];
}

export function memoryLocaleStore(initial: string | null = null): MemoryLocaleStore {
  const store: MemoryLocaleStore = {
    value: initial,
    writes: [],
    read: async () => store.value,
    write: async (code) => {
      // The log keeps repeats and order while value holds the latest: writing it, then en, leaves
      // both in writes and en in value.
      store.writes.push(code);
      store.value = code;
    },
  };
  return store;
}

export type TranslationFiles = Partial<Record<LanguageCode, unknown>>;

/** The app's own translation files, whose texts the tests look for. */
export { enFile, itFile };
const appTranslationFiles: TranslationFiles = { it: itFile, en: enFile };

/** A started localisation layer over in-memory translation files (the app's own by default). */
export async function startedLocalization(options: {
  files?: TranslationFiles;
  stored?: string | null;
  device?: string | null;
  store?: MemoryLocaleStore;
}): Promise<Localization> {
  // A store passed in wins, and stored is then ignored.
  const store = options.store ?? memoryLocaleStore(options.stored ?? null);
  const localization = createLocalization({
    store,
    deviceLocale: () => options.device ?? null,
    loader: async (language) => {
      const files = options.files ?? appTranslationFiles;
      // A language left out of files makes the loader reject, which lets a test provoke a failed
      // load.
      if (!(language in files)) throw new Error(`no file for ${language}`);
      return files[language];
    },
  });
  await localization.restoreState();
  await localization.start();
  return localization;
}

export function withLocalization(localization: Localization) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <LocalizationProvider localization={localization}>{children}</LocalizationProvider>;
  };
}
