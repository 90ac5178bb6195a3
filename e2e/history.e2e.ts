/*
 * Checks where Back, Forward and the app's own exits lead when a page was opened by its address,
 * and what the user finds there. A journey gets its own context from the browser that journeys()
 * provides, so its sign-in and history start empty, and closes it in a finally block even when an
 * expectation fails. Accounts are registered through the app's own screens, under an address made
 * for that one use.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { keepOffline } from './support/browser';
import { answerAll, registerFromMenu, registerInDialog } from './support/app_steps';
import { PHONE, journeys } from './support/journeys';

const SEED_TEST = 'decision-making';

let accounts = 0;
/**
 * The time separates runs and the counter separates calls within a run, so two addresses made in
 * the same millisecond still differ. The assignment yields the raised count, so the first address
 * ends in -1.
 */
const newEmail = () => `history${Date.now()}-${(accounts += 1)}@example.org`;

const run = journeys();

// Reduced motion types the analysis a whole line at a time, so a journey reaches its end soon.
async function openContext(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({
    locale: 'en-US',
    viewport: PHONE,
    reducedMotion: 'reduce',
  });
  await keepOffline(context);
  return { context, page: await context.newPage() };
}

/**
 * The query is kept on purpose: a leftover as in "/home?x=1" must not pass for "/home".
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

describe('the browser history', () => {
  it('returns to a finished analysis with Back from the profile, and to the profile with Forward, on a test opened by its address', async () => {
    const { context, page } = await openContext();
    try {
      await page.goto(`${run.app.url}/home`);
      await page.getByTestId('login-button').waitFor();
      await page.goto(`${run.app.url}/test/${SEED_TEST}`);
      await page.getByTestId('start-test').click();
      await answerAll(page, 'history-questionnaire.png');
      await registerInDialog(page, newEmail());
      await page.getByTestId('terminal-end').waitFor({ timeout: 60_000 });
      // This text is the yardstick for both later returns: a second analysis or a half-typed one
      // would differ from it.
      const lines = await page.getByTestId('terminal-finished').innerText();

      await page.getByTestId('profile-cta').click();
      await page.waitForURL('**/profile');
      await page.getByTestId('profile-screen').waitFor();

      await page.goBack();
      await page.waitForURL(`**/test/${SEED_TEST}`);
      await page.getByTestId('terminal-end').waitFor();
      // The start button belongs to a test not yet taken, so its absence shows that Back restored
      // the result and not the opening page.
      expect(await page.getByTestId('start-test').count()).toBe(0);
      expect(await page.getByTestId('terminal-finished').innerText()).toBe(lines);

      await page.goForward();
      await page.waitForURL('**/profile');
      await page.getByTestId('profile-screen').waitFor();

      // The second Back shows that the first return did not use up the kept analysis.
      await page.goBack();
      await page.waitForURL(`**/test/${SEED_TEST}`);
      await page.getByTestId('terminal-end').waitFor();
      expect(await page.getByTestId('terminal-finished').innerText()).toBe(lines);
    } finally {
      await context.close();
    }
  }, 120_000);

  it.each([['test-back'], ['terminal-close']])(
    'leaves a test opened by its address for a clean /home with %s',
    async (control) => {
      const { context, page } = await openContext();
      try {
        // Only this case registers, and it does so beforehand: its control appears at the end of
        // an analysis, and a signed-in user reaches that without the registration dialog. The
        // other case leaves from the unstarted test.
        if (control === 'terminal-close') {
          await page.goto(`${run.app.url}/home`);
          await registerFromMenu(page, newEmail());
        }
        await page.goto(`${run.app.url}/test/${SEED_TEST}`);
        await page.getByTestId('start-test').waitFor();
        if (control === 'terminal-close') {
          await page.getByTestId('start-test').click();
          await answerAll(page, 'history-questionnaire-signed-in.png');
          await page.getByTestId('terminal-end').waitFor({ timeout: 60_000 });
        }
        await page.getByTestId(control).click();
        await page.getByTestId('home-screen').waitFor();
        // This wait looks at the path alone, so a leftover query reaches the exact check below and
        // shows up in its message.
        await page.waitForURL((url) => url.pathname === '/home');
        expect(pathOf(page)).toBe('/home');
      } finally {
        await context.close();
      }
    },
    120_000,
  );

  it('offers sign-in on a report opened signed out, as the profile does, and shows it once signed in', async () => {
    const { context, page } = await openContext();
    try {
      // No report has this id, so signing in must turn the sign-in offer into the "missing" notice
      // at the same address.
      await page.goto(`${run.app.url}/report/no-such-report`);
      await page.getByTestId('report-signed-out').waitFor();
      await page.getByTestId('report-sign-in').click();
      await registerInDialog(page, newEmail());
      await page.getByTestId('report-missing').waitFor();
      expect(pathOf(page)).toBe('/report/no-such-report');
    } finally {
      await context.close();
    }
  }, 60_000);
});
