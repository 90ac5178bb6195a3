/*
 * Drives the all-tests screen in a real browser and checks rows, page bar, console lines and
 * history against the seeded lists. Each test opens its own context in the browser shared through
 * `run`, and closes it in a `finally` block, so a failed check leaves no page behind. The rows are
 * read before the logs, and covers must settle before a screenshot is taken.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { eventually } from '../test_support/eventually';
import { keepOffline } from './support/browser';
import { listedTests, pageNumbers, selectedPages } from './support/app_steps';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';
import { ATTENTION, PAGE_1, PAGE_2 } from './support/seed_expectations';

const run = journeys();

async function openPage(): Promise<{ page: Page; logs: string[] }> {
  const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
  await keepOffline(context);
  const page = await context.newPage();
  const logs: string[] = [];
  // Attached before the caller navigates, so lines logged while the app starts are kept too.
  page.on('console', (message) => logs.push(message.text()));
  return { page, logs };
}

/** The covers whose fade-in has not ended yet, by address. */
function fadingCovers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((image) => {
        // The nearest inline opacity, on the image or an ancestor, decides. A wrapper at 0.4 lists
        // the image, one at 1 does not, and an image with no inline opacity up to the root counts
        // as settled.
        let node: HTMLElement | null = image;
        while (node && node.style.opacity === '') node = node.parentElement;
        return node !== null && node.style.opacity !== '1';
      })
      .map((image) => image.src),
  );
}

/** Waits until the covers have loaded or failed and every fade has ended. */
async function settled(page: Page): Promise<void> {
  // `every` is true for an empty list, so a page without images passes at once; callers read the
  // test rows first.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).every((image) => image.complete),
  );
  // An animation that repeats forever would hold this wait until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // The covers' fade-in is driven by script, not CSS: each ends on an inline opacity of 1.
  await eventually(async () => expect(await fadingCovers(page)).toEqual([]), { deadlineMs: 5_000 });
}

describe('the all-tests screen', () => {
  it('pages through the catalogue, and Back returns to the screen that opened it', async () => {
    const { page, logs } = await openPage();
    try {
      await page.goto(`${run.app.url}/home`);
      await page.getByTestId('home-screen').waitFor();
      // Opened inside the app, as a link on the home screen would.
      await page.evaluate(() => {
        // `pushState` adds an entry above /home, which Back needs later, but fires no `popstate`;
        // the event is dispatched by hand so the router can notice the new address.
        window.history.pushState(null, '', '/tests?page=1');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });

      expect(await listedTests(page)).toEqual(PAGE_1);
      expect(await page.getByText('All Tests', { exact: true }).isVisible()).toBe(true);
      expect(await pageNumbers(page)).toEqual(['1', '2']);
      expect(await selectedPages(page)).toEqual(['1']);
      expect(await page.getByRole('button', { name: 'previous page' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'next page' }).count()).toBe(1);
      expect(logs).toEqual(
        expect.arrayContaining(['LANG: en', 'CATEGORY: null', 'TESTS FOUND: 10']),
      );
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'all-tests-page-1.png') });

      // Emptied in place because the console listener keeps pushing into this same array. The
      // count checked below must then come from page 2.
      logs.length = 0;
      await page.getByRole('button', { name: 'next page' }).click();
      // Without this wait the rows could still be those of page 1.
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
      // `count` includes hidden elements, so zero means the screen has left the DOM and is not
      // merely covered.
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
      // Checks the shape alone: "12 questions • 5 min" would match, whatever the numbers.
      expect(await row.getByText(/^\d+ questions • \d+ min$/).count()).toBe(1);

      await row.click();
      await page.waitForURL((url) => url.pathname === '/test/digital-distraction');
      await page.getByTestId('start-test').waitFor();
    } finally {
      await page.context().close();
    }
  });
});
