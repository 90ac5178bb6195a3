// A questionnaire as the measures read it: for every option of every question, what the app's
// own scoring adds to which axis.
import type { FieldMap } from '../../src/core/store/document_store';
import { readProfilingAxes, readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { computeScores } from '../../src/core/scoring/scoring';

/** One option's contribution: the app's own scores of a one-question test. */
export interface Contribution {
  axes: Int32Array;
  weights: Float64Array;
}

/** Options of every question, each with what it adds to which axis (indices into `keys`). */
export interface Compiled {
  keys: string[];
  questions: Contribution[][];
  /** Per question and axis, the weight of each option (0 where it gives none). */
  weights: number[][][];
}

export function compile(data: FieldMap): Compiled {
  const keys = readProfilingAxes(data)
    .map((axis) => axis.key)
    .filter((key): key is string => typeof key === 'string' && key !== '');
  const index = new Map(keys.map((key, i) => [key, i]));
  const entries = Array.isArray(data.questions) ? data.questions : [];
  const questions = readQuestions(data).map((question, q) =>
    question.options.map((option) => {
      const scores = computeScores(
        { questions: [entries[q] ?? null] },
        new Map([[0, tapValue(option)]]),
      );
      const axes: number[] = [];
      const weights: number[] = [];
      for (const [axis, weight] of scores) {
        let i = index.get(axis);
        if (i === undefined) {
          i = keys.length;
          keys.push(axis);
          index.set(axis, i);
        }
        axes.push(i);
        weights.push(weight);
      }
      return { axes: Int32Array.from(axes), weights: Float64Array.from(weights) };
    }),
  );
  const weights = questions.map((options) =>
    keys.map((_, a) =>
      options.map(({ axes, weights: w }) => {
        let sum = 0;
        axes.forEach((axis, i) => {
          if (axis === a) sum += w[i] ?? 0;
        });
        return sum;
      }),
    ),
  );
  return { keys, questions, weights };
}
