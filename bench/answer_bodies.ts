// The body of POST /analyzeTest as the app sends it, with choices drawn at random, for the
// benchmarks that load the endpoint.
import type { FieldMap } from '../src/core/store/document_store';
import { readQuestions } from '../src/core/documents/test_model';
import { tapValue } from '../src/core/scoring/question_list';
import { buildResultMap, encodeResultMap } from '../src/core/scoring/scoring';

export function bodyFor(test: FieldMap, lang: 'it' | 'en', random: () => number): string {
  const chosen = new Map<number, number>();
  readQuestions(test).forEach((question, position) => {
    const option = question.options[Math.floor(random() * question.options.length)];
    if (option) chosen.set(position, tapValue(option));
  });
  const resultMap = encodeResultMap(buildResultMap(test, chosen, { log: () => undefined }));
  return `{"resultMap":${resultMap},"lang":${JSON.stringify(lang)}}`;
}
