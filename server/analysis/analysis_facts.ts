// The facts a writer (our engine, or a language model) writes an analysis from, and the one
// way they are built: from a request scored afresh, and from a stored report in another language.
import type { FieldValue } from '../../src/core/store/document_store';
import { textOf } from '../../src/core/documents/field_readers';
import type { Lang } from './request_body';

export interface AxisFact {
  key: string;
  label: string;
  description: string;
  /** 0 to 100. */
  value: number;
}

export interface AnswerFact {
  question: string;
  choice: string;
  /** The question's id and the option value chosen, when known: what over-use is read from. */
  questionId?: string;
  value?: number;
  /** The numeric weight this answer gave each axis. */
  impact: ReadonlyMap<string, number>;
}

export interface AnalysisFacts {
  lang: Lang;
  /** The test's document id, which names its authored content. */
  testId: string;
  testTitle: string;
  /** The normalised axes, in the test's order. */
  axes: readonly AxisFact[];
  /** The dominant axis of the totals; "" when there are none. */
  dominantAxis: string;
  answers: readonly AnswerFact[];
}

/** An axis's words, as the test describes it. */
export interface AxisWords {
  label: string;
  description: string;
}

/** The axes in the order given; one the test does not describe goes by its key. */
export function axisFacts(
  values: Iterable<readonly [string, number]>,
  words: ReadonlyMap<string, AxisWords>,
): AxisFact[] {
  return [...values].map(([key, value]) => ({
    key,
    label: words.get(key)?.label || key,
    description: words.get(key)?.description ?? '',
    value,
  }));
}

/**
 * One answer: its question's text, the label chosen, only the weights that are numbers, and the
 * question's id and the option value when they are a string and a number.
 */
export function answerFact(
  question: FieldValue | undefined,
  label: unknown,
  weights: Iterable<readonly [string, unknown]>,
  chosen: { questionId?: unknown; value?: unknown } = {},
): AnswerFact {
  const impact = new Map<string, number>();
  for (const [axis, weight] of weights) {
    if (typeof weight === 'number') impact.set(axis, weight);
  }
  return {
    question: textOf(question ?? null),
    choice: typeof label === 'string' ? label : '',
    impact,
    ...(typeof chosen.questionId === 'string' ? { questionId: chosen.questionId } : {}),
    ...(typeof chosen.value === 'number' ? { value: chosen.value } : {}),
  };
}
