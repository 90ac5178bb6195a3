import { analysisSchema, type Analysis } from './analysis_object';
import { writeAnalysis, type AnalysisFacts, type AxisFact } from './analysis_engine';

const axis = (key: string, label: string, value: number, description = ''): AxisFact => ({
  key,
  label,
  description,
  value,
});

function facts(lang: 'it' | 'en', values: [number, number, number]): AnalysisFacts {
  return {
    lang,
    testTitle: lang === 'it' ? 'Stile decisionale' : 'Decision style',
    axes: [
      axis('analytical', lang === 'it' ? 'Analisi' : 'Analysis', values[0], 'D1.'),
      axis('intuitive', lang === 'it' ? 'Intuizione' : 'Intuition', values[1]),
      axis('speed', lang === 'it' ? 'Rapidità' : 'Speed', values[2], 'D3.'),
    ],
    dominantAxis: 'analytical',
    answers: [
      { question: 'Q1?', choice: 'Tabella', impact: new Map([['analytical', 3]]) },
      {
        question: 'Q2?',
        choice: 'Istinto',
        impact: new Map([
          ['intuitive', 2],
          ['speed', 1],
        ]),
      },
    ],
  };
}

const allText = (analysis: Analysis) =>
  [
    analysis.summary,
    ...analysis.strengths,
    ...analysis.blindSpots,
    ...analysis.actionPlan7Days.map((entry) => entry.task),
  ].join('\n');

const profiles: [number, number, number][] = [
  [90, 20, 50],
  [20, 90, 50],
  [55, 50, 45],
  [100, 0, 0],
  [34, 33, 33],
  [0, 0, 0],
];

describe.each(['it', 'en'] as const)('the engine in %s', (lang) => {
  it('writes a valid analysis with seven days for every profile', () => {
    for (const values of profiles) {
      const analysis = writeAnalysis(facts(lang, values));
      expect(analysisSchema.parse(analysis)).toEqual(analysis);
      expect(analysis.actionPlan7Days.map((entry) => entry.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    }
  });

  it('gives different profiles different texts, down to the summary and the plan', () => {
    const written = profiles.map((values) => writeAnalysis(facts(lang, values)));
    for (const part of ['summary', 'plan', 'all'] as const) {
      const texts = written.map((analysis) =>
        part === 'summary'
          ? analysis.summary
          : part === 'plan'
            ? JSON.stringify(analysis.actionPlan7Days)
            : allText(analysis),
      );
      expect(new Set(texts).size).toBe(profiles.length);
    }
  });

  it('quotes only the test’s own names and answers, and states only the numbers it was given', () => {
    for (const values of profiles) {
      const given = facts(lang, values);
      const text = allText(writeAnalysis(given));
      const quoted = [...text.matchAll(/[«“]([^»”]+)[»”]/g)].map((match) => match[1]);
      const known = [
        given.testTitle,
        ...given.axes.map((a) => a.label),
        ...given.answers.flatMap((a) => [a.question, a.choice]),
      ];
      expect(quoted.filter((item) => !known.includes(item as string))).toEqual([]);

      const max = Math.max(...values);
      const min = Math.min(...values);
      const allowed = new Set([...values, max - min, 100].map(String));
      // the test's own texts may hold figures of their own
      const own = [...known, ...given.axes.map((a) => a.description)].filter(Boolean);
      const numbers =
        own.reduce((rest, item) => rest.split(item).join(' '), text).match(/\d+/g) ?? [];
      // "three decisions" and the like are words; every figure is a value, the gap or the scale
      expect(numbers.filter((n) => !allowed.has(n))).toEqual([]);
    }
  });

  it('names the strongest axis first and the weakest as a blind spot', () => {
    const analysis = writeAnalysis(facts(lang, [20, 90, 50]));
    const [intuition, analytical] =
      lang === 'it' ? ['Intuizione', 'Analisi'] : ['Intuition', 'Analysis'];
    expect(analysis.strengths[0]).toContain(intuition);
    expect(analysis.strengths[0]).toContain('90');
    expect(analysis.blindSpots[0]).toContain(analytical);
    expect(analysis.blindSpots[0]).toContain('D1.');
  });

  it('cites the answer that moved the leading axis most', () => {
    expect(writeAnalysis(facts(lang, [90, 20, 50])).summary).toContain('Tabella');
    expect(writeAnalysis(facts(lang, [20, 90, 50])).summary).toContain('Istinto');
  });

  it('writes for a test with one axis and for answers that move no axis', () => {
    const one = writeAnalysis({ ...facts(lang, [80, 0, 0]), axes: [axis('a', 'Solo', 80)] });
    expect(one.summary).toContain('80');
    expect(one.strengths).toHaveLength(1);
    const none = writeAnalysis({ ...facts(lang, [0, 0, 0]), axes: [], dominantAxis: '' });
    expect(none.strengths).toEqual([]);
    expect(none.blindSpots).toEqual([]);
    expect(none.actionPlan7Days).toHaveLength(7);
    expect(none.summary).not.toEqual(one.summary);
  });
});
