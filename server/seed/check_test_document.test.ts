/*
 * Each case damages a valid catalogue in one way, runs the whole check on it and compares the
 * complete list of messages in order. A change made through bothTests reaches both languages, so
 * each message is expected once for tests and once for tests_en. The two documents still agree
 * with each other then, and no "differs from" message appears. The last case damages each language
 * differently and so meets the language comparison as well.
 */
import {
  bothTests,
  doc,
  catalogueFolderPerTest,
  validFiles,
  type Files,
  type Json,
} from '../../test_support/catalogue_check_fixture';

const { problemsOf } = catalogueFolderPerTest();

describe('the checks of a test document', () => {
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
          // The options have the values 0, 1 and 2, so only the key 3 is refused; its weight is a
          // valid number.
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
          // Each list fails in its own way. The fourth weight of alert stands at position 3, which
          // no option has; steady has two weights, so the value 2 gets none; fast is refused as an
          // axis before its weights are looked at. The value 2 still scores through alert, so it
          // is not reported as scoring nowhere.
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
          // The first question now weighs only the values 0 and 1, leaving its third option
          // unscored. As neither question names steady any more, that axis is reported once for
          // the whole test.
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
          // Only the first option keeps a usable value: the second repeats 0 and "02" is no
          // decimal key. The values 1 and 2 are thereby gone, so the rules' weights for them are
          // reported as well.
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
      'counts of questions and minutes that disagree with the questions',
      (f) =>
        bothTests(f, (t) => {
          // Two questions allow 1 to 2 minutes, so 4 is out of range, and the stated 3 questions
          // do not match the 2 present.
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
          // The new map leaves out alert, gives steady an unknown area and an extra member, and
          // adds a key that is no axis. The members of speed are not examined, since its key is
          // already refused.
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
        // A deleted metric is not the same as null, which states that there is none. The deleted
        // English map is reported twice: once by the check of the document and once by the
        // comparison with the Italian one.
        delete ((doc(f, 'tests/t1.json').indexContributions as Json).alert as Json).metric;
        delete doc(f, 'tests_en/t1.json').indexContributions;
      },
      [
        'tests/t1.json, document "t1", indexContributions.alert.metric: missing (null for none)',
        'tests_en/t1.json, document "t1", indexContributions: missing',
        'tests_en/t1.json, document "t1", indexContributions: differs from tests/t1.json',
      ],
    ],
  ])('reports %s', (_case, mutate, expected) => {
    // The mutation works in place, so every case asks for its own files.
    const files = validFiles();
    mutate(files);
    expect(problemsOf(files)).toEqual(expected);
  });
});
