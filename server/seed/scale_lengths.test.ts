import type { FieldMap } from '../../src/core/store/document_store';
import { longestTopAxes } from './scale_lengths';
import { testOf, type Weights } from '../../test_support/scale_fixture';

/** A test whose options carry the given labels, question by question. */
function withLabels(axes: string[], questions: [Weights, string[]][]): FieldMap {
  const data = testOf(
    axes,
    questions.map(([weights]) => weights),
  );
  (data.questions as FieldMap[]).forEach((question, q) => {
    const labels = questions[q]?.[1] ?? [];
    question.options = labels.map((label, value) => ({ value, label }));
  });
  return data;
}

const plain = ['Mai', 'Talvolta', 'Spesso'];
const longTop = ['Mai', 'Talvolta', 'Spesso, perché so che mi serve'];
const longLow = ['Mai, perché non mi serve affatto', 'Talvolta', 'Spesso'];

describe('longestTopAxes', () => {
  it('reports an axis whose top answer is the longest in more than a third of its questions', () => {
    const data = withLabels(
      ['a', 'b'],
      [
        [{ a: [0, 1, 2] }, longTop],
        [{ a: [0, 1, 2] }, longTop],
        [{ a: [0, 1, 2] }, plain],
        [{ a: [0, 1, 2] }, plain],
        [{ b: [0, 1, 2] }, longTop],
        [{ b: [0, 1, 2] }, plain],
        [{ b: [0, 1, 2] }, longLow],
        [{ b: [2, 1, 0] }, longTop],
      ],
    );
    expect(longestTopAxes(data)).toEqual([{ axis: 'a', questions: 4, longest: ['q1', 'q2'] }]);
  });

  it.each([
    // The top option is as long as another: no single longest option.
    ['a tie for the longest', { a: [3, 2, 1, 0] }, ['Di norma', 'Talvolta', 'Di rado', 'Mai'], []],
    // Reverse-keyed: the long first option is the top.
    ['a reverse-keyed top', { a: [2, 1, 0] }, longLow, ['q1']],
    // Either of two options tied on the top weight counts.
    ['a shared top weight', { a: [0, 2, 2] }, ['Mai', 'Talvolta, ma volentieri', 'Spesso'], ['q1']],
    // A question that gives the axis nothing is not one of its questions.
    ['a question of another axis', { b: [0, 1, 2] }, longTop, []],
  ])('counts %s as it should', (_name, weights, labels, longest) => {
    const data = withLabels(['a', 'b'], [[weights, labels]]);
    const found = longestTopAxes(data, 0).find((axis) => axis.axis === 'a');
    expect(found?.longest ?? []).toEqual(longest);
  });
});
