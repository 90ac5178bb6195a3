// Ties the submitted answers to the test's own questions and options, so that the totals are
// recomputed from the test document rather than taken from the client.
import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions, type Question } from '../../src/core/documents/test_model';
import type { ChosenValues } from '../../src/core/scoring/scoring';
import { tapValue } from '../../src/core/scoring/question_list';
import type { SubmittedAnswer } from './request_body';

type AnswerProblem = 'unknown_question' | 'unknown_value' | 'incomplete_answers';

export class AnswerError extends Error {
  override name = 'AnswerError';
  constructor(
    readonly code: AnswerProblem,
    message: string,
  ) {
    super(message);
  }
}

const idText = (id: unknown) => JSON.stringify(id) ?? 'null';

/** The values an option tap can record for this question. */
export function offeredValues(question: Question): Set<number> {
  return new Set(question.options.map(tapValue));
}

/**
 * The chosen value of each question position. Answers come in question order, one per question,
 * so each is matched with the next question of the same id (which also serves tests whose
 * questions have no ids). Every question that offers options must be answered, with a value one
 * of its options records.
 */
export function chosenValuesOf(data: FieldMap, answers: readonly SubmittedAnswer[]): ChosenValues {
  const questions = readQuestions(data);
  const chosen = new Map<number, number>();
  let next = 0;
  answers.forEach((answer, i) => {
    const wanted = idText(answer.questionId);
    let position = next;
    while (position < questions.length && idText(questions[position]?.id ?? null) !== wanted) {
      position += 1;
    }
    const question = questions[position];
    if (!question) {
      throw new AnswerError(
        'unknown_question',
        `answers[${i}] names the question ${wanted}, which the test does not have at that place`,
      );
    }
    if (!offeredValues(question).has(answer.selectedValue)) {
      throw new AnswerError(
        'unknown_value',
        `answers[${i}] chooses the value ${answer.selectedValue}, which question ${wanted} does not offer`,
      );
    }
    chosen.set(position, answer.selectedValue);
    next = position + 1;
  });
  const missing = questions.findIndex(
    (question, position) => question.options.length > 0 && !chosen.has(position),
  );
  if (missing >= 0) {
    throw new AnswerError(
      'incomplete_answers',
      `The question ${idText(questions[missing]?.id ?? null)} has no answer`,
    );
  }
  return chosen;
}
