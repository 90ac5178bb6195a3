// The facts our engine writes an analysis from, rebuilt from a stored report in another
// language: its stored axes (the values as they were, even if the test's axes changed since),
// the labels and title of the test in the new language, and each answer quoted as the test in
// the new language words the same question and option (as given when the test has none).
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import { isPlainObject } from '../../src/core/store/document_store';
import { readString } from '../../src/core/documents/field_readers';
import { readQuestions, type Question } from '../../src/core/documents/test_model';
import { axesInfo, optionNumber } from '../../src/core/scoring/scoring';
import {
  answerFact,
  axisFacts,
  type AnalysisFacts,
  type AnswerFact,
  type AxisWords,
} from '../analysis/analysis_facts';
import type { Lang } from '../analysis/request_body';

const asMap = (value: FieldValue | undefined): FieldMap =>
  isPlainObject(value) ? (value as FieldMap) : {};

/** The stored axes, in their stored order; a value that is not a number is left out. */
function storedAxes(report: FieldMap): [string, number][] {
  return Object.entries(asMap(asMap(report.cortavexSnapshot).axes)).flatMap(([key, value]) =>
    typeof value === 'number' && Number.isFinite(value) ? [[key, value] as [string, number]] : [],
  );
}

/**
 * The question and option of the test in the new language that a stored answer names: the
 * question by its id, the option by its value. Null when either is not there.
 */
function reworded(
  answer: FieldMap,
  questions: readonly Question[],
): { question: FieldValue; label: FieldValue } | null {
  const id = answer.questionId;
  if (id === undefined || id === null) return null;
  const question = questions.find((candidate) => candidate.id !== null && candidate.id === id);
  if (!question || typeof answer.selectedValue !== 'number') return null;
  const option = question.options.find(
    (candidate) => optionNumber(candidate.value, -1) === answer.selectedValue,
  );
  if (!option || question.text === null) return null;
  return { question: question.text, label: option.label };
}

function storedAnswers(resultMap: FieldMap, questions: readonly Question[]): AnswerFact[] {
  const answers = resultMap.answers;
  if (!Array.isArray(answers)) return [];
  return answers.flatMap((entry) => {
    if (!isPlainObject(entry)) return [];
    const answer = entry as FieldMap;
    const words = reworded(answer, questions);
    return [
      answerFact(
        words ? words.question : answer.question,
        words ? words.label : answer.selectedLabel,
        Object.entries(asMap(answer.axisImpact)),
        { questionId: answer.questionId, value: answer.selectedValue },
      ),
    ];
  });
}

/**
 * `test` is the report's test in `lang`, or null when it is gone there; the axis keys then
 * stand for their labels and the slug for the title.
 */
export function factsFromReport(
  report: FieldMap,
  test: FieldMap | null,
  lang: Lang,
): AnalysisFacts {
  const slug = typeof report.testId === 'string' ? report.testId : '';
  const resultMap = asMap(report.resultMap);
  let labels: ReadonlyMap<string, AxisWords> = new Map();
  let title = slug;
  let questions: Question[] = [];
  if (test) {
    try {
      labels = axesInfo(test, () => undefined);
      title = readString(test, 'title', '') || slug;
      questions = readQuestions(test);
    } catch {
      // A test that no longer reads keeps the keys, the slug and the answers as given.
    }
  }
  return {
    lang,
    testId: slug,
    testTitle: title,
    axes: axisFacts(storedAxes(report), labels),
    dominantAxis: typeof resultMap.dominantAxis === 'string' ? resultMap.dominantAxis : '',
    answers: storedAnswers(resultMap, questions),
  };
}
