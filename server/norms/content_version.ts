// The version of a test's content that its norms belong to: it changes whenever a question, an
// option or a weight changes, so that takes of different items are never counted together. Each
// language's items are their own content: a translation is not the same item.
import { createHash } from 'node:crypto';

import { isPlainObject, type FieldMap } from '../../src/core/store/document_store';
import { encodeValue } from '../../src/core/wire/wire_values';

// Field order does not make another version: a store may hand the fields back in any order.
const sortedMaps = (_key: string, value: unknown) =>
  isPlainObject(value)
    ? Object.fromEntries(
        Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
      )
    : value;

const versions = new WeakMap<FieldMap, string>();

/** 16 hex digits over the language, the axes' keys and every question as stored. */
export function contentVersion(test: FieldMap, lang: string): string {
  let version = versions.get(test);
  if (version === undefined) {
    const axes = Array.isArray(test.profilingAxes)
      ? test.profilingAxes.map((axis) => (isPlainObject(axis) ? (axis as FieldMap).key : null))
      : [];
    const content = {
      axes: axes.map((key) => encodeValue(key ?? null)),
      questions: encodeValue(test.questions ?? null),
    };
    version = createHash('sha256')
      .update(JSON.stringify(content, sortedMaps))
      .digest('hex')
      .slice(0, 16);
    versions.set(test, version);
  }
  // The language is outside the cached hash: one decoded document is one language's anyway.
  return `${lang}-${version}`;
}

/** The id of a test version's counters: `focus-under-pressure~it-3f2a9c01d4e5b6a7`. */
export const normsKey = (testId: string, version: string) => `${testId}~${version}`;
