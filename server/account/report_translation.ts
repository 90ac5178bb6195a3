// The facts our engine writes an analysis from, rebuilt from a stored report in another
// language: its stored axes (the values as they were, even if the test's axes changed since),
// the labels and title of the test in the new language, and the answers quoted as given.
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import { isPlainObject } from '../../src/core/store/document_store';
import { readString } from '../../src/core/documents/field_readers';
import { axesInfo } from '../../src/core/scoring/scoring';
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

function storedAnswers(resultMap: FieldMap): AnswerFact[] {
  const answers = resultMap.answers;
  if (!Array.isArray(answers)) return [];
  return answers.flatMap((entry) => {
    if (!isPlainObject(entry)) return [];
    const answer = entry as FieldMap;
    return [
      answerFact(answer.question, answer.selectedLabel, Object.entries(asMap(answer.axisImpact)), {
        questionId: answer.questionId,
        value: answer.selectedValue,
      }),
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
  if (test) {
    try {
      labels = axesInfo(test, () => undefined);
      title = readString(test, 'title', '') || slug;
    } catch {
      // A test that no longer reads keeps the keys and the slug.
    }
  }
  return {
    lang,
    testId: slug,
    testTitle: title,
    axes: axisFacts(storedAxes(report), labels),
    dominantAxis: typeof resultMap.dominantAxis === 'string' ? resultMap.dominantAxis : '',
    answers: storedAnswers(resultMap),
  };
}
