// Whether an axis's top answer gives itself away by being the longest: a reader who skims picks
// the option that explains itself most, so that option should not also be the one that scores.
import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import { compile } from './scale_compile';

/** Above this share of an axis's questions, its top answer is too often the longest. */
const LONGEST_TOP_SHARE = 1 / 3;

export interface LongestTop {
  axis: string;
  /** Questions that score the axis. */
  questions: number;
  /** Ids of those where an option with the axis's highest weight is the one longest option. */
  longest: string[];
}

/**
 * Axes of one test document (one language) whose highest-scoring option is the longest in more
 * than `share` of the questions that score them. Length is in characters of the trimmed label.
 * A question counts only when one option is strictly longer than all the others and it carries
 * the axis's highest weight there: a tie for the longest gives nothing away, and options that
 * tie on the highest weight all count as the top.
 */
export function longestTopAxes(data: FieldMap, share: number = LONGEST_TOP_SHARE): LongestTop[] {
  const { keys, weights } = compile(data);
  const questions = readQuestions(data);
  const found: LongestTop[] = [];
  keys.forEach((axis, a) => {
    let scored = 0;
    const longest: string[] = [];
    questions.forEach((question, q) => {
      const byOption = weights[q]?.[a] ?? [];
      if (!byOption.some((weight) => weight !== 0)) return;
      scored++;
      const lengths = question.options.map(({ label }) => [...label.trim()].length);
      const most = Math.max(...lengths);
      const at = lengths.indexOf(most);
      if (lengths.lastIndexOf(most) !== at) return;
      if (byOption[at] === Math.max(...byOption)) longest.push(String(question.id ?? `q${q + 1}`));
    });
    if (scored > 0 && longest.length > share * scored) {
      found.push({ axis, questions: scored, longest });
    }
  });
  return found;
}
