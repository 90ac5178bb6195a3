/*
 * Runs the catalogue check on valid documents while changing only the articles beside them. Each
 * case passes its own set of articles and lists the exact messages it expects.
 */
import {
  article,
  ARTICLES,
  catalogueFolderPerTest,
  validFiles,
} from '../../test_support/catalogue_check_fixture';

const { problemsOf } = catalogueFolderPerTest();

describe('the guides’ articles', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a guide without its article',
      { 'articles/it/g1.md': article(500) },
      ['posts_en.json, document "g1": no article articles/en/g1.md'],
    ],
    [
      'an article too short, whose reading time the guide overstates',
      { ...ARTICLES, 'articles/en/g1.md': article(120) },
      [
        'posts_en.json, document "g1": articles/en/g1.md has 122 words (expected 400 to 900)',
        'posts_en.json, document "g1", readTime: "3 min", but articles/en/g1.md reads in about 1 min',
      ],
    ],
    [
      'an article that no guide has',
      { ...ARTICLES, 'articles/it/g2.md': article(500) },
      ['articles/it/g2.md: no guide has this id'],
    ],
  ])('reports %s', (_name, articles, expected) => {
    // The whole list is compared, in order, so an extra message fails a case as surely as an
    // absent one.
    expect(problemsOf(validFiles(), undefined, articles)).toEqual(expected);
  });
});
