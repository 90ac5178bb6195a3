/*
 * Generates random, partly broken test documents and random choices, and checks that
 * buildResultMap either returns a result map with the expected structure or throws one of two
 * known errors. Small generators for weights, options, rules and axes are nested into a whole
 * document, with the usable forms weighted above the odd ones so that both outcomes occur often.
 * When a map is built, its answers and dominant axis are compared with values recomputed in the
 * test.
 */
import * as fc from 'fast-check';

import { Timestamp, type FieldMap, type FieldValue } from '../store/document_store';
import { DocumentReadError } from '../documents/field_readers';
import { buildResultMap, encodeResultMap, ResultMapError } from './scoring';

// Partly malformed test documents: every member may be missing, of the wrong kind or odd.
const anyValue: fc.Arbitrary<FieldValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 5 }),
  fc.double(),
  fc.string({ maxLength: 3 }),
  fc.constantFrom('0', '1', '2', '-1', '2.5', 'x'),
  fc.constant(new Timestamp(1, 0)),
);
/**
 * Four draws in seven are integers and two are finite doubles; the remaining one is any value, so
 * totals can usually be computed yet text, null and timestamps still turn up.
 */
const weight: fc.Arbitrary<FieldValue> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -5, max: 5 }) },
  { weight: 2, arbitrary: fc.double({ min: -10, max: 10, noNaN: true }) },
  { weight: 1, arbitrary: anyValue },
);
/**
 * "2" is a key that a plain object would move ahead of the others, and "" is one that the axis
 * descriptions skip.
 */
const axisKey = fc.constantFrom('risk', 'focus', 'calm', '2', '');
const optionKey = fc.constantFrom('-1', '0', '1', '2', '3');

const option = fc.oneof(
  anyValue,
  fc.record({ value: anyValue, label: anyValue, text: anyValue }, { requiredKeys: [] }),
);
const listRule = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        axis: fc.oneof(axisKey, anyValue),
        weightsByOptionValue: fc.oneof(
          { weight: 5, arbitrary: fc.dictionary(optionKey, weight) },
          { weight: 1, arbitrary: anyValue },
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anyValue },
);
/**
 * In this form the chosen value is an index into the list. With at most four weights, a choice of
 * 4 always falls past the end, and a negative choice has no index at all.
 */
const mapForm = fc.dictionary(
  axisKey,
  fc.oneof(
    { weight: 4, arbitrary: fc.array(weight, { maxLength: 4 }) },
    { weight: 1, arbitrary: anyValue },
  ),
);
const scoring = fc.oneof(fc.array(listRule, { maxLength: 3 }), mapForm, anyValue);
const question = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      {
        id: anyValue,
        text: anyValue,
        prompt: anyValue,
        options: fc.oneof(
          { weight: 4, arbitrary: fc.array(option, { maxLength: 4 }) },
          { weight: 1, arbitrary: anyValue },
        ),
        scoring,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anyValue },
);
const axisEntry = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      { key: fc.oneof(axisKey, anyValue), label: anyValue, description: anyValue },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anyValue },
);
const testDocument = fc.record(
  {
    slug: fc.oneof(fc.string({ maxLength: 8 }), anyValue),
    profilingAxes: fc.oneof(
      { weight: 4, arbitrary: fc.array(axisEntry, { maxLength: 4 }) },
      { weight: 1, arbitrary: anyValue },
    ),
    questions: fc.oneof(
      { weight: 6, arbitrary: fc.array(question, { maxLength: 5 }) },
      { weight: 1, arbitrary: anyValue },
    ),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<FieldMap>;
/**
 * An undefined value leaves its position unanswered. Six positions against at most five questions
 * mean that some choices point past the end of the document.
 */
const chosenValues = fc
  .array(fc.option(fc.integer({ min: -2, max: 4 }), { nil: undefined }), { maxLength: 6 })
  .map((values) => {
    const map = new Map<number, number>();
    values.forEach((value, position) => {
      if (value !== undefined) map.set(position, value);
    });
    return map;
  });

// The failures a document can cause, each naming where it lies.
const NAMED_FIELD =
  /^(questions\[\d+\](\.scoring\[\d+\](\.weightsByOptionValue|\.axis)?)?|profilingAxes\[\d+\]|slug)$/;

describe('buildResultMap on any document and any choices', () => {
  it('returns a well-formed result map or fails in one of the named ways', () => {
    const outcomes = { built: 0, refused: 0 };
    fc.assert(
      fc.property(testDocument, chosenValues, (data, chosen) => {
        // Declared outside the try so that the assertions on it run after the catch; inside the
        // try, a failed assertion would be caught and mistaken for a refusal.
        let map;
        try {
          // No clock is passed, so completedAt can be checked only by its pattern.
          map = buildResultMap(data, chosen, { log: () => {} });
        } catch (error) {
          outcomes.refused++;
          if (error instanceof DocumentReadError) {
            expect(error.field).toMatch(NAMED_FIELD);
          } else {
            expect(error).toBeInstanceOf(ResultMapError);
          }
          return;
        }
        outcomes.built++;
        // Comparing key arrays fixes the order of the members as well as their names.
        expect(Object.keys(map)).toEqual([
          'testId',
          'completedAt',
          'answers',
          'scores',
          'dominantAxis',
          'axesDescriptions',
        ]);
        expect(map.testId === null || typeof map.testId === 'string').toBe(true);
        expect(map.completedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

        const questionCount = Array.isArray(data.questions) ? data.questions.length : 0;
        // Choices past the last question produce no answer: with two questions, choices 0→2 and
        // 5→1 leave the single answer 2.
        const answered = [...chosen].filter(([position]) => position < questionCount);
        expect(map.answers.map((answer) => answer.selectedValue)).toEqual(
          answered.sort(([a], [b]) => a - b).map(([, value]) => value),
        );
        for (const answer of map.answers) {
          expect(Object.keys(answer)).toEqual([
            'questionId',
            'question',
            'selectedValue',
            'selectedLabel',
            'axisImpact',
          ]);
          expect(answer.selectedLabel === null || typeof answer.selectedLabel === 'string').toBe(
            true,
          );
        }

        const totals = [...map.scores.values()];
        expect(totals.every((total) => typeof total === 'number' && Number.isFinite(total))).toBe(
          true,
        );
        // The maximum of no totals would be -Infinity, hence the separate empty case. Which axis
        // wins a tie is left open here.
        if (map.scores.size === 0) {
          expect(map.dominantAxis).toBe('');
        } else {
          expect(map.scores.has(map.dominantAxis)).toBe(true);
          expect(map.scores.get(map.dominantAxis)).toBe(Math.max(...totals));
        }
        for (const description of map.axesDescriptions.values()) {
          expect(typeof description.label).toBe('string');
          expect(typeof description.description).toBe('string');
        }
        expect(() => JSON.parse(encodeResultMap(map))).not.toThrow();
      }),
      { numRuns: 2000 },
    );
    // Both sides of the property must actually have been exercised.
    expect(outcomes.built).toBeGreaterThan(100);
    expect(outcomes.refused).toBeGreaterThan(100);
  });
});
