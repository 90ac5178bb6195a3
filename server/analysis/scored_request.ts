// An analysis request scored afresh from the test document alone: the totals and axes by the
// test's own rules, the score, the facts for the writer and the result map to store.
import type { FieldMap } from '../../src/core/store/document_store';
import { readString } from '../../src/core/documents/field_readers';
import { readQuestions } from '../../src/core/documents/test_model';
import { buildResultMap, encodeResultMap } from '../../src/core/scoring/scoring';
import { answerFact, axisFacts, type AnalysisFacts } from './analysis_facts';
import { chosenValuesOf } from './answer_check';
import type { AxisContentLibrary } from './axis_content';
import { axisDirections } from './axis_direction';
import { axisRanges, normalisedAxes, reportScore } from './axis_scale';
import type { AnalysisRequest } from './request_body';
import { shippedAxisContent } from './shipped_content';

/**
 * The ranges of a test's axes, worked out once per test document: the storage hands out the
 * same decoded document until it changes, and a changed one is a new object.
 */
const rangesByTest = new WeakMap<FieldMap, ReturnType<typeof axisRanges>>();
function rangesOf(test: FieldMap) {
  let ranges = rangesByTest.get(test);
  if (!ranges) {
    ranges = axisRanges(test);
    rangesByTest.set(test, ranges);
  }
  return ranges;
}

/**
 * Totals, axes, score and the writer's facts, all from the test document and the choices; the
 * score reads each axis from the favourable end its authored content declares.
 */
export function scoreRequest(
  test: FieldMap,
  testId: string,
  request: AnalysisRequest,
  library: AxisContentLibrary = shippedAxisContent(),
) {
  const chosen = chosenValuesOf(test, request.answers);
  const rebuilt = buildResultMap(test, chosen, { log: () => undefined });
  const axes = normalisedAxes(rebuilt.scores, rangesOf(test), [...rebuilt.axesDescriptions.keys()]);
  const questions = readQuestions(test);
  // The rebuilt answers follow the chosen positions, in order.
  const positions = [...chosen.keys()];
  const facts: AnalysisFacts = {
    lang: request.lang,
    testId,
    testTitle: readString(test, 'title', '') || testId,
    axes: axisFacts(axes, rebuilt.axesDescriptions),
    dominantAxis: rebuilt.dominantAxis,
    answers: rebuilt.answers.map((answer, i) =>
      answerFact(
        answer.question ?? questions[positions[i] ?? -1]?.prompt,
        answer.selectedLabel,
        answer.axisImpact,
        { questionId: answer.questionId, value: answer.selectedValue },
      ),
    ),
  };
  // The stored result map is the recomputed one, with the time the phone gave it.
  const resultMap = JSON.parse(
    encodeResultMap({ ...rebuilt, completedAt: request.completedAt }),
  ) as FieldMap;
  const directions = axisDirections(library, testId, axes.keys());
  return { facts, axes, score: reportScore(axes, directions), resultMap };
}
