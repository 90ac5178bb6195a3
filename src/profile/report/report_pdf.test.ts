import type { ReportDetail } from '../../core/documents/user_documents';
import type { FieldMap } from '../../core/store/document_store';
import { savePdfFile } from '../../backend/file_output';
import { saveReportPdf, type PdfLanguage, type ReportPage } from './report_pdf';

jest.mock('../../backend/file_output', () => ({ savePdfFile: jest.fn(async () => undefined) }));
const savePdf = jest.mocked(savePdfFile);

const REPORT: ReportDetail = {
  id: 'r1',
  testId: 'focus-calm',
  score: 50,
  createdAtMillis: Date.UTC(2026, 4, 12, 9, 41),
  indexAfter: 50,
  axes: [
    ['focus', 100],
    ['calm', 0],
  ],
  lang: 'it',
  dominantAxis: 'focus',
  storedLabels: { focus: 'Concentrazione (salvata)', calm: 'Calma (salvata)' },
  analysis: { summary: 'Resti sul compito.', strengths: [], blindSpots: [], plan: [] },
  translations: {},
  norms: null,
};

// The screen's title and rows, in the English of the app.
const ENGLISH_PAGE: ReportPage = {
  report: REPORT,
  title: 'Focus and calm',
  rows: [
    { key: 'focus', label: 'Focus', value: 100, dominant: true },
    { key: 'calm', label: 'Calm', value: 0, dominant: false },
  ],
  analysis: REPORT.analysis,
  language: 'it',
};

const ITALIAN_TEST: FieldMap = {
  title: 'Concentrazione e calma',
  profilingAxes: [
    { key: 'focus', label: 'Concentrazione', description: '' },
    { key: 'calm', label: 'Calma', description: '' },
  ],
};

function englishApp(readTest: PdfLanguage['readTest']): PdfLanguage {
  return { ui: 'en', translate: (key) => key, readTest };
}

async function printedHtml(page: ReportPage, language: PdfLanguage): Promise<string> {
  savePdf.mockClear();
  expect(await saveReportPdf(page, language)).toBe(true);
  return savePdf.mock.calls[0]?.[1] ?? '';
}

describe('the printed report', () => {
  it('is wholly in the language of the analysis it carries: title, labels, date and headings', async () => {
    const reads: string[] = [];
    const html = await printedHtml(
      ENGLISH_PAGE,
      englishApp(async (language, id) => {
        reads.push(`${language}/${id}`);
        return ITALIAN_TEST;
      }),
    );
    expect(reads).toEqual(['it/focus-calm']);
    expect(html).toContain('<html lang="it">');
    for (const text of [
      'Concentrazione e calma',
      'Concentrazione',
      'Calma',
      'Punteggio',
      'Sintesi',
      'maggio',
    ]) {
      expect(html).toContain(text);
    }
    for (const text of ['Focus and calm', '>Focus<', 'Score', 'Summary', 'May']) {
      expect(html).not.toContain(text);
    }
  });

  it('says how the score compares in the page’s language, its counts written that way too', async () => {
    const norms = { people: 1204, minPeople: 100, compared: { score: 63, axes: {} } };
    const page = { ...ENGLISH_PAGE, report: { ...REPORT, norms } };
    const html = await printedHtml(
      page,
      englishApp(async () => ITALIAN_TEST),
    );
    expect(html).toContain('Più alto del 63% delle 1.204 persone che hanno fatto questo test');
    expect(html).not.toContain('Higher than');
  });

  it.each([
    ['a test that is gone', async () => null],
    ['a test that cannot be read', async () => Promise.reject(new Error('offline'))],
    ['a test of the wrong shape', async () => ({ title: 7, profilingAxes: 'none' })],
  ])('falls back to the stored labels and the slug for %s', async (_name, readTest) => {
    const html = await printedHtml(ENGLISH_PAGE, englishApp(readTest as PdfLanguage['readTest']));
    expect(html).toContain('<h1>focus-calm</h1>');
    expect(html).toContain('Concentrazione (salvata)');
    expect(html).not.toContain('Focus and calm');
  });

  it('prints the screen’s own title and rows when the page is in the app’s language', async () => {
    const readTest = jest.fn(async () => ITALIAN_TEST);
    const html = await printedHtml({ ...ENGLISH_PAGE, language: 'en' }, englishApp(readTest));
    expect(readTest).not.toHaveBeenCalled();
    expect(html).toContain('<h1>Focus and calm</h1>');
  });
});
