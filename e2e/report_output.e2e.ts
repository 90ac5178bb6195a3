/*
 * Checks the two ways a report leaves the app: as text on the clipboard and as a printed A4 page.
 * A journey registers an account in the app, stores an analysis by calling the server directly,
 * and opens the result from the profile. For print, the HTML that the app puts in its hidden frame
 * is loaded into a separate page, turned into a PDF and counted in sheets. The last journey skips
 * the app's screens and feeds reportHtml a report of its own, longer than usual. PDFs and pictures
 * stay among the artifacts.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { E2E_AUTH_HOST, E2E_SERVER_URL } from './support/local_backend';
import { analyse, idToken, registerFromMenu } from './support/app_steps';
import { keepOffline } from './support/browser';
import { reportHtml } from '../src/model/report_html';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

const SLUG = 'decision-making';
const REPORTS = join(ARTIFACTS, 'reports');

const run = journeys();

let accounts = 0;
const newEmail = () => `output${Date.now()}-${(accounts += 1)}@example.org`;

/** A browser without the Web Share API, as most desktop browsers are; reading the clipboard allowed. */
async function openContext(locale: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({ locale, viewport: PHONE });
  await keepOffline(context);
  // The copy journey reads the clipboard back from inside the page, which the browser refuses to a
  // page without this permission. The grant covers the app's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.app.url });
  // An init script runs before the page's own scripts, so the app finds no share function however
  // early it looks. It has to be added before the page is opened.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  return { context, page: await context.newPage() };
}

/** A signed-in user with one stored analysis of the seeded test, on its report page. */
async function openNewReport(page: Page, lang: 'it' | 'en'): Promise<void> {
  await page.goto(`${run.app.url}/home`);
  const email = newEmail();
  await registerFromMenu(page, email);
  // The token belongs to the account just registered in the page, so the analysis stored through
  // the server shows up in that user's profile. The profile is opened only afterwards, and its
  // first card is this account's single report.
  const { token } = await idToken(E2E_AUTH_HOST, email);
  await analyse(E2E_SERVER_URL, token, SLUG, lang);
  await page.goto(`${run.app.url}/profile`);
  await page.getByTestId('report-card').first().click();
  await page.getByTestId('report-screen').waitFor();
  await page.getByTestId('report-summary').waitFor();
}

/** Chromium's print of a page to A4, as the print dialog's "Save as PDF" makes it. */
async function printed(context: BrowserContext, html: string, name: string) {
  const sheet = await context.newPage();
  try {
    await sheet.setContent(html);
    // The page's own CSS decides the paper size here. The PDF has to come before the changes
    // below: the margin added for the picture would otherwise add to the printed one and could
    // push text onto a second sheet.
    const pdf = await sheet.pdf({ path: join(REPORTS, `${name}.pdf`), preferCSSPageSize: true });
    // A picture of the sheet: A4 at 96 dpi, in print styles, with the page's margins.
    await sheet.emulateMedia({ media: 'print' });
    // A4 is 210 by 297 mm: 210 / 25.4 * 96 gives 793.7 and 297 / 25.4 * 96 gives 1122.5, both
    // rounded up.
    await sheet.setViewportSize({ width: 794, height: 1123 });
    await sheet.addStyleTag({ content: 'body { margin: 12mm 14mm !important; }' });
    await sheet.screenshot({ path: join(REPORTS, `${name}.png`) });
    // Print styles are still on, and innerText leaves out what they hide, so this is the text a
    // reader of the paper gets.
    const text = await sheet.evaluate(() => document.body.innerText);
    const lang = await sheet.evaluate(() => document.documentElement.lang);
    // Each page of the file is one object of type /Page (the tree's root is /Pages).
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;
    // A one-sheet file has one /Page and one /Pages; the lookahead drops the second, which leaves
    // 1. Without a match the count is 0, which fails the callers' check for exactly one.
    return { text, lang, pages };
  } finally {
    await sheet.close();
  }
}

/** The page the app hands to the print dialog, printed. */
async function printedPage(context: BrowserContext, page: Page, name: string) {
  // These replacements must be in place before the click below, which is what starts the printing.
  await page.evaluate(() => {
    // The dialog would wait for the user; the page it prints is what counts here.
    HTMLIFrameElement.prototype.focus = () => undefined;
    const print = Object.getOwnPropertyDescriptor(Window.prototype, 'print');
    if (print) Object.defineProperty(window, 'print', { value: () => undefined });
  });
  await page.getByTestId('report-pdf').click();
  const frame = page.locator('iframe[aria-hidden="true"]');
  // Being in the document is enough: the frame is not meant to be seen, so a wait for visibility
  // might never end.
  await frame.waitFor({ state: 'attached' });
  const html = await frame.evaluate((node) => (node as HTMLIFrameElement).srcdoc);
  return printed(context, html, name);
}

// Longer than the engine writes: more axes, a longer summary, three long points on each side.
const sentence = (n: number) =>
  `Point ${n}: a sentence of a typical length that says one thing about the answers given.`;
/**
 * The offsets keep the points distinct: the first strength joins points 1 and 11, the first blind
 * spot points 1 and 21.
 */
const LONG_REPORT = {
  summary: Array.from({ length: 8 }, (_, n) => sentence(n)).join(' '),
  strengths: [1, 2, 3].map((n) => `${sentence(n)} ${sentence(n + 10)}`),
  blindSpots: [1, 2, 3].map((n) => `${sentence(n)} ${sentence(n + 20)}`),
  plan: [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    day: String(day),
    task: sentence(day),
  })),
};
const LONG_TEXTS = {
  title: 'Decision-Making Style',
  date: '3 January 2027 at 11:50',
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
/**
 * The values run 0, 20, 40, 60, 80, so an empty axis is drawn too, and only the last row is
 * dominant.
 */
const LONG_ROWS = ['Analysis', 'Intuition', 'Decisiveness', 'Calm', 'Focus'].map((label, n) => ({
  key: label.toLowerCase(),
  label,
  value: 20 * n,
  dominant: n === 4,
}));

describe('a report taken away', () => {
  it('copies the report with a confirmation where the browser cannot share, signed with the app and its site', async () => {
    const { context, page } = await openContext('en-US');
    try {
      await openNewReport(page, 'en');
      await page.getByTestId('report-share').click();
      await page.getByText('Report copied to the clipboard', { exact: true }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split('\n');
      // The first line is compared with the title on screen, so the catalogue may be reworded
      // freely. The address at the end must stop after the port: a path or a trailing slash fails
      // the pattern.
      expect(lines[0]).toBe(await page.getByTestId('report-title').innerText());
      expect(lines.slice(-2)).toEqual([
        'Cortavex',
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      ]);
      expect(await page.getByText('Sharing failed. Try again.').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 90_000);

  // The second case sets an English app against an Italian report: the sheet must follow the
  // report's language, not the app's.
  it.each([
    ['en-US', 'en', 'report-en'],
    ['en-US', 'it', 'report-it-from-en'],
  ] as const)(
    'prints a full report on one A4 page in one language (%s app, %s report)',
    async (locale, lang, name) => {
      const { context, page } = await openContext(locale);
      try {
        await openNewReport(page, lang);
        const printed = await printedPage(context, page, name);
        expect(printed.pages).toBe(1);
        expect(printed.lang).toBe(lang);
        const [english, italian] = [
          ['Decision-Making Style', 'Score', 'Axes', 'Summary', '7-day plan', 'Day 1'],
          ['Stile decisionale', 'Punteggio', 'Assi', 'Sintesi', 'Piano di 7 giorni', 'Giorno 1'],
        ];
        // Both lists are checked, because a sheet with mixed labels would pass the first alone.
        // For the Italian report "Punteggio" must be there and "Score" must not.
        const [wanted, unwanted] = lang === 'en' ? [english, italian] : [italian, english];
        for (const text of wanted) expect(printed.text).toContain(text);
        for (const text of unwanted) expect(printed.text).not.toContain(text);
      } finally {
        await context.close();
      }
    },
    90_000,
  );

  it('keeps a report longer than the engine writes on one A4 page', async () => {
    const { context } = await openContext('en-US');
    try {
      // The HTML is built here in the test process; the context serves only to print it.
      const html = reportHtml(LONG_TEXTS, 'en', 80, LONG_ROWS, LONG_REPORT);
      expect((await printed(context, html, 'report-long')).pages).toBe(1);
    } finally {
      await context.close();
    }
  });
});
