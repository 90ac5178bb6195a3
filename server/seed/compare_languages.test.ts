/*
 * Changes one language of a valid catalogue and expects the complete list of messages from the
 * whole check. Problems that a document has by itself come first, then those of the comparison. A
 * structural difference is reported on the English document, while a document without a
 * counterpart is reported in its own language.
 */
import {
  doc,
  catalogueFolderPerTest,
  validFiles,
  type Files,
  type Json,
} from '../../test_support/catalogue_check_fixture';

const { problemsOf } = catalogueFolderPerTest();

describe('the two languages compared', () => {
  it.each<[string, (files: Files) => void, string[]]>([
    [
      'English scoring and slug that differ from the Italian',
      (f) => {
        // The new slug is reported twice, against the document id and against the Italian slug.
        // The reversed weights are valid in themselves, so only the comparison notices them.
        const english = doc(f, 'tests_en/t1.json');
        english.slug = 't1-en';
        ((english.questions as Json[])[1]!.scoring as Json).alert = [2, 1, 0];
      },
      [
        'tests_en/t1.json, document "t1", slug: "t1-en" differs from the document id',
        'tests_en/t1.json, document "t1", slug: differs from tests/t1.json',
        'tests_en/t1.json, document "t1", questions[1].scoring: differs from tests/t1.json',
      ],
    ],
    [
      'axes, option values and analysis fields that differ between the languages',
      (f) => {
        // Reversing keeps the same members, which shows that the order of axes and options counts.
        // The English document stays valid by itself, so all three messages come from the
        // comparison.
        const english = doc(f, 'tests_en/t1.json');
        (english.profilingAxes as Json[]).reverse();
        ((english.questions as Json[])[0]!.options as Json[]).reverse();
        ((english.indexContributions as Json).alert as Json).area = 'emotional';
      },
      [
        'tests_en/t1.json, document "t1", indexContributions: differs from tests/t1.json',
        'tests_en/t1.json, document "t1", profilingAxes: differs from tests/t1.json',
        'tests_en/t1.json, document "t1", questions[0].options: differs from tests/t1.json',
      ],
    ],
    [
      'a document in one language only',
      (f) => {
        // Renaming the Italian category has effects beyond the pair: t1 loses its category, and
        // habits brings along a testCount of 1 that no test supports. The copied guide also lacks
        // an article.
        (doc(f, 'posts_en.json') as Record<string, Json>).g2 = { ...doc(f, 'posts_en.json', 'g1') };
        delete (f['test_categories.json'] as Record<string, Json>).attention;
        f['test_categories.json']!.habits = doc(f, 'test_categories_en.json', 'attention');
      },
      [
        'tests/t1.json, document "t1", categoryId: "attention" is no category',
        'test_categories.json, document "habits", testCount: 1, but 0 enabled tests carry this category',
        'posts_en.json, document "g2": no article articles/en/g2.md',
        'test_categories.json, document "habits": no document with this id in test_categories_en',
        'test_categories_en.json, document "attention": no document with this id in test_categories',
        'posts_en.json, document "g2": no document with this id in posts',
      ],
    ],
  ])('reports %s', (_case, mutate, expected) => {
    const files = validFiles();
    mutate(files);
    expect(problemsOf(files)).toEqual(expected);
  });
});
