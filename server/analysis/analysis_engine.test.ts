/*
 * Runs the analysis composer over the seeded tests and over small made-up ones, and checks the ids
 * it chose as well as the words it wrote. For the seeded tests, fixed answer patterns go through
 * the real scoring, and a grid of axis values covers the level combinations; both kinds of result
 * pass through the shared coherence check. The made-up tests use texts that spell out their axis,
 * language and part, so an assertion can tell exactly which piece was used. The remaining cases
 * cover axes without authored content, opposed pairs, over-use, the quoted answer and the wording
 * of the Italian phrases.
 */
import type { FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { readSeedCatalogue, SEED_DIR } from '../seed/catalogue';
import { analysisSchema, type Analysis } from './analysis_object';
import { factsFromReport } from '../account/report_translation';
import type { AnalysisFacts } from './analysis_facts';
import { composeAnalysis, writeAnalysis, type ComposedAnalysis } from './analysis_engine';
import { phrasesFor } from './engine_phrases';
import { scoreRequest } from './scored_request';
import { shippedAxisContent } from './shipped_content';
import {
  levelOf,
  textFlaws,
  type AxisContent,
  type Exercise,
  type TestAxisContent,
} from './axis_content';
import { masculineAddress } from '../seed/italian_address';
import type { Lang } from './request_body';

const LANGS: Lang[] = ['it', 'en'];
const catalogue = readSeedCatalogue(SEED_DIR, 'http://seed.test');
/**
 * English documents live under tests_en and Italian ones under tests, with the same id in both.
 * The cast hides a missing document, so the id has to exist in the catalogue.
 */
const testDoc = (lang: Lang, id: string) =>
  catalogue.find((doc) => doc.path === `${lang === 'en' ? 'tests_en' : 'tests'}/${id}`)
    ?.data as FieldMap;
/**
 * The slash in the prefix keeps tests_en paths out, so each Italian document supplies one id and
 * the suites below run once per test, not once per language.
 */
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

/**
 * Answers every question of a seeded test by a position rule, scores the answers and composes the
 * analysis. The rule has to return an index from 0 to n - 1, since the option is read without a
 * check. With "cycling back", question 1 of a four-option list gives (4 - 1 - 1 + 4) % 4 = 2, the
 * third option.
 */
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

/**
 * Identifies a profile by the axis that opens the summary plus the level of each axis, such as
 * "calm|high,low". Two profiles with equal levels but a different leading axis therefore count as
 * different. When an opposed pair comes first, the first part is the joined "a+b".
 */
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
  // The grid starts with one empty row because flatMap over an empty list would stay empty. Each
  // axis then triples the rows: three axes go 1, 3, 9, 27.
  let grid: number[][] = [[]];
  for (let i = 0; i < keys.length; i += 1) {
    grid = grid.flatMap((row) => [15, 50, 85].map((value) => [...row, value]));
  }
  return grid.map((row) => new Map(keys.map((key, i) => [key, row[i] ?? 0])));
}

/** The axis a chosen id names: "calm.strength", "calm:walk" → "calm". */
const axisOfId = (chosenId: string) => chosenId.split(/[.:+]/)[0] as string;

/**
 * What every analysis must hold, whatever the content: no axis both a strength and a blind spot;
 * a strength never from an axis on its unfavourable side, a blind spot never from one on its
 * favourable side; "balanced" only for axes close together; a week that goes to every axis with
 * room to grow and gives none of the others more days than the axis with most to grow.
 */
function expectCoherent(composed: ComposedAnalysis, facts: AnalysisFacts, lib = library) {
  const { chosen, analysis } = composed;
  // An axis the library does not cover falls back to "high" as its good end, which matches how the
  // generic wording reads it.
  const axes = lib.get(facts.testId)?.axes ?? {};
  // Readings from the favourable end, so that higher is better for each directed axis: 10 on a
  // low-good axis becomes 90. A style axis gets null, as it has no better end.
  const good = new Map(
    facts.axes.map((axis) => {
      const end = axes[axis.key]?.goodEnd ?? 'high';
      return [axis.key, end === 'neither' ? null : end === 'low' ? 100 - axis.value : axis.value];
    }),
  );
  // Just the ids ending in ".strength" claim a clear strength. Others, such as "gain.firmest",
  // "style.highSide" or "balance", are left to the overlap check or ignored.
  const strong = chosen.strengths.filter((part) => part.endsWith('.strength')).map(axisOfId);
  const weak = chosen.blindSpots.filter((part) => part.endsWith('.blindSpot')).map(axisOfId);
  // Ids such as "none" and "balance" have no axis in front, so they are dropped before the two
  // lists are compared for a shared axis.
  const named = (parts: string[]) => parts.map(axisOfId).filter((key) => good.has(key));
  expect(named(chosen.strengths).filter((key) => named(chosen.blindSpots).includes(key))).toEqual(
    [],
  );
  // The fallback makes a style axis fail here: its null becomes 0, which is not above 50. In the
  // next loop null becomes 100 and fails the opposite test. The key sits in both arrays so that a
  // failure names the axis.
  for (const key of strong) expect([key, (good.get(key) ?? 0) > 50]).toEqual([key, true]);
  for (const key of weak) expect([key, (good.get(key) ?? 100) < 50]).toEqual([key, true]);
  const directed = [...good.values()].filter((value): value is number => value !== null);
  // The limit of 15 matches NARROW_GAP in the engine, so the two have to change together. Style
  // axes are already filtered out and cannot widen the gap.
  if (analysis.summary.includes(phrasesFor(facts.lang).balanced())) {
    expect(Math.max(...directed) - Math.min(...directed)).toBeLessThanOrEqual(15);
  }
  const days = (key: string) => chosen.plan.filter((part) => axisOfId(part) === key).length;
  // A reading of 80 or less leaves at least 20 to grow, the same threshold as NOTHING_TO_GROW in
  // the engine.
  const growing = [...good].filter(([, value]) => value !== null && value <= 80);
  // When nothing has room to grow the week is shared out by other rules, so the checks on days
  // below do not apply.
  if (growing.length === 0) return;
  for (const [key] of growing) expect([key, days(key)]).not.toEqual([key, 0]);
  const most = Math.max(...growing.map(([key]) => days(key)));
  // Style axes and axes already above 80 may still fill days, but none of them may get more than
  // the busiest growing axis.
  for (const [key, value] of good) {
    if (value === null || value > 80) expect([key, days(key) <= most]).toEqual([key, true]);
  }
}

// The profiles below are computed in the describe body, while the tests are being collected,
// because it.each needs its rows before any test runs. An exception there fails the collection
// rather than a single case.
describe.each(testIds)('the analysis of %s', (id) => {
  const content = contentOf(id);
  const keys = Object.keys(content.axes);
  // Keyed as "axis:exercise", the form of the ids in chosen.plan, so a planned day can be looked
  // up directly and checked against its authored text.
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
  // Each grid row is composed in both languages, giving 2 × 27 = 54 entries for a test with three
  // axes.
  const byLevels = levelGrid(keys).flatMap((axes) =>
    LANGS.map((lang) => {
      // Title, labels and answers come from the "all first" run, and just the axis values are
      // replaced. Clearing dominantAxis keeps the leading axis of that run from influencing the
      // ranking of the new values.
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
        // Comparing the parsed result with the input also fails if parsing drops or changes a
        // field, not just when it rejects the shape.
        expect(analysisSchema.parse(analysis)).toEqual(analysis);
        expect(composed.uncovered).toEqual([]);
        // seven different exercises of this test, word for word, from easy to harder
        expect(new Set(chosen.plan).size).toBe(7);
        const plan = chosen.plan.map((planId) => exercise.get(planId));
        // A plan id that is not one of this test's exercises gives undefined here, so filler tasks
        // from the engine's own phrases would be caught.
        expect(plan.every(Boolean)).toBe(true);
        expect(analysis.actionPlan7Days.map((entry) => entry.task)).toEqual(
          plan.map((item) => item?.[lang]),
        );
        const difficulties = plan.map((item) => item?.difficulty ?? 0);
        // The copy matters because sort works in place and would otherwise make the comparison
        // trivially true. The default sort compares as text, which is correct for the single
        // digits 1 to 3.
        expect(difficulties).toEqual([...difficulties].sort());
        // strengths and blind spots are the authored texts of the axes that earn them
        chosen.strengths.forEach((strengthId, i) => {
          const [axis, part] = strengthId.split('.') as [string, string];
          // Other ids, such as "calm.firmest" or "none", carry the engine's own sentences and have
          // no authored text to compare with.
          if (part === 'strength') {
            expect(analysis.strengths[i]).toBe(content.axes[axis]?.[lang].strength);
          }
        });
        // The ids and the texts are built from the same list in the engine, so index i refers to
        // the same item in both.
        chosen.blindSpots.forEach((blindId, i) => {
          const [axis, part] = blindId.split('.') as [string, 'blindSpot' | 'overuse'];
          if (part === 'blindSpot' || part === 'overuse') {
            expect(analysis.blindSpots[i]).toBe(content.axes[axis]?.[lang][part]);
          }
        });
        // the summary reads each axis's level text, in prose, unless an opposed pair shares one
        for (const axis of facts.axes) {
          const own = content.axes[axis.key];
          // An opposed pair at the same end has one joint id, like "patience+now.high", and one
          // sentence that replaces both level texts, so neither text is expected.
          if (chosen.summary.some((part) => part.includes('+') && part.includes(axis.key)))
            continue;
          expect(analysis.summary).toContain(own?.[lang][levelOf(axis.value)]);
        }
        // bands, not points
        expect(analysis.summary).not.toMatch(/\d+ (su|out of) 100|\d+\/100/);
        expectCoherent(composed, facts);
        for (const text of textsOf(analysis)) expect([text, textFlaws(text)]).toEqual([text, []]);
      }
      // The choice is made from values and ids, not from wording. A difference here would mean
      // that the language had changed what the person is told.
      expect(row.it.composed.chosen).toEqual(row.en.composed.chosen);
    },
  );

  it('gives different profiles different summaries, and each week to the axes with room to grow', () => {
    const all = [
      ...byAnswers.flatMap((row) => LANGS.map((lang) => ({ lang, ...row[lang] }))),
      ...byLevels,
    ];
    // Summaries are compared within one language, since across languages they would differ anyway
    // and prove nothing.
    for (const lang of LANGS) {
      const mine = all.filter((entry) => entry.lang === lang);
      for (const a of mine) {
        for (const b of mine) {
          // Also skips an entry compared with itself. Profiles with the same key may share a
          // summary, as exact points are not part of what it says.
          if (profileKey(a.facts, a.composed) === profileKey(b.facts, b.composed)) continue;
          const pair = `${profileKey(a.facts, a.composed)} vs ${profileKey(b.facts, b.composed)}`;
          // The pair label is the same on both sides, so it cannot affect the result; it is there
          // to name the two profiles when their summaries coincide.
          expect([pair, a.composed.analysis.summary]).not.toEqual([
            pair,
            b.composed.analysis.summary,
          ]);
        }
      }
    }
    // The grid profiles get just this coherence check and the comparison above, while the answer
    // patterns are also checked text by text in the previous test.
    for (const entry of all) expectCoherent(entry.composed, entry.facts);
    // the grid holds every combination of levels, so there are many profiles to tell apart
    expect(
      new Set(all.map((entry) => profileKey(entry.facts, entry.composed))).size,
    ).toBeGreaterThanOrEqual(3 ** keys.length);
  });
});

describe('the composition', () => {
  const test = testDoc('en', 'sleep-rhythm');
  // Composes the real sleep-rhythm content from given axis values, with any value left out
  // counting as 0. The single answer raises wind_down and no other axis, which the test of the
  // quoted answer depends on.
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
    // Regularity at 95 has just 5 to grow, under the minimum of 20; wind_down has 50 and
    // morning_energy 95.
    const { chosen } = write({ regularity: 95, wind_down: 50, morning_energy: 5 });
    const count = (axis: string) =>
      chosen.plan.filter((entry) => entry.startsWith(`${axis}:`)).length;
    expect(count('morning_energy')).toBeGreaterThan(count('wind_down'));
    // no room to grow on regularity: the days go where there is
    expect(count('wind_down')).toBeGreaterThanOrEqual(1);
    expect(count('regularity')).toBe(0);
    // Wind_down at 50 falls short of the 60 needed on either side, so it appears neither here nor
    // among the strengths.
    expect(chosen.blindSpots).toEqual(['morning_energy.blindSpot']);
    expect(chosen.strengths).toEqual(['regularity.strength']);
  });

  it('reads an axis where low is the good end the other way round', () => {
    // Read from the low end, 90 on checking becomes 10 and 10 on interruptions becomes 90.
    // Spillover at 50 is the same either way and reaches neither list.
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
    // Wind_down leads with 90 and is at the high level, and the fixture's answer raised it by 3,
    // so that answer is quoted. In the second call regularity leads, and no answer raised it.
    const { analysis } = write({ regularity: 20, wind_down: 90, morning_energy: 40 });
    expect(analysis.summary).toContain(
      'On “Winding down”, one of your choices shows it: for “In the hour before bed, what do you usually do?” you picked “I read”.',
    );
    expect(
      write({ regularity: 90, wind_down: 20, morning_energy: 40 }).analysis.summary,
    ).not.toContain('I read');
  });

  it('names the bands the axes fall in, once each, and says once that it is an estimate', () => {
    // The pattern is anchored at the start and runs to the full stop, so it also fails if an empty
    // group for high or low is mentioned.
    expect(write({ regularity: 55, wind_down: 50, morning_energy: 45 }).analysis.summary).toMatch(
      /^In “Sleep and Rhythm” your answers place every axis in the middle\. /,
    );
    const summary = write({ regularity: 80, wind_down: 80, morning_energy: 20 }).analysis.summary;
    expect(summary).toMatch(
      /^In “Sleep and Rhythm” your answers place “Regularity” and “Winding down” high and “Morning energy” low\. /,
    );
    expect(summary.match(/estimate/g)).toHaveLength(1);
    // The labels follow the values downwards, 80, 50, 20, and not the order in which the axes are
    // declared. The title stays English because the fixture passes it as fixed text.
    expect(
      write({ regularity: 80, wind_down: 20, morning_energy: 50 }, 'it').analysis.summary,
    ).toMatch(
      /^Nel test «Sleep and Rhythm» le tue risposte collocano «Regularity» in alto, «Morning energy» a metà e «Winding down» in basso\. /,
    );
  });

  it('re-writes a stored result in the other language with the same content', () => {
    // A stored result keeps axis values but no labels or title, so the language of the output
    // depends on the test document and language passed along with it.
    const report = {
      testId: 'sleep-rhythm',
      cortavexSnapshot: { axes: { regularity: 30, wind_down: 75, morning_energy: 52 } },
      resultMap: { dominantAxis: '', answers: [] },
    };
    const english = writeAnalysis(factsFromReport(report, test, 'en'));
    const italian = writeAnalysis(factsFromReport(report, testDoc('it', 'sleep-rhythm'), 'it'));
    expect(english.summary).toMatch(/^In “Sleep and Rhythm”/);
    expect(italian.summary).toMatch(/^Nel test «Sonno e ritmo»/);
    // Finds the English exercise behind day one by its first 20 characters and expects its Italian
    // twin. Day one belongs to regularity, which at 30 has the most to grow. If no exercise
    // matched, the expected value would be undefined and the test would fail.
    expect(italian.actionPlan7Days[0]?.task).toBe(
      contentOf('sleep-rhythm').axes.regularity?.exercises.find((item) =>
        english.actionPlan7Days[0]?.task.startsWith(item.en.slice(0, 20)),
      )?.it,
    );
  });
});

describe('a test without authored content', () => {
  // The default id is absent from the shipped library, which sends each axis to the generic
  // wording. Just the first axis has a description, so the strength text can be checked for
  // including it.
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
      // With "high" assumed as the good end, 90 is a strength, 20 leaves 80 to grow and is a blind
      // spot, and 50 is neither.
      const composed = composeAnalysis(facts(lang, [90, 20, 50]));
      expect(composed.uncovered).toEqual(['analytical', 'intuitive', 'decisiveness']);
      // the high end read as the favourable one, as before directions existed; in bands
      expect(composed.analysis.strengths[0]).toBe(
        lang === 'it' ? '«analytical», livello alto — D1.' : '“analytical”, high — D1.',
      );
      expect(composed.analysis.blindSpots[0]).toMatch(
        lang === 'it' ? /^«intuitive», livello basso:/ : /^“intuitive”, low:/,
      );
      expect(new Set(composed.analysis.actionPlan7Days.map((entry) => entry.task)).size).toBe(7);
      expect(analysisSchema.parse(composed.analysis)).toEqual(composed.analysis);
    },
  );

  it('uses the authored content for the axes that have it and today’s wording for the rest', () => {
    // A copy, because the shipped library is shared by the other tests in this module and must not
    // gain the made-up entry.
    const partial = new Map(library);
    partial.set('from-elsewhere', {
      testId: 'from-elsewhere',
      axes: { intuitive: fixtureAxis('intuitive', 'high') },
    });
    const composed = composeAnalysis(facts('en', [90, 20, 50]), partial);
    // Coverage is decided axis by axis, so one authored axis does not hide that the other two are
    // uncovered.
    expect(composed.uncovered).toEqual(['analytical', 'decisiveness']);
    expect(composed.analysis.blindSpots[0]).toBe('intuitive en blind spot.');
    expect(composed.analysis.strengths[0]).toBe('“analytical”, high — D1.');
  });

  it('writes for one axis and for answers that move no axis', () => {
    // Both the values and the axes are cut to one, since the helper fills a missing value with 0
    // instead of leaving its axis out.
    const one = writeAnalysis({ ...facts('en', [80]), axes: facts('en', [80]).axes.slice(0, 1) });
    expect(one.summary).toMatch(/^In “Decision style” your answers place “analytical” high\./);
    expect(one.actionPlan7Days).toHaveLength(7);
    // Without axes the engine returns early with its empty wording: both lists stay empty, with no
    // "none" entry, yet the week still has seven days.
    const none = writeAnalysis({ ...facts('en', []), axes: [], dominantAxis: '' });
    expect(none.strengths).toEqual([]);
    expect(none.blindSpots).toEqual([]);
    expect(none.actionPlan7Days).toHaveLength(7);
  });
});

/** A made-up axis: texts that name it, and five exercises from easy to hard. */
function fixtureAxis(
  key: string,
  goodEnd: AxisContent['goodEnd'],
  extra: Partial<AxisContent> = {},
) {
  // A style axis gets side texts and a directed axis gets strength and blind spot texts, so
  // reading an axis the wrong way finds no authored text to print.
  const texts = (lang: Lang) => ({
    high: `${key} ${lang} high.`,
    middle: `${key} ${lang} middle.`,
    low: `${key} ${lang} low.`,
    ...(goodEnd === 'neither'
      ? { highSide: `${key} ${lang} high side.`, lowSide: `${key} ${lang} low side.` }
      : { strength: `${key} ${lang} strength.`, blindSpot: `${key} ${lang} blind spot.` }),
  });
  // Exercise numbers follow difficulty: 1 and 2 are easy, 3 and 4 medium, 5 hard. The extra fields
  // are spread last and replace whole properties, so an override of one language block has to
  // repeat the texts it wants to keep.
  const axis: AxisContent = {
    goodEnd,
    it: texts('it'),
    en: texts('en'),
    exercises: [1, 1, 2, 2, 3].map((difficulty, i) => ({
      id: `${key}-${i + 1}`,
      difficulty: difficulty as 1 | 2 | 3,
      it: `${key} it ${i + 1}.`,
      en: `${key} en ${i + 1}.`,
    })),
    ...extra,
  };
  return axis;
}

/**
 * Builds a library with one made-up test and returns a function that composes it from axis values.
 * Each call also runs the coherence check, so cases that assert a single phrase still cover the
 * general rules.
 */
function fixtureCase(testId: string, axes: Record<string, AxisContent>) {
  const lib = new Map([[testId, { testId, axes }]]);
  const compose = (
    values: Record<string, number>,
    options: { lang?: Lang; answers?: AnalysisFacts['answers'] } = {},
  ) => {
    // Labels are the keys in capitals, which lets an assertion tell a label inside an engine
    // sentence from the authored text of the same axis. An omitted value is 0, which on a low-good
    // axis is the best reading.
    const facts: AnalysisFacts = {
      lang: options.lang ?? 'en',
      testId,
      testTitle: 'Fixture',
      axes: Object.keys(axes).map((key) => ({
        key,
        label: key.toUpperCase(),
        description: '',
        value: values[key] ?? 0,
      })),
      dominantAxis: '',
      answers: options.answers ?? [],
    };
    const composed = composeAnalysis(facts, lib);
    expectCoherent(composed, facts, lib);
    return composed;
  };
  return compose;
}

describe('the direction of each axis in the words', () => {
  // One axis of each direction, so the same raw number can be a blind spot, a strength or a
  // trade-off depending on the axis.
  const compose = fixtureCase('fixture', {
    gain: fixtureAxis('gain', 'high'),
    cost: fixtureAxis('cost', 'low'),
    style: fixtureAxis('style', 'neither'),
  });

  it.each<[string, Record<string, number>, string[], string[]]>([
    // the low-good axis at its low end is the strength, and a style at an end is a trade-off
    [
      'mixed',
      { gain: 20, cost: 10, style: 90 },
      ['cost.strength', 'style.highSide'],
      ['gain.blindSpot'],
    ],
    [
      'style at its low end',
      { gain: 90, cost: 80, style: 10 },
      ['gain.strength', 'style.lowSide'],
      ['cost.blindSpot'],
    ],
    // a style in the middle is neither, and a middle axis is no blind spot
    ['middle', { gain: 90, cost: 50, style: 50 }, ['gain.strength'], ['cost.room']],
  ])('%s', (_, values, strengths, blindSpots) => {
    // In the "middle" row cost reads 50: too little to grow for a blind spot, which needs 60, but
    // above the 20 that earns the milder "room" entry. In the other rows directed strengths come
    // before the style's side.
    const { chosen, analysis } = compose(values);
    expect(chosen.strengths).toEqual(strengths);
    expect(chosen.blindSpots).toEqual(blindSpots);
    expect(analysis.summary).toContain(
      '“STYLE” describes a style rather than an ability: neither end is better than the other',
    );
  });

  it('keeps the week for the axes with room to grow, and a profile good everywhere keeps it', () => {
    // Cost at 10 reads as 90 and style has no better end, so gain alone has room to grow. It has
    // five exercises, which leaves two of the seven days for other axes.
    const growing = compose({ gain: 10, cost: 10, style: 90 }).chosen.plan;
    // all of gain's exercises before any day elsewhere
    expect(growing.filter((day) => day.startsWith('gain:'))).toHaveLength(5);
    // Gain and cost both read 95, so each has 5 to grow. That is under 20, and not even a "room"
    // entry is made.
    const kept = compose({ gain: 95, cost: 5, style: 50 });
    // "every axis" would be untrue of the style axis, which has no favourable side
    expect(kept.analysis.summary).toContain(phrasesFor('en').allFavourable(true));
    expect(kept.chosen.blindSpots).toEqual(['none']);
    // every axis shares the week, with its harder exercises first
    expect(new Set(kept.chosen.plan.map(axisOfId))).toEqual(new Set(['gain', 'cost', 'style']));
    expect(kept.chosen.plan).toContain('gain:gain-5');
  });

  it('gives a profile unfavourable everywhere its own words, and invents no strength', () => {
    // Gain and cost both read 5. They are close together, but with 95 to grow each they are past
    // the limit of 60, so no "balance" strength is added either.
    const all = { gain: 5, cost: 95, style: 100 };
    for (const lang of LANGS) {
      const { analysis, chosen } = compose(all, { lang });
      const words = phrasesFor(lang);
      expect(chosen.strengths).toEqual(['style.highSide']);
      // Sorted before comparing because the two axes tie on how much they have to grow, and their
      // order is not what is being tested.
      expect([...chosen.blindSpots].sort()).toEqual(['cost.blindSpot', 'gain.blindSpot']);
      expect(analysis.summary).toContain(words.allUnfavourable(true));
      // The id "fixture" is not among the distress tests, so the sentence about lasting distress
      // must be absent even with each directed axis unfavourable.
      expect(analysis.summary).not.toContain(words.lasting());
      expect(analysis.summary).not.toMatch(/balanced|equilibrat|firmest|solido/);
    }
    // With a single directed axis at 0 there is no style side to list and no axis firm enough to
    // name, so the strengths fall back to "none".
    const bare = fixtureCase('fixture', { gain: fixtureAxis('gain', 'high') })({ gain: 0 });
    expect(bare.chosen.strengths).toEqual(['none']);
    expect(bare.analysis.summary).toContain(phrasesFor('en').allUnfavourable());
    // the week starts where it is easiest
    expect(bare.chosen.plan[0]).toBe('gain:gain-1');
  });

  // These ids repeat the engine's DISTRESS_TESTS, because the sentence is tied to the test id and
  // not to its axes. An id added there needs a row here to be covered.
  it.each(['resilience-check', 'emotional-control', 'stress-response'])(
    'adds the one sentence about lasting distress in %s, only when every axis is unfavourable',
    (testId) => {
      const compose = fixtureCase(testId, {
        gain: fixtureAxis('gain', 'high'),
        cost: fixtureAxis('cost', 'low'),
      });
      for (const lang of LANGS) {
        const lasting = phrasesFor(lang).lasting();
        const summary = compose({ gain: 0, cost: 100 }, { lang }).analysis.summary;
        // Splitting on the sentence gives two pieces when it occurs exactly once; one piece would
        // mean it is absent, three that it is repeated.
        expect(summary.split(lasting)).toHaveLength(2);
        // Gain at 50 sits in the middle, and one axis off the unfavourable side is enough to leave
        // the sentence out.
        expect(compose({ gain: 50, cost: 100 }, { lang }).analysis.summary).not.toContain(lasting);
      }
    },
  );

  it('says "balanced" only when the favourable readings are close', () => {
    const balanced = phrasesFor('en').balanced();
    // Cost at 55 reads as 45, just 5 away from gain, and the style axis at 0 is left out of the
    // comparison. In the next case 40 and 40 read as 40 and 60, a gap of 20, over the limit of 15.
    expect(compose({ gain: 50, cost: 55, style: 0 }).analysis.summary).toContain(balanced);
    // close on the raw scale, far apart once the low-good axis is read the right way round
    expect(compose({ gain: 40, cost: 40, style: 40 }).analysis.summary).not.toContain(balanced);
    // close, but all at the unfavourable end
    expect(compose({ gain: 0, cost: 100, style: 0 }).analysis.summary).not.toContain(balanced);
  });

  it('writes a test of style axes only without judging either end', () => {
    const styles = fixtureCase('fixture', {
      fast: fixtureAxis('fast', 'neither'),
      slow: fixtureAxis('slow', 'neither'),
    });
    // The sides are listed from the highest value down, and both count as trade-offs. Blind spots
    // are drawn from directed axes, so with none of those the list falls back to "none".
    const { chosen, analysis } = styles({ fast: 90, slow: 10 });
    expect(chosen.strengths).toEqual(['fast.highSide', 'slow.lowSide']);
    expect(chosen.blindSpots).toEqual(['none']);
    expect(analysis.summary).toContain(phrasesFor('en').styleOnly());
    // With both styles in the middle no side text applies, and the strengths fall back to the
    // first style in the ranking.
    expect(styles({ fast: 50, slow: 50 }).chosen.strengths).toEqual(['fast.midway']);
  });
});

describe('opposed axes and over-use', () => {
  // Patience and now point at each other but have opposite good ends, so the same raw level on
  // both means that they pull against each other. The English block of plan spreads the standard
  // texts again, because an override replaces the whole block.
  const compose = fixtureCase('fixture', {
    patience: fixtureAxis('patience', 'high', { opposes: 'now' }),
    now: fixtureAxis('now', 'low', {
      opposes: 'patience',
      overuseFrom: { question: 'q3', options: [3] },
    }),
    plan: fixtureAxis('plan', 'high', {
      overuseFrom: { question: 'q5', options: [2, 3] },
      en: { ...fixtureAxis('plan', 'high').en, overuse: 'plan en overuse.' },
    }),
  });

  // The pair is matched on raw level, not on the favourable reading: 80 and 75 are both high even
  // though 75 on now reads as 25.
  it.each<[Record<string, number>, string]>([
    [{ patience: 80, now: 75, plan: 50 }, 'Both “PATIENCE” and “NOW” come out high: two pulls'],
    [{ patience: 20, now: 10, plan: 50 }, 'Both “PATIENCE” and “NOW” come out low'],
  ])('reconciles an opposed pair at the same end in one sentence: %j', (values, sentence) => {
    const { analysis, chosen } = compose(values);
    expect(analysis.summary).toContain(sentence);
    expect(analysis.summary).not.toMatch(/patience en (high|low)\.|now en (high|low)\./);
    // Either order of the two keys is accepted, since the joint entry starts with whichever axis
    // ranks first. The one-element array also proves that the pair is not reported twice.
    expect(chosen.summary.filter((part) => part.includes('+'))).toEqual([
      expect.stringMatching(/^(patience\+now|now\+patience)\.(high|low)$/),
    ]);
  });

  it('keeps both level texts when the pair pulls one way', () => {
    // High patience and low now are both favourable, so there is nothing to reconcile and each
    // axis keeps its own sentence.
    const { analysis } = compose({ patience: 80, now: 20, plan: 50 });
    expect(analysis.summary).toContain('patience en high.');
    expect(analysis.summary).toContain('now en low.');
  });

  it('names over-use only when an answer that measures it was chosen, and then not as a strength', () => {
    // Plan at 90 would normally be the one clear strength, so whether it is listed depends on the
    // over-use answer alone.
    const values = { patience: 50, now: 50, plan: 90 };
    const answer = (questionId: string, value: number) => ({
      question: 'Q',
      choice: 'C',
      impact: new Map([['plan', 1]]),
      questionId,
      value,
    });
    // Option 1 of q5 is not among the options 2 and 3 that express over-use, so the strength
    // stays.
    expect(compose(values, { answers: [answer('q5', 1)] }).chosen.strengths).toEqual([
      'plan.strength',
    ]);
    // Option 3 does express it. The axis then moves from the strengths to the blind spots, which
    // keeps it from appearing in both.
    const over = compose(values, { answers: [answer('q5', 3)] });
    expect(over.chosen.strengths).not.toContain('plan.strength');
    expect(over.chosen.blindSpots).toContain('plan.overuse');
    expect(over.analysis.blindSpots).toContain('plan en overuse.');
    // the question must match too
    expect(compose(values, { answers: [answer('q4', 3)] }).chosen.blindSpots).not.toContain(
      'plan.overuse',
    );
  });

  it('quotes only an answer that raised the axis it describes as high', () => {
    // This answer adds 3 to plan, while the lowered one adds 0. The lowered answer is passed
    // first, so choosing simply the first answer that mentions the axis would fail.
    const raised = {
      question: 'How often do you plan?',
      choice: 'Every day',
      impact: new Map([['plan', 3]]),
    };
    const lowered = { question: 'Q2', choice: 'Never', impact: new Map([['plan', 0]]) };
    const high = compose({ patience: 50, now: 50, plan: 90 }, { answers: [lowered, raised] });
    expect(high.analysis.summary).toContain(
      'On “PLAN”, one of your choices shows it: for “How often do you plan?” you picked “Every day”.',
    );
    // Plan still leads at 60, but that is not the high level, so no answer is quoted even though
    // one raised the axis.
    const middle = compose({ patience: 50, now: 40, plan: 60 }, { answers: [raised] });
    expect(middle.analysis.summary).not.toContain('Every day');
  });
});

describe('the engine’s Italian', () => {
  // The phrases are listed by hand, including the singular and plural forms and the optional
  // arguments, so a phrase added to the engine has to be added here to be checked.
  it('addresses the reader without assuming a gender, in every phrase', () => {
    const words = phrasesFor('it');
    // The description is filled in so that generic sentences which quote it are checked in their
    // full form.
    const axis = { label: 'Asse', description: 'Quanto ti fermi a pensare.' };
    const texts = [
      words.opening('Test', { high: ['A', 'B'], middle: ['C'], low: [] }),
      words.opposed('A', 'B', 'high'),
      words.opposed('A', 'B', 'low'),
      words.styleNote(['A']),
      words.styleNote(['A', 'B']),
      words.combination({ label: 'A', side: 'favourable' }, 'B'),
      words.combination({ label: 'A', side: 'middle' }, null),
      words.balanced(),
      words.allFavourable(),
      words.allUnfavourable(),
      words.allFavourable(true),
      words.allUnfavourable(true),
      words.lasting(),
      words.styleOnly(),
      words.illustration('A', 'Domanda', 'Risposta'),
      words.estimate(),
      words.firmestGround('A'),
      words.noStrength(),
      words.styleMidway('A'),
      words.roomToGrow('A'),
      words.noBlindSpot(),
      words.balance(),
      words.empty('Test'),
      ...words.emptyPlan('Test'),
      ...words.closingPlan('Test'),
      ...(['high', 'middle', 'low'] as const).flatMap((level) => [
        words.generic.level(axis, level),
        words.generic.strength(axis, level),
        words.generic.blindSpot(axis, level),
      ]),
      words.generic.overuse(axis),
      ...words.generic.exercises(axis),
    ];
    // Filtering instead of asserting one by one makes a failure print each offending sentence at
    // once.
    expect(texts.filter((text) => masculineAddress(text).length > 0)).toEqual([]);
    for (const text of texts) expect([text, textFlaws(text)]).toEqual([text, []]);
  });
});
