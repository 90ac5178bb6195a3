/*
 * Builds small catalogues on disk and checks the list of problems checkCatalogue gives for them.
 * Each table case starts from a valid set of files, breaks it in place and names the messages that
 * must come back. The lists are compared whole, so an extra message, a lost one or a changed order
 * fails the case.
 */
import path from 'node:path';

import {
  bothTests,
  doc,
  question,
  catalogueFolderPerTest,
  validFiles,
  type Files,
} from '../../test_support/catalogue_check_fixture';
import { checkCatalogue } from './validate_catalogue';

const { problemsOf, folder } = catalogueFolderPerTest();

describe('checkCatalogue', () => {
  it('passes a well-formed catalogue and returns its documents', () => {
    expect(problemsOf(validFiles())).toEqual([]);
    const catalogue = path.join(folder(), 'catalogue');
    // This second check reads the folder problemsOf has just used, so that call has to come first.
    // Six documents are t1, attention and g1, each in two languages.
    expect(checkCatalogue(catalogue, path.join(folder(), 'images')).documents).toHaveLength(6);
  });

  it.each<[string, (files: Files) => void, string[]]>([
    [
      'a category count that is not the number of its enabled tests',
      (f) => {
        bothTests(f, (t) => (t.enabled = false));
        // With t1 disabled in both languages, a count of 0 is right for English. Only the first
        // language's 1 is wrong, and the two counts now differ.
        doc(f, 'test_categories_en.json', 'attention').testCount = 0;
      },
      [
        'test_categories.json, document "attention", testCount: 1, but 0 enabled tests carry this category',
        'test_categories_en.json, document "attention", testCount: differs from test_categories.json',
      ],
    ],
    [
      'fields of the wrong type, which the app would refuse',
      (f) => {
        doc(f, 'tests/t1.json').title = 7;
        // The text "1" has the right value but is still refused, because the type is checked and
        // nothing is converted.
        doc(f, 'test_categories.json', 'attention').testCount = '1';
      },
      [
        'tests/t1.json, document "t1", title: Field "title" should be a string, got number 7',
        'test_categories.json, document "attention", testCount: Field "testCount" should be an integer, got string "1"',
      ],
    ],
    [
      'an axis whose most favourable answer gives itself away by its length',
      (f) => {
        const options = question(f, 'tests/t1.json', 0).options as { label: string }[];
        // Only the label changes, so the option keeps its scoring and stays the top answer of
        // "steady". The length check runs only when checkTest found nothing wrong with the test.
        options[2] = { ...options[2], label: 'Always, because I know it is good for me' } as never;
      },
      [
        'tests/t1.json, document "t1", questions: the most favourable answer of "steady" is the longest option in 1 of its 1 questions (q1)',
      ],
    ],
    [
      'missing fields the readers would default',
      (f) => {
        delete doc(f, 'tests/t1.json').seoTitle;
        delete question(f, 'tests/t1.json', 0).id;
        delete doc(f, 'test_categories.json', 'attention').createdAt;
        // The "differs" messages come last because languages are compared after both have been
        // checked on their own.
        delete doc(f, 'posts.json', 'g1').level;
      },
      [
        'tests/t1.json, document "t1", seoTitle: missing',
        'tests/t1.json, document "t1", questions[0].id: missing',
        'test_categories.json, document "attention", createdAt: missing',
        'posts.json, document "g1", level: missing',
        'tests_en/t1.json, document "t1", questions[0].id: differs from tests/t1.json',
        'test_categories_en.json, document "attention", createdAt: differs from test_categories.json',
      ],
    ],
    [
      'pictures that are not in the images folder or not served by the seed',
      (f) => {
        // $SERVER becomes the address used for checking, so this picture passes the prefix test
        // and fails on the missing file. The outside address below fails on the prefix.
        bothTests(f, (t) => (t.coverImage = { publicUrl: '$SERVER/images/gone.png' }));
        doc(f, 'posts.json', 'g1').image = 'https://example.com/g1.png';
        doc(f, 'posts_en.json', 'g1').image = 'https://example.com/g1.png';
      },
      [
        'tests/t1.json, document "t1", coverImage.publicUrl: no picture gone.png in the images folder',
        'posts.json, document "g1", image: "https://example.com/g1.png" is not a seed picture',
        'tests_en/t1.json, document "t1", coverImage.publicUrl: no picture gone.png in the images folder',
        'posts_en.json, document "g1", image: "https://example.com/g1.png" is not a seed picture',
      ],
    ],
    [
      'a collection the catalogue does not have, and one it lacks',
      (f) => {
        f['users.json'] = { u1: { name: 'x' } };
        // One missing collection gives three messages: the collection itself, the English article
        // left without a guide, and g1 without its counterpart.
        delete f['posts_en.json'];
      },
      [
        'users.json: "users" is not a catalogue collection',
        'posts_en: collection missing',
        'articles/en/g1.md: no guide has this id',
        'posts.json, document "g1": no document with this id in posts_en',
      ],
    ],
  ])('reports %s', (_case, mutate, expected) => {
    const files = validFiles();
    mutate(files);
    expect(problemsOf(files)).toEqual(expected);
  });

  it('reports a file it cannot read, and nothing else', () => {
    // The JSON is cut off, so reading throws and checkCatalogue returns that single problem before
    // any other check.
    expect(problemsOf(validFiles(), undefined, { 'posts_en.json': '{"g1": ' })).toEqual([
      expect.stringMatching(/^posts_en\.json: not valid JSON/),
    ]);
    // Here tests.json stands beside the tests/ folder, which also stops the reading.
    expect(problemsOf(validFiles(), undefined, { 'tests.json': '{}' })).toEqual([
      'tests.json and tests/: one collection in two forms',
    ]);
  });
});
