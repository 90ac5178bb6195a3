/*
 * Pins the report text exactly, headings, bullets and empty lines included, then the refusal of
 * malformed lists and how single values are turned into text.
 */
import { AnalysisShapeError } from '../core/analysis/analysis_object';
import { _formatAnalysis, textForm } from './analysis_report';

const untranslated = (key: string) => key;

describe('_formatAnalysis', () => {
  it('lays out every section with its heading and the empty lines between them', () => {
    // The heading key carries a newline at each end, which gives the empty lines around it; the
    // summary adds one newline of its own, and each list closes with an empty line.
    const text = _formatAnalysis(
      {
        summary: 'S',
        strengths: ['A', 'B'],
        blindSpots: ['C'],
        actionPlan7Days: [{ day: 1, task: 'T' }],
      },
      untranslated,
    );
    expect(text.split('\n')).toEqual([
      '',
      '🧠 PROFILO DECISIONALE',
      '',
      'S',
      '',
      '✔ Punti di forza',
      '• A',
      '• B',
      '',
      '⚠ Aree di miglioramento',
      '• C',
      '',
      '🚀 Piano 7 giorni',
      'Giorno 1: T',
      '',
      // the text ends with a newline
      '',
    ]);
  });

  it('translates the first heading only', () => {
    const text = _formatAnalysis({ strengths: ['x'] }, (key) => key.replace('PROFILO', 'PROFILE'));
    expect(text).toBe('\n🧠 PROFILE DECISIONALE\n\n✔ Punti di forza\n• x\n\n');
  });

  it('leaves out null sections and shows null members as null', () => {
    // An empty plan entry still gets its line, with day and task both going through textForm as
    // missing values.
    expect(
      _formatAnalysis(
        { summary: null, strengths: null, blindSpots: [null, 2.5], actionPlan7Days: [{}] },
        untranslated,
      ),
    ).toBe(
      '\n🧠 PROFILO DECISIONALE\n\n⚠ Aree di miglioramento\n• null\n• 2.5\n\n' +
        '🚀 Piano 7 giorni\nGiorno null: null\n\n',
    );
  });

  // Each analysis sits in its own array because it.each spreads a row into arguments. The last row
  // shows that one bad entry refuses the whole plan, even after a good one.
  it.each([
    [{ strengths: 'A' }],
    [{ blindSpots: { a: 1 } }],
    [{ actionPlan7Days: 7 }],
    [{ actionPlan7Days: [{ day: 1, task: 'T' }, 'day 2'] }],
  ])('refuses a malformed list: %j', (analysis) => {
    expect(() => _formatAnalysis(analysis, untranslated)).toThrow(AnalysisShapeError);
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['text', 'text'],
    [1, '1'],
    [0.25, '0.25'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %s', (value, form) => {
    expect(textForm(value)).toBe(form);
  });
});
