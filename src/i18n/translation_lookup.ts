// Turns a translation file into the flat key → text table the localisation layer serves: a key
// is a whole top-level member, full stops and all.

import { isJsonObject } from '../core/json_object';

export type TranslationTable = Record<string, string>;

export class TranslationFileError extends Error {
  override name = 'TranslationFileError';
}

/** Builds the lookup table; `source` names the file in the error of a malformed one. */
export function buildTranslationTable(file: unknown, source: string): TranslationTable {
  if (!isJsonObject(file)) {
    throw new TranslationFileError(`${source}: expected a JSON object of translations`);
  }
  const table: TranslationTable = Object.create(null);
  for (const [key, value] of Object.entries(file)) {
    if (typeof value === 'string') table[key] = value;
  }
  return table;
}
