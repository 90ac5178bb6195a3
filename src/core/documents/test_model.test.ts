/*
 * Pins down how stored test documents become catalogue records, detail pages and questionnaires,
 * and above all which malformed values are tolerated and which make the read fail. The cases feed
 * plain field maps straight to the readers, so no store is involved and no state is shared between
 * them. Failure tables pair the expected error path with the smallest document that causes it,
 * which fixes the paths as part of the readers' contract.
 */
import { Timestamp, type FieldMap } from '../store/document_store';
import { DocumentReadError } from './field_readers';
import {
  readOptions,
  readQuestions,
  readScoring,
  readSlug,
  readTestDetail,
  TestModel,
} from './test_model';

describe('TestModel.fromFirestore', () => {
  it('takes every field, with the cover picture address', () => {
    const model = TestModel.fromFirestore('t1', {
      title: 'Focus',
      seoDescription: 'How you focus',
      topic: 'attention',
      coverImage: { publicUrl: 'https://img/1.png', alt: 'x' },
      estimatedMinutes: 5,
      questionCount: 10,
    });
    // The constructor arguments are positional, with the picture address before the description;
    // the cover's `alt` is dropped.
    expect(model).toEqual(
      new TestModel('t1', 'Focus', 'https://img/1.png', 'How you focus', 5, 10, 'attention'),
    );
  });

  // A cover that is plain text counts as no cover here, while readTestDetail rejects the same
  // value.
  it.each<[string, FieldMap]>([
    ['no cover', {}],
    ['a cover that is not a map', { coverImage: 'https://img/1.png' }],
    ['a cover without an address', { coverImage: { alt: 'x' } }],
  ])('gives empty texts and zeros for %s and missing fields', (_case, data) => {
    expect(TestModel.fromFirestore('t', data)).toEqual(new TestModel('t', '', '', '', 0, 0, ''));
  });

  // The first column is both the test title and the expected `field`. A list of the wrong type is
  // reported by its own name, a bad element by its index.
  it.each<[string, FieldMap]>([
    ['title', { title: 3 }],
    ['seoDescription', { seoDescription: true }],
    ['topic', { topic: 1 }],
    ['coverImage.publicUrl', { coverImage: { publicUrl: 7 } }],
    ['estimatedMinutes', { estimatedMinutes: 2.5 }],
    ['questionCount', { questionCount: '10' }],
    ['seoTitle', { seoTitle: 1 }],
    ['mainKeyword', { mainKeyword: 1 }],
    ['secondaryKeywords', { secondaryKeywords: 'a, b' }],
    ['secondaryKeywords[1]', { secondaryKeywords: ['a', 2] }],
  ])('fails, naming %s, on a field of the wrong type', (field, data) => {
    // Matches the error's name and path only, so the message wording can change freely.
    expect(() => TestModel.fromFirestore('t', data)).toThrow(
      expect.objectContaining({ name: 'DocumentReadError', field }),
    );
  });
});

describe('readTestDetail', () => {
  // Axis and FAQ entries differ: a missing axis label is accepted, but a missing FAQ answer fails
  // just like one of the wrong type.
  it.each<[string, FieldMap]>([
    ['coverImage', { coverImage: 'x' }],
    ['profilingAxes', { profilingAxes: {} }],
    ['faqs', { faqs: 'none' }],
    ['faqs[0]', { faqs: ['q?'] }],
    ['faqs[0].answer', { faqs: [{ question: 'q?' }] }],
    ['profilingAxes[0]', { profilingAxes: ['risk'] }],
    ['profilingAxes[0].label', { profilingAxes: [{ key: 'risk', label: 1 }] }],
    ['profilingAxes[0].description', { profilingAxes: [{ key: 'risk', description: 2 }] }],
  ])('fails, naming %s, where the detail screen needs another type', (field, data) => {
    expect(() => readTestDetail(data)).toThrow(expect.objectContaining({ field }));
  });

  it('reads a page whose slug has the wrong type; only the result map needs it', () => {
    // A readable title proves that readTestDetail does not look at the slug.
    expect(readTestDetail({ title: 'T', slug: 12 }).title).toBe('T');
    expect(() => readSlug({ slug: 12 })).toThrow(expect.objectContaining({ field: 'slug' }));
  });

  it('reads axes with and without key and label', () => {
    const detail = readTestDetail({
      slug: 'focus-test',
      profilingAxes: [
        { key: 'focus', label: 'Focus', description: 'd' },
        { label: 'No key' },
        { key: 7 },
      ],
      faqs: [{ question: 'Q', answer: 'A' }],
    });
    // Keys are taken as text, so 7 becomes "7" and a missing key "". A missing label stays null,
    // though a numeric one would fail.
    expect(detail.profilingAxes).toEqual([
      { key: 'focus', label: 'Focus', description: 'd' },
      { key: '', label: 'No key', description: '' },
      { key: '7', label: null, description: '' },
    ]);
    expect(detail.faqs).toEqual([{ question: 'Q', answer: 'A' }]);
    // No cover gives null here, where TestModel has "".
    expect(detail.coverUrl).toBeNull();
  });
});

describe('questions', () => {
  // Positions count over the whole list, so the map at index 3 without a value gets 3. A stored
  // value keeps its type ("2" stays text), `label` wins over `text`, and labels turn into text (5
  // becomes "5", null becomes "").
  it.each([
    [
      'plain strings',
      ['A', 'B', 'C'],
      [
        { value: 0, label: 'A' },
        { value: 1, label: 'B' },
        { value: 2, label: 'C' },
      ],
    ],
    [
      'a map with only text, at position 3',
      ['a', 'b', 'c', { text: 'Yes' }],
      [
        { value: 0, label: 'a' },
        { value: 1, label: 'b' },
        { value: 2, label: 'c' },
        { value: 3, label: 'Yes' },
      ],
    ],
    [
      'maps with value and label',
      [
        { value: '2', label: 'Often', text: 'ignored' },
        { value: 0, label: 5 },
      ],
      [
        { value: '2', label: 'Often' },
        { value: 0, label: '5' },
      ],
    ],
    [
      'null and numbers',
      [null, 4],
      [
        { value: 0, label: '' },
        { value: 1, label: '4' },
      ],
    ],
    ['no list', 'A, B', []],
  ])('reads options given as %s', (_case, options, expected) => {
    // The rows mix texts, maps, nulls and a non-list, hence the cast to a field value.
    expect(readOptions(options as FieldMap[string])).toEqual(expected);
  });

  // Three entries cover the three scoring forms: a list of rules, a map from axis to weights, and
  // a plain 5, which counts as no scoring.
  it('keeps ids and texts as stored and reads both scoring forms', () => {
    const [listForm, mapForm, none] = readQuestions({
      questions: [
        {
          id: 7,
          text: 'Q1',
          options: ['a'],
          scoring: [{ axis: 'risk', weightsByOptionValue: { '0': 2 } }, {}],
        },
        { prompt: 'Q2', scoring: { risk: [1, 2], focus: 'x' } },
        { id: 'q3', text: 3, scoring: 5 },
      ],
    });
    // The numeric id stays a number, and a missing `prompt` becomes null rather than undefined.
    expect(listForm).toMatchObject({ id: 7, text: 'Q1', prompt: null });
    // The empty rule {} is kept, with a null axis and no weights, so rules stay aligned with the
    // stored list.
    expect(listForm?.scoring).toEqual({
      form: 'list',
      rules: [
        { axis: 'risk', weightsByOptionValue: { '0': 2 } },
        { axis: null, weightsByOptionValue: {} },
      ],
    });
    expect(mapForm).toMatchObject({ id: null, text: null, prompt: 'Q2', options: [] });
    // Weights in the map form pass through unchecked, even the text "x".
    expect(mapForm?.scoring).toEqual({
      form: 'map',
      weights: [
        ['risk', [1, 2]],
        ['focus', 'x'],
      ],
    });
    expect(none?.scoring).toEqual({ form: 'none' });
  });

  // In the list form each level is checked and adds to the path; a list is refused where the
  // weights map belongs.
  it.each<[string, FieldMap]>([
    ['questions[0]', { questions: ['What?'] }],
    ['questions[0].scoring[0]', { questions: [{ scoring: ['risk'] }] }],
    [
      'questions[0].scoring[0].weightsByOptionValue',
      { questions: [{ scoring: [{ axis: 'r', weightsByOptionValue: [1] }] }] },
    ],
  ])('fails, naming %s, on an entry that is not a map', (field, data) => {
    expect(() => readQuestions(data)).toThrow(expect.objectContaining({ field }));
  });

  // Unlike `profilingAxes`, which fails on a map, `questions` of the wrong type reads as empty.
  it('has no questions when the member is missing or not a list', () => {
    expect(readQuestions({})).toEqual([]);
    expect(readQuestions({ questions: { a: 1 } })).toEqual([]);
  });

  // A Timestamp is an object as well, so the map check has to exclude it. Otherwise readScoring
  // would take its members for axes, and readTestDetail would accept it as a cover.
  it('does not take a timestamp for a map', () => {
    expect(readScoring(new Timestamp(1, 0), 's')).toEqual({ form: 'none' });
    expect(() => readTestDetail({ coverImage: new Timestamp(1, 0) })).toThrow(DocumentReadError);
  });
});
