// The checks of a category document, and the test counts it must state.
import type { CollectionRef, DocumentRef, FieldMap } from '../../src/core/store/document_store';
import { CategoryModel } from '../../src/core/documents/categories_model';
import type { Doc, Problems } from './catalogue_problems';

/**
 * Presence is judged on the raw data: undefined, null and an empty string count as missing, while
 * 0 and false are stated values, so order 0 or enabled false passes.
 */
const CATEGORY_FIELDS = ['name', 'slug', 'order', 'testCount', 'enabled', 'createdAt', 'vertical'];

/** The enabled tests that carry each category's id. */
export function countTestsByCategory(tests: readonly { data: FieldMap }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { data } of tests) {
    // Only a literal true counts as enabled. A category without such tests gets no entry at all,
    // which is why the caller falls back to 0.
    if (data.enabled !== true || typeof data.categoryId !== 'string') continue;
    counts.set(data.categoryId, (counts.get(data.categoryId) ?? 0) + 1);
  }
  return counts;
}

export function checkCategory(
  collection: string,
  doc: Doc,
  tests: Doc[],
  problems: Problems,
): void {
  const { data } = doc;
  // The reader takes a snapshot; only its id and data are looked at.
  const parent: CollectionRef = { kind: 'collection', path: collection, id: collection };
  const ref: DocumentRef = {
    kind: 'document',
    path: `${collection}/${doc.id}`,
    id: doc.id,
    parent,
  };
  const category = problems.read(doc, () =>
    CategoryModel.fromDoc({ id: doc.id, exists: true, data, ref }),
  );
  // Without a category from the reader there is nothing to compare, so the field checks are
  // skipped too.
  if (!category) return;
  for (const field of CATEGORY_FIELDS) {
    if (data[field] === undefined || data[field] === null || data[field] === '') {
      problems.add(doc, field, 'missing');
    }
  }
  // An undefined vertical was already reported as missing by the loop above.
  if (data.vertical !== undefined && typeof data.vertical !== 'string') {
    problems.add(doc, 'vertical', 'should be a string');
  }
  const expected = countTestsByCategory(tests).get(doc.id) ?? 0;
  // An undefined count is left to the missing report. Otherwise the count as the model reads it
  // must match exactly: a stated 3 with two enabled tests is a problem, and so is 1 with none.
  if (data.testCount !== undefined && category.testCount !== expected) {
    problems.add(
      doc,
      'testCount',
      `${category.testCount}, but ${expected} enabled tests carry this category`,
    );
  }
}
