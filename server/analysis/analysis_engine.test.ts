import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { readSeedCatalogue, SEED_DIR } from '../seed/catalogue';
import { analysisSchema, type Analysis } from './analysis_object';
import { factsFromReport } from '../account/report_translation';
import type { AnalysisFacts } from './analysis_facts';
import { composeAnalysis, writeAnalysis, type ComposedAnalysis } from './analysis_engine';
import { scoreRequest } from './scored_request';
import { shippedAxisContent } from './shipped_content';
import { levelOf, textFlaws, type Exercise, type TestAxisContent } from './axis_content';
import type { Lang } from './request_body';

const LANGS: Lang[] = ['it', 'en'];
const catalogue = readSeedCatalogue(SEED_DIR, 'http://seed.test');
const testDoc = (lang: Lang, id: string) =>
  catalogue.find((doc) => doc.path === `${lang === 'en' ? 'tests_en' : 'tests'}/${id}`)
    ?.data as FieldMap;
const testIds = catalogue
  .filter((doc) => doc.path.startsWith('tests/'))
  .map((doc) => doc.path.slice('tests/'.length));
const library = shippedAxisContent();
const contentOf = (id: string) => library.get(id) as TestAxisContent;

/** Deterministic choices: which option of each question's list, by position. */
const patterns: [string, (question: number, options: number) => number][] = [
  ['all first', () => 0],
  ['all last', (_, n) => n - 1],
  ['middle', (_, n) => Math.floor(n / 2)],
  ['alternating', (q, n) => (q % 2 === 0 ? 0 : n - 1)],
  ['cycling', (q, n) => q % n],
  ['cycling back', (q, n) => (n - 1 - (q % n) + n) % n],
  ...[7, 13, 29, 101].map((seed): [string, (q: number, n: number) => number] => [
    `mixed ${seed}`,
    (q, n) => (q * seed + seed * seed + 3 * q * q) % n,
  ]),
];

function analyseAnswers(id: string, lang: Lang, pick: (q: number, n: number) => number) {
  const test = testDoc(lang, id);
  const answers = readQuestions(test).map((question, q) => ({
    questionId: question.id as string | number | null,
    selectedValue: tapValue(question.options[pick(q, question.options.length)]!),
    selectedLabel: null,
    axisImpact: {},
  }));
  const { facts } = scoreRequest(test, id, {
    testId: id,
    completedAt: '2026-05-01T10:00:00.000',
    answers,
    lang,
  });
  return { facts, composed: composeAnalysis(facts) };
}

const profileKey = (facts: AnalysisFacts, composed: ComposedAnalysis) =>
  `${composed.chosen.summary[0]?.split('.')[0]}|${facts.axes.map((a) => levelOf(a.value)).join(',')}`;

const textsOf = (analysis: Analysis) => [
  analysis.summary,
  ...analysis.strengths,
  ...analysis.blindSpots,
  ...analysis.actionPlan7Days.map((entry) => entry.task),
];

/** Every value of 15, 50 and 85 on every axis: all the level combinations of a test. */
function levelGrid(keys: string[]): Map<string, number>[] {
  let grid: number[][] = [[]];
  for (let i = 0; i < keys.length; i += 1) {
    grid = grid.flatMap((row) => [15, 50, 85].map((value) => [...row, value]));
  }
  return grid.map((row) => new Map(keys.map((key, i) => [key, row[i] ?? 0])));
}

describe.each(testIds)('the analysis of %s', (id) => {
  const content = contentOf(id);
  const keys = Object.keys(content.axes);
  const exercise = new Map<string, Exercise>(
    Object.entries(content.axes).flatMap(([axis, own]) =>
      own.exercises.map((item): [string, Exercise] => [`${axis}:${item.id}`, item]),
    ),
  );

  const byAnswers = patterns.map(([name, pick]) => ({
    name,
    it: analyseAnswers(id, 'it', pick),
    en: analyseAnswers(id, 'en', pick),
  }));
  const byLevels = levelGrid(keys).flatMap((axes) =>
    LANGS.map((lang) => {
      const base = analyseAnswers(id, lang, () => 0).facts;
      const facts: AnalysisFacts = {
        ...base,
        axes: base.axes.map((axis) => ({ ...axis, value: axes.get(axis.key) ?? 0 })),
        dominantAxis: '',
      };
      return { lang, facts, composed: composeAnalysis(facts) };
    }),
  );

  it.each(byAnswers.map((row) => [row.name, row] as const))(
    'for the answers %s: valid, from the test’s own content, the same in both languages',
    (_, row) => {
      for (const lang of LANGS) {
        const { composed, facts } = row[lang];
        const { analysis, chosen } = composed;
        expect(analysisSchema.parse(analysis)).toEqual(analysis);
        expect(composed.uncovered).toEqual([]);
        // seven different exercises of this test, word for word, from easy to harder
        expect(new Set(chosen.plan).size).toBe(7);
        const plan = chosen.plan.map((planId) => exercise.get(planId));
        expect(plan.every(Boolean)).toBe(true);
        expect(analysis.actionPlan7Days.map((entry) => entry.task)).toEqual(
          plan.map((item) => item?.[lang]),
        );
        const difficulties = plan.map((item) => item?.difficulty ?? 0);
        expect(difficulties).toEqual([...difficulties].sort());
        // strengths and blind spots are the authored texts of the axes that earn them
        chosen.strengths.forEach((strengthId, i) => {
          const [axis, part] = strengthId.split('.') as [string, string];
          if (part === 'strength') {
            expect(analysis.strengths[i]).toBe(content.axes[axis]?.[lang].strength);
          }
        });
        chosen.blindSpots.forEach((blindId, i) => {
          const [axis, part] = blindId.split('.') as [string, 'blindSpot' | 'overuse'];
          if (part === 'blindSpot' || part === 'overuse') {
            expect(analysis.blindSpots[i]).toBe(content.axes[axis]?.[lang][part]);
          }
        });
        // the summary reads each axis's level text, in prose
        for (const axis of facts.axes) {
          const own = content.axes[axis.key];
          expect(analysis.summary).toContain(own?.[lang][levelOf(axis.value)]);
        }
        expect(analysis.summary).not.toMatch(/\d+\/100 —/);
        for (const text of textsOf(analysis)) expect([text, textFlaws(text)]).toEqual([text, []]);
      }
      expect(row.it.composed.chosen).toEqual(row.en.composed.chosen);
    },
  );

  it('gives different profiles different summaries and plans', () => {
    const all = [
      ...byAnswers.flatMap((row) => LANGS.map((lang) => ({ lang, ...row[lang] }))),
      ...byLevels,
    ];
    for (const lang of LANGS) {
      const mine = all.filter((entry) => entry.lang === lang);
      for (const a of mine) {
        for (const b of mine) {
          if (profileKey(a.facts, a.composed) === profileKey(b.facts, b.composed)) continue;
          const pair = `${profileKey(a.facts, a.composed)} vs ${profileKey(b.facts, b.composed)}`;
          expect([pair, a.composed.analysis.summary]).not.toEqual([
            pair,
            b.composed.analysis.summary,
          ]);
          expect([pair, a.composed.chosen.plan]).not.toEqual([pair, b.composed.chosen.plan]);
        }
      }
    }
    // the grid holds every combination of levels, so there are many profiles to tell apart
    expect(
      new Set(all.map((entry) => profileKey(entry.facts, entry.composed))).size,
    ).toBeGreaterThanOrEqual(3 ** keys.length);
  });
});

describe('the composition', () => {
  const test = testDoc('en', 'sleep-rhythm');
  const write = (axes: Record<string, number>, lang: Lang = 'en') =>
    composeAnalysis({
      lang,
      testId: 'sleep-rhythm',
      testTitle: 'Sleep and Rhythm',
      axes: [
        { key: 'regularity', label: 'Regularity', description: '', value: axes.regularity ?? 0 },
        { key: 'wind_down', label: 'Winding down', description: '', value: axes.wind_down ?? 0 },
        {
          key: 'morning_energy',
          label: 'Morning energy',
          description: '',
          value: axes.morning_energy ?? 0,
        },
      ],
      dominantAxis: '',
      answers: [
        {
          question: 'In the hour before bed, what do you usually do?',
          choice: 'I read',
          impact: new Map([['wind_down', 3]]),
        },
      ],
    });

  it('leans the week toward the axis with most to grow', () => {
    const { chosen } = write({ regularity: 95, wind_down: 50, morning_energy: 5 });
    const count = (axis: string) =>
      chosen.plan.filter((entry) => entry.startsWith(`${axis}:`)).length;
    expect(count('morning_energy')).toBeGreaterThan(count('wind_down'));
    expect(count('wind_down')).toBeGreaterThanOrEqual(count('regularity'));
    expect(count('regularity')).toBeGreaterThanOrEqual(1);
    expect(chosen.blindSpots).toEqual(['morning_energy.blindSpot']);
    expect(chosen.strengths).toEqual(['regularity.strength']);
  });

  it('reads an axis where low is the good end the other way round', () => {
    const { chosen } = composeAnalysis({
      lang: 'en',
      testId: 'digital-distraction',
      testTitle: 'Phone and Attention',
      axes: [
        { key: 'checking', label: 'Habitual checking', description: '', value: 90 },
        { key: 'interruptions', label: 'Exposure to interruptions', description: '', value: 10 },
        { key: 'spillover', label: 'Spillover', description: '', value: 50 },
      ],
      dominantAxis: 'checking',
      answers: [],
    });
    expect(chosen.strengths).toEqual(['interruptions.strength']);
    expect(chosen.blindSpots).toEqual(['checking.blindSpot']);
    expect(chosen.plan.filter((entry) => entry.startsWith('checking:')).length).toBeGreaterThan(
      chosen.plan.filter((entry) => entry.startsWith('interruptions:')).length,
    );
  });

  it('illustrates the leading axis with the answer that moved it most', () => {
    const { analysis } = write({ regularity: 20, wind_down: 90, morning_energy: 40 });
    expect(analysis.summary).toContain(
      '“In the hour before bed, what do you usually do?” you chose “I read”',
    );
    expect(
      write({ regularity: 90, wind_down: 20, morning_energy: 40 }).analysis.summary,
    ).not.toContain('I read');
  });

  it('says how sharply the axes lead: close together, all equal, a shared lead', () => {
    expect(write({ regularity: 55, wind_down: 50, morning_energy: 45 }).analysis.summary).toMatch(
      /^In “Sleep and Rhythm” your axes sit close together, between 45 and 55 out of 100/,
    );
    expect(write({ regularity: 50, wind_down: 50, morning_energy: 50 }).analysis.summary).toMatch(
      /all your axes sit at the same level, 50 out of 100/,
    );
    // a shared lead is named as one, not as an axis "in between" at the same score
    expect(write({ regularity: 80, wind_down: 80, morning_energy: 20 }).analysis.summary).toMatch(
      /^In “Sleep and Rhythm” your profile is sharp: “Regularity” and “Winding down” lead at 80 out of 100, while “Morning energy” stays at 20\. You/,
    );
  });

  it('re-writes a stored result in the other language with the same content', () => {
    const report = {
      testId: 'sleep-rhythm',
      cortavexSnapshot: { axes: { regularity: 30, wind_down: 75, morning_energy: 52 } },
      resultMap: { dominantAxis: '', answers: [] },
    };
    const english = writeAnalysis(factsFromReport(report, test, 'en'));
    const italian = writeAnalysis(factsFromReport(report, testDoc('it', 'sleep-rhythm'), 'it'));
    expect(english.summary).toMatch(/^In “Sleep and Rhythm”/);
    expect(italian.summary).toMatch(/^Nel test «Sonno e ritmo»/);
    expect(italian.actionPlan7Days[0]?.task).toBe(
      contentOf('sleep-rhythm').axes.regularity?.exercises.find((item) =>
        english.actionPlan7Days[0]?.task.startsWith(item.en.slice(0, 20)),
      )?.it,
    );
  });
});

describe('a test without authored content', () => {
  const facts = (lang: Lang, values: number[], testId = 'from-elsewhere'): AnalysisFacts => ({
    lang,
    testId,
    testTitle: lang === 'it' ? 'Stile decisionale' : 'Decision style',
    axes: ['analytical', 'intuitive', 'decisiveness'].map((key, i) => ({
      key,
      label: key,
      description: i === 0 ? 'D1.' : '',
      value: values[i] ?? 0,
    })),
    dominantAxis: 'analytical',
    answers: [],
  });

  it.each(LANGS)(
    'keeps today’s wording in %s, and the week still has seven different tasks',
    (lang) => {
      const composed = composeAnalysis(facts(lang, [90, 20, 50]));
      expect(composed.uncovered).toEqual(['analytical', 'intuitive', 'decisiveness']);
      expect(composed.analysis.strengths[0]).toBe(
        lang === 'it' ? '«analytical» a 90/100 — D1.' : '“analytical” at 90/100 — D1.',
      );
      expect(composed.analysis.blindSpots[0]).toMatch(
        lang === 'it' ? /^«intuitive» a 20\/100/ : /^“intuitive” at 20\/100/,
      );
      expect(new Set(composed.analysis.actionPlan7Days.map((entry) => entry.task)).size).toBe(7);
      expect(analysisSchema.parse(composed.analysis)).toEqual(composed.analysis);
    },
  );

  it('uses the authored content for the axes that have it and today’s wording for the rest', () => {
    const partial = new Map(library);
    const decision = contentOf('decision-making');
    partial.set('from-elsewhere', {
      testId: 'from-elsewhere',
      axes: { intuitive: decision.axes.intuitive as TestAxisContent['axes'][string] },
    });
    const composed = composeAnalysis(facts('en', [90, 20, 50]), partial);
    expect(composed.uncovered).toEqual(['analytical', 'decisiveness']);
    expect(composed.analysis.blindSpots[0]).toBe(decision.axes.intuitive?.en.blindSpot);
    expect(composed.analysis.strengths[0]).toBe('“analytical” at 90/100 — D1.');
  });

  it('writes for one axis and for answers that move no axis', () => {
    const one = writeAnalysis({ ...facts('en', [80]), axes: facts('en', [80]).axes.slice(0, 1) });
    expect(one.summary).toContain('80');
    expect(one.actionPlan7Days).toHaveLength(7);
    const none = writeAnalysis({ ...facts('en', []), axes: [], dominantAxis: '' });
    expect(none.strengths).toEqual([]);
    expect(none.blindSpots).toEqual([]);
    expect(none.actionPlan7Days).toHaveLength(7);
  });
});
