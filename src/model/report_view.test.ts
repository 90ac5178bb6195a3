import { EXPORT_FORMAT, userDataExport } from '../core/documents/data_export';
import { Timestamp, UnsupportedValue } from '../core/store/document_store';
import { escapeHtml, reportHtml } from './report_html';
import { shareText, type ReportTexts } from './report_view';

const TEXTS: ReportTexts = {
  title: 'Focus & <calm>',
  date: '12 May 2026',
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
    expect(html).not.toContain('Blind spots');
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });

  it('shares a short text: title, date, score, axes and summary', () => {
    expect(shareText(TEXTS, 50, rows, analysis).split('\n')).toEqual([
      'Focus & <calm>',
      '12 May 2026',
      'Score: 50',
      '• Focus: 100/100 (dominant)',
      '',
      '<script>alert(1)</script>',
    ]);
  });

  it('exports every report with times as ISO texts and values JSON cannot hold as null', () => {
    const exported = userDataExport(
      'u1',
      {
        name: 'Ada',
        createdAt: new Timestamp(1, 500_000_000),
        where: new UnsupportedValue('geopoint'),
      },
      [
        { id: 'b', data: { testId: 'x', list: [1, Number.NaN] } },
        { id: 'a', data: { testId: 'y' } },
      ],
      new Date(Date.UTC(2026, 0, 2)),
    );
    expect(JSON.parse(JSON.stringify(exported))).toEqual({
      format: EXPORT_FORMAT,
      exportedAt: '2026-01-02T00:00:00.000Z',
      uid: 'u1',
      user: { name: 'Ada', createdAt: '1970-01-01T00:00:01.500Z', where: null },
      reports: [
        { id: 'a', data: { testId: 'y' } },
        { id: 'b', data: { testId: 'x', list: [1, null] } },
      ],
    });
  });
});
