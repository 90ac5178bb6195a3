import { getLocales } from 'expo-localization';

/** The device's preferred locale tag, or null when the platform reports none. */
export function deviceLocaleTag(): string | null {
  const [first] = getLocales();
  return first?.languageTag ?? first?.languageCode ?? null;
}
