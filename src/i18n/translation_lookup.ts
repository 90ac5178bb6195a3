// Turns a translation file into the flat key → text table the localisation layer serves.
// A key is first a whole top-level member; only when none exists is a key with "." read as a
// path through nested objects. Flattening once, in that order, gives exactly that lookup.

import { isJsonObject } from '../core/json_object';

export type TranslationTable = Record<string, string>;

export class TranslationFileError extends Error {
  override name = 'TranslationFileError';
}

function collectPaths(node: Record<string, unknown>, prefix: string, into: Map<string, string>) {
  for (const [name, value] of Object.entries(node)) {
    const path = `${prefix}.${name}`;
    if (typeof value === 'string') {
      if (!into.has(path)) into.set(path, value);
    } else if (isJsonObject(value)) {
      collectPaths(value, path, into);
    }
  }
}

/** Builds the lookup table; `source` names the file in the error of a malformed one. */
export function buildTranslationTable(file: unknown, source: string): TranslationTable {
  if (!isJsonObject(file)) {
    throw new TranslationFileError(`${source}: expected a JSON object of translations`);
  }
  const whole = new Map<string, string>();
  const nested = new Map<string, string>();
  for (const [key, value] of Object.entries(file)) {
    if (typeof value === 'string') whole.set(key, value);
    else if (isJsonObject(value)) collectPaths(value, key, nested);
  }
  const table: TranslationTable = Object.create(null);
  for (const [path, text] of nested) table[path] = text;
  for (const [key, text] of whole) table[key] = text; // whole members win over paths
  return table;
}

/** Parses the raw text of a translation file. */
export function parseTranslationFile(text: string, source: string): TranslationTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TranslationFileError(`${source}: ${reason}`);
  }
  return buildTranslationTable(parsed, source);
}
