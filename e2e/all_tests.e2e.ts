/*
 * Drives the all-tests screen in a browser and checks its paging, its category filter, its way
 * back and the link from a row to a test. Each case opens its own context through openPage, reads
 * the rendered ids with the small helpers and compares them with the expected lists, then closes
 * the context in a finally block. The console lines of the page are checked as well, because they
 * name the language, the category and the number of tests found for a request. The expected lists
 * depend on the seeded catalogue and its order, so a change to the seed has to be repeated here.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { E2E_PORTS } from './support/local_backend';
import { keepOffline } from './support/browser';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

// The seeded English catalogue, newest first: 15 enabled tests, one of them without a creation
// date (counted, never listed), so two pages of 10 and 4.
const PAGE_1 = [
  'feedback-at-work',
  'habit-consistency',
  'sleep-rhythm',
  'stress-response',
  'reading-others',
  'uncertainty-tolerance',
  'mental-flexibility',
  'digital-distraction',
  'delayed-gratification',
  'thinking-traps',
];
const PAGE_2 = ['resilience-check', 'decision-making', 'focus-under-pressure', 'risk-appetite'];
/**
 * The order is the catalogue's own: the first two stand in PAGE_1 and the third in PAGE_2, so the
 * filtered list keeps newest first across what were two pages.
 */
const ATTENTION = ['mental-flexibility', 'digital-distraction', 'focus-under-pressure'];

const run = journeys(E2E_PORTS.web);

/**
 * The console listener is attached before the caller navigates, so lines logged during the first
 * load are caught too. The logs array stays live and grows as the page runs. The caller closes the
 * context through page.context().
 */
async function openPage(): Promise<{ page: Page; logs: string[] }> {
  const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
  await keepOffline(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  return { page, logs };
}

/** The listed tests' ids, top to bottom, once the list has loaded. */
async function listedTests(page: Page): Promise<string[]> {
  await page.getByTestId('all-tests-screen').waitFor();
  // The role filter keeps only the pressable rows, since other elements may share the test-row-
  // prefix. evaluateAll reads whatever is in the list at that moment and does not wait for rows to
  // appear.
  const ids = await page
    .getByTestId('all-tests-list')
    .locator('[data-testid^="test-row-"][role="button"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^test-row-/, ''));
}

/**
 * The anchored name pattern takes "page 1" but neither "previous page" nor "next page", so the
 * arrows of the bar stay out of the result.
 */
async function pageNumbers(page: Page): Promise<string[]> {
  return page
    .getByTestId('pagination-bar')
    .getByRole('button', { name: /^page \d+$/ })
    .allTextContents();
}

/**
 * Returns an array rather than one text, so a bar that marks two pages, or none, as current fails
 * the comparison with ['1'].
 */
async function selectedPages(page: Page): Promise<string[]> {
  return page
    .getByTestId('pagination-bar')
    .locator('[role="button"][aria-current="page"]')
    .allTextContents();
}

/** Waits until the covers have loaded or failed and every fade has ended. */
async function settled(page: Page): Promise<void> {
  // An image's complete flag also turns true when loading fails, so a cover that cannot be fetched
  // offline does not hang the wait.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).every((image) => image.complete),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.waitForTimeout(400); // the 300 ms cover fade is driven by script, not CSS
}

describe('the all-tests screen', () => {
  it('pages through the catalogue, and Back returns to the screen that opened it', async () => {
    const { page, logs } = await openPage();
    try {
      await page.goto(`${run.app.url}/home`);
      await page.getByTestId('home-screen').waitFor();
      // Opened inside the app, as a link on the home screen would.
      await page.evaluate(() => {
        // pushState changes the address without firing popstate, so the event is dispatched by
        // hand to make the router read the new address. The /home entry stays beneath it in the
        // history, which the Back step at the end relies on.
        window.history.pushState(null, '', '/tests?page=1');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });

      expect(await listedTests(page)).toEqual(PAGE_1);
      expect(await page.getByText('All Tests', { exact: true }).isVisible()).toBe(true);
      expect(await pageNumbers(page)).toEqual(['1', '2']);
      expect(await selectedPages(page)).toEqual(['1']);
      // At either end of the list the arrow that leads nowhere is expected to be absent, not
      // merely disabled: no previous button on page 1, no next button on page 2.
      expect(await page.getByRole('button', { name: 'previous page' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'next page' }).count()).toBe(1);
      // arrayContaining accepts other console lines in between and does not check the order of
      // these three.
      expect(logs).toEqual(
        expect.arrayContaining(['LANG: en', 'CATEGORY: null', 'TESTS FOUND: 10']),
      );
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'all-tests-page-1.png') });

      // Emptying the array in place keeps the listener's reference valid, and the check below then
      // sees only lines logged after the click. 14 listed tests less the 10 on page 1 leave the 4
      // it expects.
      logs.length = 0;
      await page.getByRole('button', { name: 'next page' }).click();
      await page.waitForURL((url) => url.searchParams.get('page') === '2');
      expect(await listedTests(page)).toEqual(PAGE_2);
      expect(await selectedPages(page)).toEqual(['2']);
      expect(await page.getByRole('button', { name: 'previous page' }).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'next page' }).count()).toBe(0);
      expect(logs).toEqual(expect.arrayContaining(['TESTS FOUND: 4']));
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'all-tests-page-2.png') });

      // Page 2 took the place of page 1: Back goes home.
      await page.getByTestId('all-tests-back').click();
      await page.waitForURL((url) => url.pathname === '/home');
      await page.getByTestId('home-screen').waitFor();
      expect(await page.getByTestId('all-tests-screen').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('lists one category and opens a test from its row', async () => {
    const { page, logs } = await openPage();
    try {
      await page.goto(`${run.app.url}/tests?page=1&category=attention`);
      expect(await listedTests(page)).toEqual(ATTENTION);
      expect(logs).toEqual(
        expect.arrayContaining(['LANG: en', 'CATEGORY: attention', 'TESTS FOUND: 3']),
      );
      // One page: no bar.
      expect(await page.getByTestId('pagination-bar').count()).toBe(0);
      const row = page.getByTestId('test-row-digital-distraction');
      expect(await row.getByText('DIGITAL HABITS', { exact: true }).count()).toBe(1);
      expect(await row.getByText(/^\d+ questions • \d+ min$/).count()).toBe(1);

      await row.click();
      await page.waitForURL((url) => url.pathname === '/test/digital-distraction');
      await page.getByTestId('start-test').waitFor();
    } finally {
      await page.context().close();
    }
  });
});
