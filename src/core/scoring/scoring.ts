// The scores, the dominant axis and the result map of a completed questionnaire. Plain
// functions of the test document's data and the chosen values, without React or a backend
// SDK, so that the server can recompute the same totals from the same inputs.
import { isPlainObject, Timestamp, type FieldMap, type FieldValue } from '../store/document_store';
import { asMap, DocumentReadError, isMissing, textOf } from '../documents/field_readers';
import { readQuestion, readSlug, type Question, type ScoringRules } from '../documents/test_model';

/** Chosen option values (whole numbers) by question position. */
export type ChosenValues = ReadonlyMap<number, number>;

/** Axis key → total; a Map, since axis keys such as "2" must keep their insertion order too. */
export type Scores = Map<string, number>;

interface AxisDescription {
  label: string;
  description: string;
}

export type AxesDescriptions = Map<string, AxisDescription>;

interface AnswerRecord {
  questionId: FieldValue;
  question: FieldValue;
  selectedValue: number;
  selectedLabel: string | null;
  axisImpact: Map<string, FieldValue>;
}

/** The record of one completed test; members in this order. */
export interface ResultMap {
  testId: string | null;
  completedAt: string;
  answers: AnswerRecord[];
  scores: Scores;
  dominantAxis: string;
  axesDescriptions: AxesDescriptions;
}

/** A result map that cannot be computed or written out (the document shape failures are
 * `DocumentReadError`s, naming the field). */
export class ResultMapError extends Error {
  override name = 'ResultMapError';
}

export interface ScoringOptions {
  /** Where the axis warning goes; the console by default. */
  log?: (line: string) => void;
  now?: () => Date;
}

const AXIS_WITHOUT_KEY_WARNING = '⚠️ Axis senza key trovata → ';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * An option value as a whole number: a number loses its fraction (toward zero), a text is
 * read as a signed decimal whole number; anything else gives `unparsed`.
 */
export function optionNumber(value: FieldValue | undefined, unparsed: number): number {
  if (typeof value === 'number') {
    const whole = Math.trunc(value) + 0; // + 0 turns -0 into 0
    return Number.isSafeInteger(whole) ? whole : unparsed;
  }
  const text = textOf(value);
  if (!WHOLE_NUMBER.test(text)) return unparsed;
  const whole = Number(text) + 0;
  return Number.isSafeInteger(whole) ? whole : unparsed;
}

interface Answered {
  position: number;
  question: Question;
  value: number;
}

/** The questions that have a chosen value, in document order. */
function answeredQuestions(data: FieldMap, chosen: ChosenValues): Answered[] {
  const entries = data.questions;
  if (!Array.isArray(entries)) return [];
  const answered: Answered[] = [];
  entries.forEach((entry, position) => {
    const value = chosen.get(position);
    if (value === undefined) return;
    answered.push({ position, question: readQuestion(entry, position), value });
  });
  return answered;
}

interface Weight {
  axis: string;
  weight: FieldValue;
}

/** What each of a question's rules gives the chosen value `value`, in rule order. */
function weightsFor(scoring: ScoringRules, value: number, position: number): Weight[] {
  switch (scoring.form) {
    case 'list':
      return scoring.rules.flatMap((rule, i) => {
        const weight = rule.weightsByOptionValue[String(value)];
        if (isMissing(rule.axis) || isMissing(weight)) return [];
        if (typeof rule.axis !== 'string') {
          throw new DocumentReadError(
            `questions[${position}].scoring[${i}].axis`,
            'a string',
            rule.axis,
          );
        }
        return [{ axis: rule.axis, weight }];
      });
    case 'map':
      return scoring.weights.flatMap(([axis, weights]) => {
        if (!Array.isArray(weights) || value >= weights.length) return [];
        if (value < 0) {
          throw new ResultMapError(
            `The value ${value} of questions[${position}] has no weight in the list of "${axis}"`,
          );
        }
        return [{ axis, weight: weights[value] ?? null }];
      });
    case 'none':
      return [];
  }
}

/** Plain sums of the numeric weights, per axis, in the order the axes first get one. */
export function computeScores(data: FieldMap, chosen: ChosenValues): Scores {
  const scores: Scores = new Map();
  for (const { position, question, value } of answeredQuestions(data, chosen)) {
    for (const { axis, weight } of weightsFor(question.scoring, value, position)) {
      if (typeof weight === 'number') scores.set(axis, (scores.get(axis) ?? 0) + weight);
    }
  }
  return scores;
}

/** The highest total; among equal highest totals the later one; "" for no scores. */
export function getDominantAxis(scores: Scores): string {
  let best: [string, number] | null = null;
  for (const entry of scores) {
    if (best === null || !(best[1] > entry[1])) best = entry;
  }
  return best?.[0] ?? '';
}

/** Label and description of each profiling axis with a key, in document order. */
export function axesInfo(
  data: FieldMap,
  log: (line: string) => void = (line) => console.log(line),
): AxesDescriptions {
  const descriptions: AxesDescriptions = new Map();
  const axes = data.profilingAxes;
  if (!Array.isArray(axes)) return descriptions;
  axes.forEach((entry, i) => {
    const axis = asMap(entry, `profilingAxes[${i}]`);
    const key = textOf(axis.key);
    if (key === '') {
      log(`${AXIS_WITHOUT_KEY_WARNING}${textOf(axis)}`);
      return;
    }
    descriptions.set(key, {
      label: isMissing(axis.label) ? key : textOf(axis.label),
      description: textOf(axis.description),
    });
  });
  return descriptions;
}

function answerRecords(data: FieldMap, chosen: ChosenValues): AnswerRecord[] {
  return answeredQuestions(data, chosen).map(({ position, question, value }) => {
    // Unlike a tap, an option value that is not a number matches nothing here (-1).
    const option = question.options.find(
      (candidate) => optionNumber(candidate.value, -1) === value,
    );
    const axisImpact = new Map<string, FieldValue>();
    for (const { axis, weight } of weightsFor(question.scoring, value, position)) {
      axisImpact.set(axis, weight);
    }
    return {
      questionId: question.id,
      question: question.text,
      selectedValue: value,
      selectedLabel: option?.label ?? null,
      axisImpact,
    };
  });
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Device-local time without a zone: 2025-03-07T14:05:09.123. A JavaScript date has no
 * microseconds, so the three further digits that a non-zero microsecond part adds never appear.
 */
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The result map of the chosen values; throws when the document's rules cannot be applied. */
export function buildResultMap(
  data: FieldMap,
  chosen: ChosenValues,
  options: ScoringOptions = {},
): ResultMap {
  const scores = computeScores(data, chosen);
  const axesDescriptions = axesInfo(data, options.log);
  const answers = answerRecords(data, chosen);
  const dominantAxis = getDominantAxis(scores);
  const completedAt = localTimestamp(options.now?.() ?? new Date());
  const resultMap: ResultMap = {
    testId: readSlug(data),
    completedAt,
    answers,
    scores,
    dominantAxis,
    axesDescriptions,
  };
  // It is printed and sent as JSON: a map that JSON cannot hold is no result.
  encodeResultMap(resultMap);
  return resultMap;
}

/** 3 → "3.0": a whole total still reads as a floating number. */
function floatText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function jsonText(value: unknown, path: string, floats: boolean): string {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new ResultMapError(`${path} is ${value}, which JSON cannot hold`);
    }
    return floats ? floatText(value) : JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => jsonText(item, `${path}[${i}]`, floats)).join(',')}]`;
  }
  let members: [string, unknown][];
  if (value instanceof Map) members = [...(value as Map<string, unknown>)];
  else if (isPlainObject(value)) members = Object.entries(value);
  else {
    const kind = value instanceof Timestamp ? 'a timestamp' : `a value of kind ${typeof value}`;
    throw new ResultMapError(`${path} is ${kind}, which JSON cannot hold`);
  }
  const written = members.map(
    ([key, member]) => `${JSON.stringify(key)}:${jsonText(member, `${path}.${key}`, floats)}`,
  );
  return `{${written.join(',')}}`;
}

/** The result map as JSON text, each `scores` total written as a floating number (3.0). */
export function encodeResultMap(resultMap: ResultMap): string {
  const members = Object.entries(resultMap).map(
    ([key, member]) => `${JSON.stringify(key)}:${jsonText(member, key, key === 'scores')}`,
  );
  return `{${members.join(',')}}`;
}
