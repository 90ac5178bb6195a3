/*
 * Pins the scoring rules with small hand-computed documents. Most cases pair a document with a map
 * from question position to chosen value and pass both to buildResultMap, or to computeScores when
 * only the totals matter. The expected results cover totals, answer records, axis descriptions,
 * the JSON text and the kind of error raised. A fixed clock and a silent log keep the results
 * repeatable, and the later groups test the number and time forms on their own.
 */
import { Timestamp, type FieldMap, type FieldValue } from '../store/document_store';
import { DocumentReadError } from '../documents/field_readers';
import {
  axesInfo,
  buildResultMap,
  computeScores,
  encodeResultMap,
  getDominantAxis,
  localTimestamp,
  optionNumber,
  ResultMapError,
  type ChosenValues,
} from './scoring';

/**
 * Months count from 0, so 2 is March. The parts are local time, so the expected
 * "2025-03-07T14:05:09.123" holds in whatever zone the tests run.
 */
const NOW = new Date(2025, 2, 7, 14, 5, 9, 123);
const silent = { log: () => {}, now: () => NOW };

/**
 * The argument's place is the question's position; undefined leaves a gap, so chosen(0, undefined,
 * 0) answers questions 0 and 2.
 */
function chosen(...values: (number | undefined)[]): ChosenValues {
  const map = new Map<number, number>();
  values.forEach((value, position) => {
    if (value !== undefined) map.set(position, value);
  });
  return map;
}

/** The two-question test whose arithmetic is worked through by hand below. */
function focusAndRisk(riskWeights: FieldValue[] = [0, 0.5, 1, 2]): FieldMap {
  // The first question uses the list form of scoring, the second the map form. Plain text options
  // take their position as value, so C is 2 and gives focus 2 and risk 1. Yes has value 3, which
  // is an index into riskWeights, not the option's position: it gives 2, and risk totals 1 + 2 =
  // 3.
  return {
    slug: 'focus-and-risk',
    profilingAxes: [
      { key: 'focus', label: 'Focus', description: 'D' },
      { key: 'risk', label: 'Risk' },
    ],
    questions: [
      {
        id: 'q1',
        text: 'First?',
        options: ['A', 'B', 'C'],
        scoring: [
          { axis: 'focus', weightsByOptionValue: { '0': 0, '1': 1, '2': 2 } },
          { axis: 'risk', weightsByOptionValue: { '2': 1 } },
        ],
      },
      {
        id: 'q2',
        text: 'Second?',
        options: [
          { value: 1, label: 'No' },
          { value: 3, label: 'Yes' },
        ],
        scoring: { risk: riskWeights },
      },
    ],
  };
}

describe('the worked example: C, then Yes', () => {
  it('gives focus 2.0 and risk 3.0, risk dominant, with answers and axis descriptions', () => {
    const map = buildResultMap(focusAndRisk(), chosen(2, 3), silent);
    expect(map).toEqual({
      testId: 'focus-and-risk',
      completedAt: '2025-03-07T14:05:09.123',
      answers: [
        {
          questionId: 'q1',
          question: 'First?',
          selectedValue: 2,
          selectedLabel: 'C',
          axisImpact: new Map([
            ['focus', 2],
            ['risk', 1],
          ]),
        },
        {
          questionId: 'q2',
          question: 'Second?',
          selectedValue: 3,
          selectedLabel: 'Yes',
          axisImpact: new Map([['risk', 2]]),
        },
      ],
      scores: new Map([
        ['focus', 2],
        ['risk', 3],
      ]),
      dominantAxis: 'risk',
      axesDescriptions: new Map([
        ['focus', { label: 'Focus', description: 'D' }],
        ['risk', { label: 'Risk', description: '' }],
      ]),
    });
  });

  it('is written as JSON with its members in order and every total as a floating number', () => {
    const map = buildResultMap(focusAndRisk(), chosen(2, 3), silent);
    // Only the members of "scores" get the ".0"; the same numbers under axisImpact stay whole.
    // Comparing the full text also pins the member order, which comparing parsed objects would
    // not.
    expect(encodeResultMap(map)).toBe(
      '{"testId":"focus-and-risk","completedAt":"2025-03-07T14:05:09.123","answers":[' +
        '{"questionId":"q1","question":"First?","selectedValue":2,"selectedLabel":"C",' +
        '"axisImpact":{"focus":2,"risk":1}},' +
        '{"questionId":"q2","question":"Second?","selectedValue":3,"selectedLabel":"Yes",' +
        '"axisImpact":{"risk":2}}],' +
        '"scores":{"focus":2.0,"risk":3.0},"dominantAxis":"risk",' +
        '"axesDescriptions":{"focus":{"label":"Focus","description":"D"},' +
        '"risk":{"label":"Risk","description":""}}}',
    );
  });

  // Yes now reads weight 1 instead of 2, so risk is 1 + 1 = 2, level with focus. Risk entered the
  // totals after focus and so wins.
  it('still makes risk dominant when it ties with focus, being later', () => {
    const data = focusAndRisk([0, 0.5, 1, 1]);
    expect(computeScores(data, chosen(2, 3))).toEqual(
      new Map([
        ['focus', 2],
        ['risk', 2],
      ]),
    );
    expect(buildResultMap(data, chosen(2, 3), silent).dominantAxis).toBe('risk');
  });
});

/**
 * The extra members are spread last, so they can replace the defaults.
 */
function question(scoring: FieldValue, extra: FieldMap = {}): FieldMap {
  return { id: 'q', text: 'Q', options: ['A', 'B', 'C'], scoring, ...extra };
}

describe('scores and the dominant axis', () => {
  // Each row gives the questions, the choices, the totals in insertion order and the dominant
  // axis. In the negative case, calm is -1 - 4 = -5 and bold is -2, so bold wins: the search for
  // the maximum must not start from 0, or no axis would be found.
  it.each<[string, FieldMap[], ChosenValues, [string, number][], string]>([
    ['no question has scoring rules', [question(null), question('x')], chosen(1, 2), [], ''],
    [
      'only negative weights: the least negative wins',
      [question({ calm: [-3, -1], bold: [-2, -2] }), question({ calm: [-4, -4] })],
      chosen(1, 0),
      [
        ['calm', -5],
        ['bold', -2],
      ],
      'bold',
    ],
    [
      'equal top totals: the later axis wins',
      [question({ a: [1], b: [3], c: [3] })],
      chosen(0),
      [
        ['a', 1],
        ['b', 3],
        ['c', 3],
      ],
      'c',
    ],
    [
      'a weight given as text is not added',
      [question([{ axis: 'risk', weightsByOptionValue: { '1': '2' } }])],
      chosen(1),
      [],
      '',
    ],
    [
      'a map-form list shorter than the value + 1 gives nothing',
      [question({ risk: [1, 2], focus: [1, 2, 3] })],
      chosen(2),
      [['focus', 3]],
      'focus',
    ],
    [
      'two rules of one question for the same axis both add',
      [
        question([
          { axis: 'risk', weightsByOptionValue: { '0': 1.5 } },
          { axis: 'risk', weightsByOptionValue: { '0': 2 } },
        ]),
      ],
      chosen(0),
      [['risk', 3.5]],
      'risk',
    ],
    [
      'axes keep their first insertion, number-like keys included',
      [question({ z: [1] }), question({ '2': [5] }), question({ z: [1] })],
      chosen(0, 0, 0),
      [
        ['z', 2],
        ['2', 5],
      ],
      '2',
    ],
    [
      'unanswered questions and rules without axis or weight give nothing',
      [
        question([
          { weightsByOptionValue: { '0': 9 } },
          { axis: 'a' },
          { axis: 'b', weightsByOptionValue: { '0': null } },
        ]),
        question({ a: [7] }),
      ],
      chosen(0),
      [],
      '',
    ],
    [
      'a negative value reads its own list-form weight',
      [question([{ axis: 'risk', weightsByOptionValue: { '-1': 4, '1': 9 } }])],
      chosen(-1),
      [['risk', 4]],
      'risk',
    ],
  ])('%s', (_case, questions, values, totals, dominant) => {
    const scores = computeScores({ questions }, values);
    // Spread into pairs because comparing two Maps ignores the order of entries, while the tie
    // rule depends on it. A plain object would also list "2" before "z".
    expect([...scores]).toEqual(totals);
    expect(getDominantAxis(scores)).toBe(dominant);
  });

  // Totals follow the rules and descriptions follow profilingAxes, so a key in one need not exist
  // in the other.
  it('scores an axis named in a rule even when it is not a profiling axis', () => {
    const data = { profilingAxes: [{ key: 'focus' }], questions: [question({ other: [2] })] };
    const map = buildResultMap(data, chosen(0), silent);
    expect([...map.scores]).toEqual([['other', 2]]);
    expect([...map.axesDescriptions.keys()]).toEqual(['focus']);
  });
});

describe('answer records', () => {
  function onlyAnswer(entry: FieldMap, value: number) {
    return buildResultMap({ questions: [entry] }, chosen(value), silent).answers[0];
  }

  // The prompt serves only as a display fallback in the questionnaire; the record holds null when
  // there is no text. Stored numbers stay numbers here.
  it('keeps the stored id and text, and takes no text from the prompt', () => {
    expect(onlyAnswer({ prompt: 'Shown instead', options: ['A'] }, 0)).toEqual({
      questionId: null,
      question: null,
      selectedValue: 0,
      selectedLabel: 'A',
      axisImpact: new Map(),
    });
    expect(onlyAnswer({ id: 7, text: 12, options: ['A'] }, 0)).toMatchObject({
      questionId: 7,
      question: 12,
    });
  });

  // Matching compares the chosen value with each option's whole number and takes the first that
  // fits. An option worth "x" records 0 when tapped but does not match 0 here, so the label comes
  // from another option worth 0, or is null when there is none.
  it.each<[string, FieldValue, number, string | null]>([
    ['no option matches', ['A', 'B'], 5, null],
    [
      'the first match wins',
      [
        { value: 1, label: 'one' },
        { value: '1', label: 'again' },
      ],
      1,
      'one',
    ],
    ['a fraction matches its whole part', [{ value: 2.7, label: 'x' }], 2, 'x'],
    ['a text that is not a number matches nothing', [{ value: 'x', label: 'X' }], 0, null],
    [
      'so a tap on it (value 0) finds another option worth 0',
      [
        { value: 'x', label: 'X' },
        { value: '0', label: 'zero' },
      ],
      0,
      'zero',
    ],
    ['a signed text matches', [{ value: '-2', label: 'minus two' }], -2, 'minus two'],
  ])('selectedLabel when %s', (_case, options, value, label) => {
    expect(onlyAnswer({ options }, value)?.selectedLabel).toBe(label);
  });

  // The record is not a breakdown of the totals. Two risk weights of 1 and 5 add up to 6 in the
  // scores, but the record keeps only the 5, in the place risk first took. The text "2" is
  // recorded although the scores leave it out.
  it('records what each rule gave, a later rule replacing an earlier one for its axis', () => {
    const listForm = question([
      { axis: 'risk', weightsByOptionValue: { '1': 1 } },
      { axis: 'focus', weightsByOptionValue: { '1': '2' } },
      { axis: 'risk', weightsByOptionValue: { '1': 5 } },
    ]);
    expect([...(onlyAnswer(listForm, 1)?.axisImpact ?? [])]).toEqual([
      ['risk', 5],
      ['focus', '2'],
    ]);
    // Value 1 is past the end of calm's list, so calm gets no entry, whereas the null stored for
    // risk is recorded.
    const mapForm = question({ risk: [0, null], focus: [0, 'high'], calm: [1] });
    expect([...(onlyAnswer(mapForm, 1)?.axisImpact ?? [])]).toEqual([
      ['risk', null],
      ['focus', 'high'],
    ]);
  });
});

describe('axis descriptions', () => {
  // A missing key and an empty one are both skipped, each with its own warning. The number 3
  // becomes the key "3", which also stands in for its missing label. The second risk entry
  // replaces the first but keeps its leading place.
  it('skips an axis without key with a warning, and lets a repeated key replace in place', () => {
    const lines: string[] = [];
    const descriptions = axesInfo(
      {
        profilingAxes: [
          { key: 'risk', label: 'Risk', description: 'old' },
          { label: 'No key', description: 'x' },
          { key: '', label: 'Empty' },
          { key: 3 },
          { key: 'risk', label: 'Risk 2', description: 'new' },
        ],
      },
      (line) => lines.push(line),
    );
    expect([...descriptions]).toEqual([
      ['risk', { label: 'Risk 2', description: 'new' }],
      ['3', { label: '3', description: '' }],
    ]);
    expect(lines).toEqual([
      '⚠️ Axis senza key trovata → {label: No key, description: x}',
      '⚠️ Axis senza key trovata → {key: , label: Empty}',
    ]);
  });

  it('is empty when profilingAxes is not a list', () => {
    expect(axesInfo({ profilingAxes: { key: 'risk' } })).toEqual(new Map());
  });
});

describe('failures', () => {
  it.each<[string, FieldMap, ChosenValues, string]>([
    ['a question entry that is not a map', { questions: ['What?'] }, chosen(0), 'questions[0]'],
    [
      'a list-form rule that is not a map',
      { questions: [question(['risk'])] },
      chosen(0),
      'questions[0].scoring[0]',
    ],
    [
      'weightsByOptionValue that is not a map',
      { questions: [question([{ axis: 'risk', weightsByOptionValue: [1] }])] },
      chosen(0),
      'questions[0].scoring[0].weightsByOptionValue',
    ],
    [
      'an axis that is not a string, with a weight for the value',
      { questions: [question([{ axis: 4, weightsByOptionValue: { '0': 1 } }])] },
      chosen(0),
      'questions[0].scoring[0].axis',
    ],
    [
      'a profiling axis that is not a map',
      { profilingAxes: ['risk'], questions: [] },
      chosen(),
      'profilingAxes[0]',
    ],
    ['a slug that is not a string', { slug: 12 }, chosen(), 'slug'],
  ])('%s fails naming the field', (_case, data, values, field) => {
    // The field path is part of what callers receive, so a change in its spelling fails here.
    expect(() => buildResultMap(data, values, silent)).toThrow(
      expect.objectContaining({ name: 'DocumentReadError', field }),
    );
  });

  // These values are found but cannot be used in a result. In the overflow case each weight is
  // finite, but 1.7e308 + 1.7e308 exceeds the largest double and becomes Infinity. A negative
  // value fails on a map-form list, while one past its end simply gives nothing.
  it.each<[string, FieldMap, ChosenValues]>([
    ['a negative value meeting a map-form list', { questions: [question({ r: [] })] }, chosen(-1)],
    ['a weight JSON cannot hold', { questions: [question({ r: [NaN] })] }, chosen(0)],
    [
      'a total that overflows',
      { questions: [question({ r: [1.7e308] }), question({ r: [1.7e308] })] },
      chosen(0, 0),
    ],
    [
      'a stored timestamp as weight',
      { questions: [question({ r: [new Timestamp(1, 0)] })] },
      chosen(0),
    ],
  ])('%s fails as a result map error', (_case, data, values) => {
    expect(() => buildResultMap(data, values, silent)).toThrow(ResultMapError);
  });

  // Checks happen only along the path of an answer. Choosing 0 finds no weight under "1", so the
  // non-string axis goes unnoticed, and the other entries are unanswered. Answering position 2 as
  // well reaches the rule that is not a map, and that throws.
  it('does not fail on what it never reads', () => {
    const data = {
      questions: [
        question([{ axis: 4, weightsByOptionValue: { '1': 1 } }]),
        'not a map, never answered',
        question(['not a rule']),
      ],
    };
    expect(() => buildResultMap(data, chosen(0), silent)).not.toThrow();
    expect(() => buildResultMap(data, chosen(0, undefined, 0), silent)).toThrow(DocumentReadError);
  });
});

describe('number and time forms', () => {
  // The second argument is returned when there is no whole number. Number values are cut toward
  // zero, but text must itself be a whole number: 2.7 gives 2, "2.5" gives the fallback.
  it.each<[FieldValue, number, number]>([
    [2.7, 2, 2],
    [-2.7, -2, -2],
    ['4', 4, 4],
    ['-3', -3, -3],
    ['+5', 5, 5],
    ['x', 0, -1],
    ['2.5', 0, -1],
    ['', 0, -1],
    [null, 0, -1],
    [true, 0, -1],
    [Infinity, 0, -1],
    ['99999999999999999999', 0, -1],
  ])('the option value %p is %p for a tap and %p for matching', (value, tap, match) => {
    expect(optionNumber(value, 0)).toBe(tap);
    expect(optionNumber(value, -1)).toBe(match);
  });

  // Math.trunc(-0.4) is -0, which compares equal to 0 with ===, so Object.is is needed to tell
  // them apart.
  it('writes -0.4 truncated as 0, not -0', () => {
    expect(Object.is(optionNumber(-0.4, 0), 0)).toBe(true);
  });

  it('writes local time with milliseconds and no zone', () => {
    expect(localTimestamp(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
    // A year below 1000 is padded to four digits.
    expect(localTimestamp(new Date(987, 11, 31, 23, 59, 59, 999))).toBe('0987-12-31T23:59:59.999');
  });

  it('writes whole totals with ".0" and keeps other numbers as they are', () => {
    const data = {
      questions: [question({ a: [-2], b: [0.25], c: [1e21], d: [0] })],
    };
    const json = encodeResultMap(buildResultMap(data, chosen(0), silent));
    // 1e21 is whole, but its text already has an exponent, and "1e+21.0" would not be valid JSON,
    // so it gets no ".0".
    expect(json).toContain('"scores":{"a":-2.0,"b":0.25,"c":1e+21,"d":0.0}');
    expect(json).toContain('"selectedValue":0,');
    expect(JSON.parse(json).scores).toEqual({ a: -2, b: 0.25, c: 1e21, d: 0 });
  });
});
