/*
 * Every case builds a small valid catalogue in memory, usually spoils one aspect of it, writes it
 * to a temporary folder and runs checkCatalogue on that folder. The problems come back as
 * formatted lines and, apart from one case that matches the start of a line, are compared whole.
 * Both their number and their order are therefore part of what is tested. Since the starting
 * catalogue gives no problems, each expected line comes from the change made in that case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { completeAxisContent } from '../../test_support/axis_content_fixture';
import { checkCatalogue, formatProblem } from './validate_catalogue';

// A small catalogue that passes: one test in each language (folder form) with both scoring and
// both option forms, one category, one guide, and their pictures.
type Json = Record<string, unknown>;
/**
 * Keyed by path relative to the catalogue folder. A value is one document in folder form
 * ("tests/t1.json") or a map of documents by id in file form ("posts.json").
 */
type Files = Record<string, Json>;

/**
 * Builds new objects on each call, so a case can change them in place without spoiling the next
 * one.
 */
function validFiles(): Files {
  // The numbers agree with each other: two questions, and one minute inside the allowed 1 to 2. In
  // q1 the "alert" rule has no weight for the value 2, which passes because "steady" scores it. In
  // q2 the options are bare labels and the map-form list needs one weight for each of them.
  const test = (title: string, labels: [string, string, string]): Json => ({
    title,
    slug: 't1',
    topic: 'Focus',
    seoTitle: `${title} online`,
    seoDescription: `About ${title}`,
    mainKeyword: 'focus test',
    secondaryKeywords: ['focus'],
    categoryId: 'attention',
    vertical: 'generic',
    enabled: true,
    createdAt: { $timestamp: '2026-05-01T09:00:00Z' },
    coverImage: { publicUrl: '$SERVER/images/t1.png' },
    estimatedMinutes: 1,
    questionCount: 2,
    profilingAxes: [
      { key: 'steady', label: 'Steady', description: 'Keeps going' },
      { key: 'alert', label: 'Alert', description: 'Notices things' },
    ],
    indexContributions: {
      steady: { area: 'cognitive', metric: 'focus' },
      alert: { area: null, metric: null },
    },
    faqs: [{ question: 'How long?', answer: 'One minute.' }],
    questions: [
      {
        id: 'q1',
        text: `${title}: first`,
        options: labels.map((label, i) => ({ value: String(i), label })),
        scoring: [
          { axis: 'steady', weightsByOptionValue: { '0': 0, '1': 1, '2': 2 } },
          { axis: 'alert', weightsByOptionValue: { '0': 2, '1': 1 } },
        ],
      },
      { id: 'q2', text: `${title}: second`, options: labels, scoring: { alert: [0, 1, 2] } },
    ],
  });
  // testCount is 1 because exactly one enabled test in each language carries the category
  // "attention". A case that disables the tests or moves the category has to expect a count
  // problem too.
  const category = (name: string): Json => ({
    name,
    slug: 'attention',
    order: 1,
    testCount: 1,
    enabled: true,
    vertical: 'generic',
    createdAt: { $timestamp: '2026-02-02T08:00:00Z' },
  });
  // There is no createdAt here. The comparison takes an absent field as null on both sides, so the
  // two languages still agree.
  const guide = (title: string, level: string): Json => ({
    title,
    image: '$SERVER/images/g1.png',
    readTime: '3 min',
    level,
    type: 'guide',
    enabled: true,
  });
  // Titles, labels and levels differ between the languages on purpose: texts are not compared,
  // while ids, slugs, order and weights are.
  return {
    'tests/t1.json': test('Attenzione', ['Mai', 'A volte', 'Spesso']),
    'tests_en/t1.json': test('Attention', ['Never', 'Sometimes', 'Often']),
    'test_categories.json': { attention: category('Attenzione') },
    'test_categories_en.json': { attention: category('Attention') },
    'posts.json': { g1: guide('Una guida', 'Base') },
    'posts_en.json': { g1: guide('A guide', 'Beginner') },
  };
}

/** An article of `words` words, in two paragraphs under a heading. */
const article = (words: number) =>
  `## Un titolo\n\n${'parola '.repeat(Math.ceil(words / 2))}\n\n${'parola '.repeat(Math.floor(words / 2))}\n`;
// 500 words read in about 3 minutes, as the fixture's guides say.
const ARTICLES = { 'articles/it/g1.md': article(500), 'articles/en/g1.md': article(500) };

/**
 * Holds the current case's folder, with "catalogue" and "images" inside it.
 */
let dir: string;

// A new folder per case keeps files left by one case, such as an extra article, out of the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'validate-catalogue-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the files and pictures, runs the check and gives the formatted problems. A `raw` argument
 * replaces the default articles altogether, so a case that passes its own must spread ARTICLES to
 * keep them.
 */
function problemsOf(
  files: Files,
  pictures = ['t1.png', 'g1.png'],
  raw: Record<string, string> = ARTICLES,
) {
  const catalogue = path.join(dir, 'catalogue');
  const images = path.join(dir, 'images');
  mkdirSync(images, { recursive: true });
  // Raw texts are spread last, so one with the same name as a JSON file wins. That is how a case
  // puts broken JSON in place of a valid file.
  const texts = {
    ...Object.fromEntries(Object.entries(files).map(([f, json]) => [f, JSON.stringify(json)])),
    ...raw,
  };
  for (const [file, text] of Object.entries(texts)) {
    // Some files sit in subfolders such as "tests" or "articles/it", which must exist before the
    // write. With `recursive`, a folder that is already there is no error.
    mkdirSync(path.dirname(path.join(catalogue, file)), { recursive: true });
    writeFileSync(path.join(catalogue, file), text);
  }
  for (const picture of pictures) writeFileSync(path.join(images, picture), 'png');
  // Complete axis content for t1 is passed in place of the shipped content, so the axis content
  // check adds no lines of its own.
  return checkCatalogue(catalogue, images, {
    t1: completeAxisContent('t1', ['steady', 'alert']),
  }).problems.map(formatProblem);
}

// Small accessors for the mutations below.
const doc = (files: Files, file: string, id?: string): Json =>
  (id === undefined ? files[file] : (files[file] as Record<string, Json>)[id]) as Json;
/**
 * `q` counts from zero, as in the field names of the problems: question(f, file, 0) is
 * questions[0].
 */
const question = (files: Files, file: string, q: number): Json =>
  (doc(files, file).questions as Json[])[q] as Json;
/**
 * Making the same change in both languages keeps the language comparison quiet, so what is
 * reported comes from the checks within one language.
 */
const bothTests = (files: Files, change: (test: Json) => void) => {
  change(doc(files, 'tests/t1.json'));
  change(doc(files, 'tests_en/t1.json'));
};

describe('checkCatalogue', () => {
  it('passes a well-formed catalogue and returns its documents', () => {
    expect(problemsOf(validFiles())).toEqual([]);
    // The files written by problemsOf stay on disk until afterEach, so the same folder can be
    // checked again here. Six documents are expected: a test, a category and a guide in each of
    // two languages. The default axis content applies in this call, which is why its problems are
    // not looked at.
    const catalogue = path.join(dir, 'catalogue');
    expect(checkCatalogue(catalogue, path.join(dir, 'images')).documents).toHaveLength(6);
  });

  // Each row gives a name, a change to the valid files and the full list of expected lines.
  // Unknown collections come first, then the Italian checks, then the English ones, and last the
  // differences between the languages, collection by collection.
  it.each<[string, (files: Files) => void, string[]]>([
    [
      'a list-form rule naming no axis of the test',
      (f) =>
        bothTests(f, (t) => (((t.questions as Json[])[0]!.scoring as Json[])[1]!.axis = 'alrt')),
      [
        'tests/t1.json, document "t1", questions[0].scoring[1].axis: "alrt" is not an axis of this test',
        'tests_en/t1.json, document "t1", questions[0].scoring[1].axis: "alrt" is not an axis of this test',
      ],
    ],
    [
      'a weight for a value no option has',
      (f) =>
        bothTests(f, (t) => {
          // The options have the values 0, 1 and 2, so the added key "3" matches none. The other
          // three weights stay valid and give no line.
          const rule = ((t.questions as Json[])[0]!.scoring as Json[])[0]!;
          rule.weightsByOptionValue = { '0': 0, '1': 1, '2': 2, '3': 3 };
        }),
      [
        'tests/t1.json, document "t1", questions[0].scoring[0].weightsByOptionValue.3: 3 is not an option value',
        'tests_en/t1.json, document "t1", questions[0].scoring[0].weightsByOptionValue.3: 3 is not an option value',
      ],
    ],
    [
      'a map-form list longer or shorter than the options, or naming no axis',
      (f) =>
        bothTests(f, (t) => {
          // With three options, the fourth weight of "alert" has no option, the two weights of
          // "steady" leave the value 2 uncovered, and "fast" is no axis. The list under "fast" is
          // not looked at once its axis is refused.
          (t.questions as Json[])[1]!.scoring = { alert: [0, 1, 2, 3], steady: [1, 0], fast: [1] };
        }),
      ['tests', 'tests_en'].flatMap((c) => [
        `${c}/t1.json, document "t1", questions[1].scoring.alert[3]: 3 is not an option value`,
        `${c}/t1.json, document "t1", questions[1].scoring.steady: no weight for the value 2 of options[2]`,
        `${c}/t1.json, document "t1", questions[1].scoring.fast: "fast" is not an axis of this test`,
      ]),
    ],
    [
      'an option that no rule scores, and an axis that no question scores',
      (f) =>
        bothTests(f, (t) => {
          // The one rule left in the first question covers the values 0 and 1, so the third option
          // scores nowhere. Both questions now score "alert" alone, which leaves "steady" unscored
          // in the whole test.
          const [first, second] = t.questions as [Json, Json];
          first.scoring = [{ axis: 'alert', weightsByOptionValue: { '0': 1, '1': 0 } }];
          second.scoring = { alert: [0, 1, 2] };
        }),
      ['tests', 'tests_en'].flatMap((c) => [
        `${c}/t1.json, document "t1", questions[0].options[2]: the value 2 scores on no axis`,
        `${c}/t1.json, document "t1", profilingAxes: no question scores "steady"`,
      ]),
    ],
    [
      'option values that repeat or are not whole numbers',
      (f) =>
        bothTests(f, (t) => {
          // The values become "0", "0" and "02", and just the first is accepted. The weights keyed
          // "1" and "2" then point at no option, which accounts for the last three lines.
          const options = (t.questions as Json[])[0]!.options as Json[];
          options[1]!.value = '0';
          options[2]!.value = '02';
        }),
      ['tests', 'tests_en'].flatMap((c) => [
        `${c}/t1.json, document "t1", questions[0].options[1].value: 0 repeated`,
        `${c}/t1.json, document "t1", questions[0].options[2].value: "02" is not a whole number`,
        `${c}/t1.json, document "t1", questions[0].scoring[0].weightsByOptionValue.1: 1 is not an option value`,
        `${c}/t1.json, document "t1", questions[0].scoring[0].weightsByOptionValue.2: 2 is not an option value`,
        `${c}/t1.json, document "t1", questions[0].scoring[1].weightsByOptionValue.1: 1 is not an option value`,
      ]),
    ],
    [
      'English scoring and slug that differ from the Italian',
      (f) => {
        // The slug gives two lines, one against the document id and one against the Italian test.
        // The reversed weights are valid in themselves, so the comparison alone reports them.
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
        // Each change leaves the English test valid by itself. Reversing counts as a difference
        // because axis keys and option values are compared in order.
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
        // The copied guide g2 has neither an English article nor an Italian counterpart, so it is
        // reported twice, at different stages.
        (doc(f, 'posts_en.json') as Record<string, Json>).g2 = { ...doc(f, 'posts_en.json', 'g1') };
        // Removing "attention" from the Italian categories leaves the Italian test pointing at no
        // category, and leaves the English category without a partner.
        delete (f['test_categories.json'] as Record<string, Json>).attention;
        // The category moved to "habits" still states one test, but the Italian test carries
        // "attention", so the count found is 0.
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
    [
      'a category count that is not the number of its enabled tests',
      (f) => {
        // Disabled tests are not counted, so the real count is 0 in both languages. The Italian
        // category still says 1. The English one is corrected to 0, passes its own check and is
        // reported for differing.
        bothTests(f, (t) => (t.enabled = false));
        doc(f, 'test_categories_en.json', 'attention').testCount = 0;
      },
      [
        'test_categories.json, document "attention", testCount: 1, but 0 enabled tests carry this category',
        'test_categories_en.json, document "attention", testCount: differs from test_categories.json',
      ],
    ],
    [
      'counts of questions and minutes that disagree with the questions',
      (f) =>
        bothTests(f, (t) => {
          // The test keeps its two questions, so 3 is the wrong count and 4 minutes fall outside
          // the range of 1 to 2.
          t.questionCount = 3;
          t.estimatedMinutes = 4;
        }),
      ['tests', 'tests_en'].flatMap((c) => [
        `${c}/t1.json, document "t1", questionCount: 3, but 2 questions`,
        `${c}/t1.json, document "t1", estimatedMinutes: 4 for 2 questions (expected 1 to 2)`,
      ]),
    ],
    [
      'analysis contributions of the wrong shape',
      (f) =>
        bothTests(f, (t) => {
          // Missing axes are reported first, then the entries in the order written. "speed" is
          // refused as a whole, so its members are not checked.
          t.indexContributions = {
            steady: { area: 'mood', metric: 'focus', weight: 1 },
            speed: { area: null, metric: null },
          };
        }),
      ['tests', 'tests_en'].flatMap((c) => [
        `${c}/t1.json, document "t1", indexContributions.alert: missing`,
        `${c}/t1.json, document "t1", indexContributions.steady.area: "mood" is none of cognitive, emotional, energy, health or null`,
        `${c}/t1.json, document "t1", indexContributions.steady.weight: unknown member`,
        `${c}/t1.json, document "t1", indexContributions.speed: "speed" is not an axis of this test`,
      ]),
    ],
    [
      'a contribution without its metric, and a test without contributions',
      (f) => {
        // An absent metric is a problem where null is not: null states that the axis feeds none.
        // The English test loses the whole map, which is reported both as missing and as a
        // difference.
        delete ((doc(f, 'tests/t1.json').indexContributions as Json).alert as Json).metric;
        delete doc(f, 'tests_en/t1.json').indexContributions;
      },
      [
        'tests/t1.json, document "t1", indexContributions.alert.metric: missing (null for none)',
        'tests_en/t1.json, document "t1", indexContributions: missing',
        'tests_en/t1.json, document "t1", indexContributions: differs from tests/t1.json',
      ],
    ],
    [
      'fields of the wrong type, which the app would refuse',
      (f) => {
        // A document refused by its reader gives one line and is left out of the language
        // comparison, so no "differs from" line follows. The category's id still counts as known,
        // so the tests that carry it are not reported.
        doc(f, 'tests/t1.json').title = 7;
        doc(f, 'test_categories.json', 'attention').testCount = '1';
      },
      [
        'tests/t1.json, document "t1", title: Field "title" should be a string, got number 7',
        'test_categories.json, document "attention", testCount: Field "testCount" should be an integer, got string "1"',
      ],
    ],
    [
      'missing fields the readers would default',
      (f) => {
        // seoTitle and level are texts and give one line each. The question id and createdAt are
        // compared as well, so the English documents are also listed, although the field is absent
        // on the Italian side.
        delete doc(f, 'tests/t1.json').seoTitle;
        delete question(f, 'tests/t1.json', 0).id;
        delete doc(f, 'test_categories.json', 'attention').createdAt;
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
        // The two kinds of failure differ: here the address has the right form but its file does
        // not exist, while the guides' addresses do not lead to the seed's images at all.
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
        // An unknown collection is reported once and its documents are not checked further. The
        // missing posts_en brings two more lines: its article has no guide, and the Italian guide
        // has no partner.
        f['users.json'] = { u1: { name: 'x' } };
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

  // These rows replace the article files and leave the JSON valid. The helper adds two heading
  // words, so article(120) counts 122: too short, and about 1 minute against the 3 stated.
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
    // `undefined` keeps the default pictures while the articles are replaced.
    expect(problemsOf(validFiles(), undefined, articles)).toEqual(expected);
  });

  it('reports a file it cannot read, and nothing else', () => {
    // This call also leaves out both articles, yet no missing article is reported, because a file
    // that cannot be read ends the check at once.
    expect(problemsOf(validFiles(), undefined, { 'posts_en.json': '{"g1": ' })).toEqual([
      expect.stringMatching(/^posts_en\.json: not valid JSON/),
    ]);
    // The valid files are written again over the earlier ones, so the broken posts_en.json is
    // gone. What remains is a "tests.json" beside the "tests" folder.
    expect(problemsOf(validFiles(), undefined, { 'tests.json': '{}' })).toEqual([
      'tests.json and tests/: one collection in two forms',
    ]);
  });
});
