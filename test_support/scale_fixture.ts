// Questionnaires written as weights by axis, for the measures' tests.
import type { FieldMap } from '../src/core/store/document_store';

export type Weights = Record<string, number[]>;

/** A test whose questions score the given axes, in map form, options valued 0, 1, 2, … */
export function testOf(axes: string[], questions: Weights[]): FieldMap {
  return {
    profilingAxes: axes.map((key) => ({ key, label: key, description: key })),
    questions: questions.map((scoring, q) => {
      const options = Math.max(...Object.values(scoring).map((w) => w.length));
      return {
        id: `q${q + 1}`,
        text: `Question ${q + 1}`,
        options: Array.from({ length: options }, (_, v) => ({ value: v, label: `o${v}` })),
        scoring,
      };
    }),
  };
}
