// How a test's questionnaire measures, scored with the app's own rules: per axis, how many
// questions score it, the lowest and highest total, how often it comes out dominant when every
// option is equally likely, and how consistent its items are for simulated respondents whose
// answers follow one latent trait per axis. The catalogue check turns these figures into limits.
import type { FieldMap } from '../../src/core/store/document_store';
import { readProfilingAxes, readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { simulatedAlphas } from './scale_alpha';
import { compile } from './scale_compile';
import type { AxisFigures, TestFigures } from './scale_figures';
import { countExactly, countIndependently, countSample } from './scale_leads';
import { balanceProblems, type BalanceProblem } from './scale_limits';

/** Joint score states kept before the exact count gives way to a sample. */
const MAX_STATES = 250_000;
const SAMPLE_PATTERNS = 100_000;

export interface MeasureOptions {
  /** Joint score states kept before the count gives way to a sample. */
  maxStates?: number;
}

/** The figures of one test document. */
export function measureTest(data: FieldMap, options: MeasureOptions = {}): TestFigures {
  const compiled = compile(data);
  const { keys, questions, weights } = compiled;
  const maxStates = options.maxStates ?? MAX_STATES;
  const exact =
    maxStates > 0 ? (countIndependently(compiled) ?? countExactly(compiled, maxStates)) : null;
  const tally = exact ?? countSample(compiled, SAMPLE_PATTERNS);
  const alphas = simulatedAlphas(compiled);
  const axes = keys.map((key, a): AxisFigures => {
    const columns = weights.map((byAxis) => byAxis[a] ?? []);
    return {
      key,
      items: columns.filter((w) => new Set(w).size > 1).length,
      min: columns.reduce((sum, w) => sum + (w.length ? Math.min(...w) : 0), 0),
      max: columns.reduce((sum, w) => sum + (w.length ? Math.max(...w) : 0), 0),
      lead: tally.total > 0 ? (tally.leads[a] ?? 0) / tally.total : 0,
      alpha: alphas[a] ?? null,
    };
  });
  const optionCounts = questions.map((options) => options.length);
  const widest = Math.max(0, ...optionCounts);
  const positions = [
    ...Array.from({ length: widest }, (_, p) => ({ position: String(p + 1), pick: p })),
    { position: 'last', pick: Infinity },
  ];
  const fixedPositions = positions.map(({ position, pick }) => ({
    position,
    totals: new Map(
      keys.map((key, a) => [
        key,
        weights.reduce((sum, byAxis) => {
          const w = byAxis[a] ?? [];
          return sum + (w.length ? (w[Math.min(pick, w.length - 1)] ?? 0) : 0);
        }, 0),
      ]),
    ),
  }));
  return {
    questions: questions.length,
    optionCounts,
    axes,
    tieRate: tally.total > 0 ? tally.ties / tally.total : 0,
    patterns: { counted: tally.total, exact: exact !== null },
    fixedPositions,
  };
}

export interface MeasuredTest {
  /** "tests/decision-making.json" */
  source: string;
  id: string;
  figures: TestFigures;
  problems: BalanceProblem[];
}

/** What the scoring depends on: axis keys, option values and rules, not the texts. */
function scoringShape(data: FieldMap): string {
  const questions = readQuestions(data).map((question) => ({
    values: question.options.map((option) => tapValue(option)),
    scoring: question.scoring,
  }));
  return JSON.stringify({ axes: readProfilingAxes(data).map((axis) => axis.key), questions });
}

/**
 * Measures every test document (collections "tests" and "tests_<language>"); a test whose
 * scoring equals one already measured (its other language) reuses those figures.
 */
export function measureTests(
  documents: readonly { path: string; data: FieldMap; source: string }[],
): MeasuredTest[] {
  const known = new Map<string, TestFigures>();
  return documents
    .filter((doc) => /^tests(_[a-z]+)?\//.test(doc.path))
    .map((doc) => {
      const shape = scoringShape(doc.data);
      const figures = known.get(shape) ?? measureTest(doc.data);
      known.set(shape, figures);
      const id = doc.path.slice(doc.path.indexOf('/') + 1);
      return { source: doc.source, id, figures, problems: balanceProblems(figures) };
    });
}
