/*
 * Keeps the chosen language code on the device under one key; reading before any write gives null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const LOCALE_PREFERENCE_KEY = 'locale';

export interface LocaleStore {
  read(): Promise<string | null>;
  write(code: string): Promise<void>;
}

export const asyncStorageLocaleStore: LocaleStore = {
  read: () => AsyncStorage.getItem(LOCALE_PREFERENCE_KEY),
  write: (code) => AsyncStorage.setItem(LOCALE_PREFERENCE_KEY, code),
};
