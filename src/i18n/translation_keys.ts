// The keys of the translation files as a type, so a misspelt key fails the type check. Both
// files hold the same keys (a test keeps them so); the English one names them.
import type english from '../../assets/translations/en.json';

export type TranslationKey = keyof typeof english;

export type Translate = (key: TranslationKey) => string;

/**
 * A key built at run time, which the type check cannot see; a key missing from the files is
 * shown as itself, like any other.
 */
export function uncheckedKey(key: string): TranslationKey {
  return key as TranslationKey;
}

/** A text shown as it stands in every language, on purpose. */
export function fixedText<T extends string>(text: T): T {
  return text;
}
