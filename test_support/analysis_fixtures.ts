// Two small tests in both languages, with index contributions, and result maps of them as the
// app would send them, for the analysis tests and benchmarks.
import type { FieldMap } from '../src/core/store/document_store';

type Lang = 'it' | 'en';

/**
 * Both languages must keep the same keys and the same option order, because `focusTest` puts one
 * scoring on either of them: the third option of q1 earns 2 for focus in Italian and in English.
 * In `focus` and `calm` the label comes first and the description second.
 */
const texts = {
  it: {
    title: 'Concentrazione e calma',
    focus: ['Concentrazione', 'Quanto resti sul compito senza farti distrarre.'],
    calm: ['Calma', 'Quanto resti sereno quando la pressione sale.'],
    q1: 'Ti arriva una notifica mentre lavori. Cosa fai?',
    q1Options: ['La apro subito', 'La guardo tra dieci minuti', 'La ignoro fino a fine lavoro'],
    q2: 'Lavori bene con una scadenza vicina?',
    no: 'No',
    yes: 'Sì',
  },
  en: {
    title: 'Focus and calm',
    focus: ['Focus', 'How well you stay on a task without being distracted.'],
    calm: ['Calm', 'How composed you stay when the pressure rises.'],
    q1: 'A notification arrives while you work. What do you do?',
    q1Options: ['I open it at once', 'I look at it in ten minutes', 'I ignore it until I finish'],
    q2: 'Do you work well with a close deadline?',
    no: 'No',
    yes: 'Yes',
  },
};

/**
 * Totals: focus from 0 to 4 (q1 gives 0, 1, 2; q2 gives 0 for No and 2 for Yes), calm from 0
 * to 3 (q1 gives 2, 1, 0; q2 gives 1 for No and 0 for Yes).
 */
export function focusTest(lang: Lang): FieldMap {
  // The two questions use different scoring forms on purpose of coverage: q1 lists weights under
  // the option's value, which for its plain string options is the position 0 to 2. The arrays of
  // q2 are indexed by the option's value, not its position. Yes has value 3, so focus takes `[0,
  // 0, 1, 2][3]`, which is 2; reading by position 1 would give 0. Places 0 and 2 belong to no
  // option.
  const t = texts[lang];
  return {
    title: t.title,
    slug: 'focus-calm',
    profilingAxes: [
      { key: 'focus', label: t.focus[0] as string, description: t.focus[1] as string },
      { key: 'calm', label: t.calm[0] as string, description: t.calm[1] as string },
    ],
    indexContributions: {
      focus: { area: 'cognitive', metric: 'focus' },
      calm: { area: 'emotional', metric: 'resilience' },
    },
    questions: [
      {
        id: 'q1',
        text: t.q1,
        options: t.q1Options,
        scoring: [
          { axis: 'focus', weightsByOptionValue: { '0': 0, '1': 1, '2': 2 } },
          { axis: 'calm', weightsByOptionValue: { '0': 2, '1': 1, '2': 0 } },
        ],
      },
      {
        id: 'q2',
        text: t.q2,
        options: [
          { value: 1, label: t.no },
          { value: 3, label: t.yes },
        ],
        scoring: { focus: [0, 0, 1, 2], calm: [0, 1, 0, 0] },
      },
    ],
  };
}

/** A test only in Italian, whose one axis reaches the energy area. */
const sleepTest: FieldMap = {
  title: 'Sonno',
  slug: 'sleep',
  profilingAxes: [{ key: 'rest', label: 'Riposo', description: 'Quanto dormi bene.' }],
  indexContributions: { rest: { area: 'energy', metric: null } },
  questions: [
    {
      id: 's1',
      text: 'Quante ore dormi?',
      options: ['Meno di sei', 'Sei o sette', 'Otto o più'],
      scoring: { rest: [0, 1, 2] },
    },
  ],
};

/**
 * The first test has the same id in both collections, so either language finds it. The second is
 * stored under `tests` alone, which gives callers a case with no English document.
 */
export function seedAnalysisTests(put: (path: string, data: FieldMap) => void): void {
  put('tests/focus-calm', focusTest('it'));
  put('tests_en/focus-calm', focusTest('en'));
  put('tests/sleep', sleepTest);
}

/** The result map the app sends for these choices (q1 value, q2 value), with a claim of scores. */
export function focusResultMap(q1: 0 | 1 | 2, q2: 1 | 3, overrides: Record<string, unknown> = {}) {
  // Labels and questions are Italian whatever language the caller works in. The impacts repeat the
  // weights of `focusTest` and must change with them: choices 1 and 3 give focus 1 + 2 = 3 and
  // calm 1 + 0 = 1. `dominantAxis` stays `focus` for every choice, so a caller wanting another
  // passes it. Overrides are spread last and one level deep: passing `scores` replaces the whole
  // object, not single axes.
  const options = texts.it.q1Options;
  return {
    testId: 'focus-calm',
    completedAt: '2026-05-04T10:20:30.456',
    answers: [
      {
        questionId: 'q1',
        question: texts.it.q1,
        selectedValue: q1,
        selectedLabel: options[q1] ?? null,
        axisImpact: { focus: q1, calm: 2 - q1 },
      },
      {
        questionId: 'q2',
        question: texts.it.q2,
        selectedValue: q2,
        selectedLabel: q2 === 3 ? texts.it.yes : texts.it.no,
        axisImpact: { focus: q2 === 3 ? 2 : 0, calm: q2 === 3 ? 0 : 1 },
      },
    ],
    scores: { focus: q1 + (q2 === 3 ? 2 : 0), calm: 2 - q1 + (q2 === 3 ? 0 : 1) },
    dominantAxis: 'focus',
    axesDescriptions: {
      focus: { label: texts.it.focus[0], description: texts.it.focus[1] },
      calm: { label: texts.it.calm[0], description: texts.it.calm[1] },
    },
    ...overrides,
  };
}

/**
 * With one question on one axis, the chosen value is at once the impact and the total, so 2 gives
 * a `rest` score of 2. The label is null, which gives callers an answer without its option text.
 */
export function sleepResultMap(value: 0 | 1 | 2) {
  return {
    testId: 'sleep',
    completedAt: '2026-05-04T10:20:30.456',
    answers: [
      {
        questionId: 's1',
        question: 'Quante ore dormi?',
        selectedValue: value,
        selectedLabel: null,
        axisImpact: { rest: value },
      },
    ],
    scores: { rest: value },
    dominantAxis: 'rest',
    axesDescriptions: { rest: { label: 'Riposo', description: 'Quanto dormi bene.' } },
  };
}
