import { createInstance, type i18n as I18n } from 'i18next';

import {
  chooseStartLanguage,
  FALLBACK_LANGUAGE,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
} from '../core/language_choice';
import { asyncStorageLocaleStore, type LocaleStore } from './locale_store';
import {
  loadBundledTranslations,
  translationFilePath,
  type TranslationLoader,
} from './translation_files';
import {
  buildTranslationTable,
  TranslationFileError,
  type TranslationTable,
} from './translation_lookup';
import type { TranslationKey } from './translation_keys';

const NAMESPACE = 'translation';

export interface LocalizationDeps {
  loader: TranslationLoader;
  store: LocaleStore;
  deviceLocale: () => string | null;
}

type FailureListener = (error: Error | null) => void;

/**
 * The localisation layer: the current language, its translation table and the stored choice.
 * Keys are looked up verbatim: no namespaces, no nesting, no interpolation.
 */
export class Localization {
  readonly i18n: I18n = createInstance();
  private storedLocale: string | null = null;
  private deviceLocale: string | null = null;
  private failure: Error | null = null;
  /** The start language's file, fetched from the moment the language is known. */
  private startTable: { language: LanguageCode; table: Promise<TranslationTable> } | null = null;
  private readonly failureListeners = new Set<FailureListener>();

  constructor(private readonly deps: LocalizationDeps) {}

  /**
   * Fetches the device language's file before anything else: the start language unless another
   * was chosen before, which `restoreState` then fetches instead.
   */
  prefetchDeviceLanguage(): void {
    this.fetchStartTable(chooseStartLanguage(null, this.deps.deviceLocale()));
  }

  /** Start-up step 2: what was chosen before, and what the device says. */
  async restoreState(): Promise<void> {
    this.storedLocale = await this.deps.store.read();
    this.deviceLocale = this.deps.deviceLocale();
    // Fetched meanwhile, so the later steps and this file do not wait for one another.
    this.fetchStartTable(chooseStartLanguage(this.storedLocale, this.deviceLocale));
  }

  private fetchStartTable(language: LanguageCode): void {
    if (this.startTable?.language === language) return;
    const table = this.loadTable(language);
    table.catch(() => undefined); // reported by start()
    this.startTable = { language, table };
  }

  /** Start-up step 5: loads the start language's file and makes it current. */
  async start(): Promise<LanguageCode> {
    const language = chooseStartLanguage(this.storedLocale, this.deviceLocale);
    const fetched = this.startTable?.language === language ? this.startTable.table : null;
    this.startTable = null;
    const table = await (fetched ?? this.loadTable(language));
    await this.i18n.init({
      lng: language,
      resources: { [language]: { [NAMESPACE]: table } },
      supportedLngs: [...SUPPORTED_LANGUAGES],
      fallbackLng: false, // a missing key shows as itself, never as the English text
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { escapeValue: false },
      initAsync: false,
    });
    this.setFailure(null);
    return language;
  }

  get language(): LanguageCode {
    const current = this.i18n.language;
    return SUPPORTED_LANGUAGES.find((code) => code === current) ?? FALLBACK_LANGUAGE;
  }

  /** Calls `listener` after each change of the current language; returns the unsubscribe. */
  subscribeToLanguage(listener: () => void): () => void {
    this.i18n.on('languageChanged', listener);
    return () => this.i18n.off('languageChanged', listener);
  }

  readonly translate = (key: TranslationKey): string => {
    if (!this.i18n.isInitialized) return key;
    return this.i18n.t(key, { skipInterpolation: true });
  };

  /**
   * Makes `language` current: loads its file, redraws every view that reads the language,
   * then stores the choice. The current language is left alone.
   */
  async setLanguage(language: LanguageCode): Promise<void> {
    if (language === this.language) return;
    try {
      if (!this.i18n.hasResourceBundle(language, NAMESPACE)) {
        const table = await this.loadTable(language);
        this.i18n.addResourceBundle(language, NAMESPACE, table);
      }
    } catch (error) {
      this.setFailure(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    await this.i18n.changeLanguage(language);
    await this.deps.store.write(language);
  }

  /** The error of a translation file that could not be loaded, shown instead of the app. */
  get loadFailure(): Error | null {
    return this.failure;
  }

  subscribeToFailure(listener: FailureListener): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  private setFailure(error: Error | null) {
    this.failure = error;
    for (const listener of this.failureListeners) listener(error);
  }

  private async loadTable(language: LanguageCode) {
    const source = translationFilePath(language);
    let raw: unknown;
    try {
      raw = await this.deps.loader(language);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new TranslationFileError(`${source}: ${reason}`);
    }
    return buildTranslationTable(raw, source);
  }
}

export function createLocalization(deps: Partial<LocalizationDeps> = {}): Localization {
  return new Localization({
    loader: deps.loader ?? loadBundledTranslations,
    store: deps.store ?? asyncStorageLocaleStore,
    deviceLocale: deps.deviceLocale ?? (() => null),
  });
}
