// The facts our engine writes an analysis from, rebuilt from a stored report in another
// language: its stored axes (the values as they were, even if the test's axes changed since),
// the labels and title of the test in the new language, and the answers quoted as given.
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import { isPlainObject } from '../../src/core/store/document_store';
import { readString, textOf } from '../../src/core/documents/field_readers';
import { axesInfo } from '../../src/core/scoring/scoring';
import type { AnalysisFacts, AnswerFact } from '../analysis/analysis_engine';
import type { Lang } from '../analysis/request_body';

const asMap = (value: FieldValue | undefined): FieldMap =>
  isPlainObject(value) ? (value as FieldMap) : {};

/** The stored axes, in their stored order; a value that is not a number is left out. */
export function storedAxes(report: FieldMap): [string, number][] {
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
    const impact = new Map<string, number>();
    for (const [axis, weight] of Object.entries(asMap(answer.axisImpact))) {
      if (typeof weight === 'number') impact.set(axis, weight);
    }
    const question = answer.question;
    return [
      {
        question: question === null || question === undefined ? '' : textOf(question),
        choice: typeof answer.selectedLabel === 'string' ? answer.selectedLabel : '',
        impact,
      },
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
  let labels = new Map<string, { label: string; description: string }>();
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
    axes: storedAxes(report).map(([key, value]) => ({
      key,
      label: labels.get(key)?.label || key,
      description: labels.get(key)?.description ?? '',
      value,
    })),
    dominantAxis: typeof resultMap.dominantAxis === 'string' ? resultMap.dominantAxis : '',
    answers: storedAnswers(resultMap),
  };
}
