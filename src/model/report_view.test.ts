/*
 * Covers three ways a report leaves the app: the printable page, the shared text and the data
 * export. The first two use the same texts, rows and analysis, which contain markup and ampersands
 * on purpose: the page has to escape them, while the shared text keeps them as typed. The export
 * gets records of its own and is compared after a trip through JSON.
 */
import { EXPORT_FORMAT, userDataExport } from '../core/documents/data_export';
import { Timestamp, UnsupportedValue } from '../core/store/document_store';
import { escapeHtml, reportHtml } from './report_html';
import { shareText, type ReportTexts } from './report_view';

const TEXTS: ReportTexts = {
  title: 'Focus & <calm>',
  date: '12 May 2026',
  comparison: 'Higher than 63% of the 1,204 people who took this test',
  scoreLabel: 'Score',
  axesHeading: 'Axes',
  dominantLabel: 'dominant',
  summaryHeading: 'Summary',
  strengthsHeading: 'Strengths',
  blindSpotsHeading: 'Blind spots',
  planHeading: '7-day plan',
  dayLabel: 'Day',
};

describe('the report taken away', () => {
  const rows = [{ key: 'focus', label: 'Focus', value: 100, dominant: true }];
  // blindSpots is empty so that the page can be checked for leaving out that whole section,
  // heading included.
  const analysis = {
    summary: '<script>alert(1)</script>',
    strengths: ['A & B'],
    blindSpots: [],
    plan: [{ day: '1', task: 'Rest' }],
  };

  it('puts stored texts into the printed page as text, on A4', () => {
    const html = reportHtml(TEXTS, 'en', 50, rows, analysis);
    expect(html).toContain('size: A4');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Focus &amp; &lt;calm&gt;');
    expect(html).toContain('Day 1: Rest');
    expect(html).toContain('>Higher than 63% of the 1,204 people who took this test<');
    expect(reportHtml({ ...TEXTS, comparison: '' }, 'en', 50, rows, analysis)).not.toContain(
      'Higher than',
    );
    expect(html).not.toContain('Blind spots');
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });

  it('shares a short text: title, date, score and its comparison, axes and summary, signed with the app and its site', () => {
    // Split into lines so that the blank ones count: one stands before the summary and one before
    // the signature. The script tag stays as it is because this is plain text, not markup.
    expect(shareText(TEXTS, 50, rows, analysis, 'https://cortavex.example').split('\n')).toEqual([
      'Focus & <calm>',
      '12 May 2026',
      'Score: 50',
      'Higher than 63% of the 1,204 people who took this test',
      '• Focus: 100/100 (dominant)',
      '',
      '<script>alert(1)</script>',
      '',
      'Cortavex',
      'https://cortavex.example',
    ]);
    const without = shareText(
      { ...TEXTS, comparison: '' },
      50,
      rows,
      analysis,
      'https://x.example',
    );
    expect(without.split('\n').slice(2, 4)).toEqual(['Score: 50', '• Focus: 100/100 (dominant)']);
  });

  it('exports every report, newest first, with times as ISO texts and values JSON cannot hold as null', () => {
    const at = (seconds: number) => new Timestamp(seconds, 0);
    // The reports are handed over out of order. Reports c and d share a time, and z and y have
    // none; in both pairs the expected result reverses the input order, and the two without a time
    // come last. The user's createdAt has 500,000,000 nanoseconds, which must survive as .500 in
    // the ISO text.
    const exported = userDataExport(
      'u1',
      {
        name: 'Ada',
        createdAt: new Timestamp(1, 500_000_000),
        where: new UnsupportedValue('geopoint'),
        freeAnalysesUsed: 2,
      },
      [
        { id: 'a', data: { testId: 'old', createdAt: at(10) } },
        { id: 'z', data: { testId: 'none' } },
        { id: 'b', data: { testId: 'new', createdAt: at(30), list: [1, Number.NaN] } },
        { id: 'c', data: { testId: 'mid', createdAt: at(20) } },
        { id: 'd', data: { testId: 'mid too', createdAt: at(20) } },
        { id: 'y', data: null },
      ],
      new Date(Date.UTC(2026, 0, 2)),
    );
    // The round trip compares what a written JSON file would hold, where NaN can only appear as
    // null. The free analyses count is expected twice, inside the copied user document and again
    // at the top level.
    expect(JSON.parse(JSON.stringify(exported))).toEqual({
      format: EXPORT_FORMAT,
      exportedAt: '2026-01-02T00:00:00.000Z',
      uid: 'u1',
      user: {
        name: 'Ada',
        createdAt: '1970-01-01T00:00:01.500Z',
        where: null,
        freeAnalysesUsed: 2,
      },
      freeAnalysesUsed: 2,
      reports: [
        {
          id: 'b',
          data: { testId: 'new', createdAt: '1970-01-01T00:00:30.000Z', list: [1, null] },
        },
        { id: 'd', data: { testId: 'mid too', createdAt: '1970-01-01T00:00:20.000Z' } },
        { id: 'c', data: { testId: 'mid', createdAt: '1970-01-01T00:00:20.000Z' } },
        { id: 'a', data: { testId: 'old', createdAt: '1970-01-01T00:00:10.000Z' } },
        { id: 'y', data: null },
        { id: 'z', data: { testId: 'none' } },
      ],
    });
  });

  // The top-level count falls back to 0 whether the document, the field or a numeric value is
  // absent, so the text 'two' is not passed through.
  it.each([
    ['no user document', null],
    ['no count', { name: 'Ada' }],
    ['a count of the wrong kind', { freeAnalysesUsed: 'two' }],
  ])('counts no free analyses for %s', (_name, user) => {
    expect(userDataExport('u1', user, [], new Date(0)).freeAnalysesUsed).toBe(0);
  });
});
