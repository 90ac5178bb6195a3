/*
 * Checks, for each test in the seed catalogue, that answering toward the favourable ends pays off
 * in the results. For every test it builds two extreme sets of answers, runs both through the real
 * scoring and index code, and compares the outcomes: the score and each index entry must be higher
 * for the favourable set. Catalogue and axis content are read once, while the suite is being
 * collected, because `describe.each` needs its list before any test runs.
 */
import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { computeScores } from '../../src/core/scoring/scoring';
import { readSeedCatalogue, SEED_DIR } from '../seed/catalogue';
import { axisRanges } from './axis_scale';
import { computeIndex, directedContributions } from './cortavex_index';
import { scoreRequest } from './scored_request';
import { shippedAxisContent } from './shipped_content';

const catalogue = readSeedCatalogue(SEED_DIR, 'http://seed.test');
const tests = catalogue
  .filter((doc) => doc.path.startsWith('tests/'))
  .map((doc) => ({ id: doc.path.slice('tests/'.length), test: doc.data as FieldMap }));
const library = shippedAxisContent();

/**
 * The answers that lean furthest toward (or away from) every axis's favourable end: for each
 * question, the option whose weights, each on its axis's own spread, add up most (or least) in
 * the favourable direction. Style axes weigh nothing either way.
 */
function answersLeaning(id: string, test: FieldMap, toward: 1 | -1) {
  const ranges = axisRanges(test);
  const axes = library.get(id)?.axes ?? {};
  return readQuestions(test).map((question, position) => {
    // Starts below any possible lean, so the first option is taken even when all are negative; on
    // a tie the earlier option stays.
    let best = { value: 0, lean: -Infinity };
    for (const option of question.options) {
      const value = tapValue(option);
      let lean = 0;
      // Scoring a single answer yields just that option's weight on each axis.
      for (const [axis, weight] of computeScores(test, new Map([[position, value]]))) {
        const range = ranges.get(axis);
        const spread = range ? range.max - range.min : 0;
        const end = axes[axis]?.goodEnd ?? 'high';
        // Also keeps an axis without a range, or with a flat one, out of the division below.
        if (end === 'neither' || !(spread > 0)) continue;
        // Weight 2 on a spread of 8 with a low good end leans -0.25 when seeking favourable
        // answers, +0.25 when seeking the opposite.
        lean += ((end === 'low' ? -weight : weight) / spread) * toward;
      }
      if (lean > best.lean) best = { value, lean };
    }
    return {
      questionId: question.id as string | number | null,
      selectedValue: best.value,
      selectedLabel: null,
      axisImpact: {},
    };
  });
}

function outcome(id: string, test: FieldMap, toward: 1 | -1) {
  const { axes, score } = scoreRequest(
    test,
    id,
    {
      testId: id,
      completedAt: '2026-05-01T10:00:00.000',
      answers: answersLeaning(id, test, toward),
      lang: 'it',
    },
    library,
  );
  const index = computeIndex([{ testId: id, lang: 'it', createdAtMillis: 0, axes }], () =>
    directedContributions(test, id, library),
  );
  return { score, entries: { ...index.cortavexAreas, ...index.cortavexIndex } };
}

describe.each(tests)('the favourable answers of $id', ({ id, test }) => {
  const good = outcome(id, test, 1);
  const bad = outcome(id, test, -1);

  it('score above the unfavourable ones', () => {
    expect(good.score).toBeGreaterThan(bad.score);
  });

  it('raise every index entry the test feeds', () => {
    expect(Object.keys(good.entries).sort()).toEqual(Object.keys(bad.entries).sort());
    for (const [entry, value] of Object.entries(good.entries)) {
      expect([entry, value]).toEqual([entry, expect.any(Number)]);
      // Comparing pairs makes a failure name the entry.
      expect([entry, value > (bad.entries[entry as keyof typeof bad.entries] ?? 100)]).toEqual([
        entry,
        true,
      ]);
    }
  });
});
