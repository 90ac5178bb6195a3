// The two languages of the catalogue hold the same documents with the same structure; only the
// texts differ.
import { isPlainObject, Timestamp, type FieldMap } from '../../src/core/store/document_store';
import { readQuestions, readTestDetail } from '../../src/core/documents/test_model';
import type { Doc, Problems } from './catalogue_problems';

/** What must be the same in both languages, by field: everything but the texts. */
function structure(collection: string, data: FieldMap): Map<string, unknown> {
  const fields = new Map<string, unknown>();
  // An absent field becomes null, so leaving it out in one language and writing null in the other
  // counts as the same.
  const same = (...names: string[]) =>
    names.forEach((name) => fields.set(name, data[name] ?? null));
  if (collection === 'tests') {
    // Only documents the readers took come here.
    const detail = readTestDetail(data);
    const questions = readQuestions(data);
    same('slug', 'categoryId', 'enabled', 'vertical', 'createdAt', 'indexContributions');
    fields.set('coverImage.publicUrl', detail.coverUrl);
    fields.set(
      'profilingAxes',
      detail.profilingAxes.map((axis) => axis.key),
    );
    // The count has its own entry because the entries of a question that only one language has are
    // not compared.
    fields.set('questions.length', questions.length);
    questions.forEach((question, q) => {
      fields.set(`questions[${q}].id`, question.id);
      fields.set(
        `questions[${q}].options`,
        question.options.map((option) => option.value),
      );
      fields.set(`questions[${q}].scoring`, question.scoring);
    });
  } else if (collection === 'test_categories') {
    same('slug', 'order', 'testCount', 'enabled', 'vertical', 'createdAt');
  } else {
    same('image', 'type', 'enabled', 'createdAt');
  }
  return fields;
}

export function compareLanguages(
  italianName: string,
  italian: Doc[],
  englishName: string,
  english: Doc[],
  problems: Problems,
): void {
  const englishById = new Map(english.map((doc) => [doc.id, doc]));
  const italianIds = new Set(italian.map((doc) => doc.id));
  for (const doc of italian) {
    const other = englishById.get(doc.id);
    if (!other) {
      problems.add(doc, null, `no document with this id in ${englishName}`);
      continue;
    }
    // For tests, structure runs the readers again, so documents they refused must be left out
    // before it is called.
    if (problems.unreadable.has(doc) || problems.unreadable.has(other)) continue;
    const mine = structure(italianName, doc.data);
    // The Italian collection name is passed for the English data too, because it selects the
    // fields: with "tests_en" the branch for tests would not be taken.
    const theirs = structure(italianName, other.data);
    for (const [field, value] of mine) {
      // With three Italian questions and two English ones, the entries of questions[2] are passed
      // over and only questions.length is reported.
      if (theirs.has(field) && !sameValue(value, theirs.get(field))) {
        // The Italian document is the reference, so the difference is entered on the English one.
        problems.add(other, field, `differs from ${doc.source}`);
      }
    }
  }
  // The loop above starts from the Italian documents and cannot see one that exists only in
  // English.
  for (const doc of english) {
    if (!italianIds.has(doc.id)) {
      problems.add(doc, null, `no document with this id in ${italianName}`);
    }
  }
}

/**
 * Compares by content: lists item by item in order, maps by key in whatever order the keys were
 * written. Two separate Timestamp objects for the same moment would fail ===, hence isEqual.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && sameValue(a[key], b[key]))
    );
  }
  // No conversion takes place, so an option value 1 in one language and "1" in the other is a
  // difference.
  return a === b;
}
