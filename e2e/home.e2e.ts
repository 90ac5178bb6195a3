/*
 * Drives the home screen in a phone-sized browser and checks the splash hand-over, navigation from
 * its cards, guide windows, the index explainer and the choice of language. Each test gets its own
 * context from `openContext` and closes it in a `finally` block, so a stored locale or a route
 * stub cannot reach the next test. Card ids are read from the page with `cardIds` and compared
 * with lists kept in the seed expectations. Events such as console lines and new windows are
 * listened for before, or together with, the click that causes them.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { cardIds, sectionsFilled } from './support/app_steps';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';
import { CATEGORIES, GUIDES, RECOMMENDED } from './support/seed_expectations';

const run = journeys();

/**
 * `locale` sets the language the browser reports, while `storedLocale` plays the part of an
 * earlier choice kept in local storage. The two are separate so that a test can make them
 * disagree.
 */
async function openContext(locale: string, storedLocale?: string): Promise<BrowserContext> {
  const context = await run.browser.newContext({ locale, viewport: PHONE, deviceScaleFactor: 2 });
  if (storedLocale !== undefined) {
    // An init script runs before the page's own scripts, so the app finds the value at its first
    // start. It runs again on every navigation in this context and would overwrite a locale
    // changed in the meantime.
    await context.addInitScript(
      (value) => window.localStorage.setItem('locale', value),
      storedLocale,
    );
  }
  return context;
}

/** Waits for running fades and transitions to end before a screenshot. */
async function settled(page: Page): Promise<void> {
  // `every` is true for an empty list, so a page without animations passes at once. Paused and
  // finished animations do not hold it up, but one that repeats forever would keep it waiting
  // until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

describe('the home screen', () => {
  it('takes over from the splash with every section filled from the seed, in Italian', async () => {
    const context = await openContext('it-IT');
    const page = await context.newPage();
    try {
      await page.goto(run.app.url);
      // The splash has to be seen first: waiting only for `detached` would also succeed before the
      // app had drawn anything.
      await page.getByTestId('splash-screen').waitFor();
      // The home is built under the splash: the hand-over is the splash leaving.
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('home-screen').waitFor({ state: 'visible' });
      expect(new URL(page.url()).pathname).toBe('/home');
      await sectionsFilled(page);

      // Categories are compared in page order. The tests and guides below are sorted first, so
      // their order on the page is not checked and the expected lists must themselves be in sorted
      // order.
      expect(await cardIds(page, 'category-', '-count')).toEqual(CATEGORIES);
      expect(await page.getByTestId('category-attention').textContent()).toContain(
        'Attenzione e concentrazione',
      );
      expect((await cardIds(page, 'test-card-', '-start')).sort()).toEqual(RECOMMENDED);
      expect((await cardIds(page, 'guide-card-', '-title')).sort()).toEqual(GUIDES);
      expect(await page.getByTestId('guide-card-sunk-cost-trap-title').textContent()).toBe(
        'La trappola dei costi irrecuperabili',
      );
      // Two guides per column.
      expect(await page.locator('[data-testid^="guide-column-"]').count()).toBe(6);

      // `complete` is also true for an image that failed to load, so this waits for loading to
      // end, not for it to succeed.
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete),
      );
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'home-top.png') });
      await page.getByTestId('guides-section').scrollIntoViewIfNeeded();
      await settled(page);
      // The top row does not scroll with the page.
      const top = await page.getByTestId('home-top-row').boundingBox();
      expect(top?.y).toBeLessThan(20);
      await page.screenshot({ path: join(ARTIFACTS, 'home-scrolled.png') });
    } finally {
      await context.close();
    }
  });

  it('opens the all-tests screen for a category card, and a test from a recommended card', async () => {
    const context = await openContext('it-IT');
    const page = await context.newPage();
    try {
      await page.goto(`${run.app.url}/home`);
      await sectionsFilled(page);

      // The returned promise starts listening when this is called, so it must be created before
      // the click and awaited afterwards. A wait begun after the navigation could miss a line that
      // was already logged. The text must match exactly.
      const categoryLine = (line: string) =>
        page.waitForEvent('console', { predicate: (message) => message.text() === line });
      const filtered = categoryLine('CATEGORY: decision-making');
      await page.getByTestId('category-decision-making').click();
      await page.waitForURL((url) => url.pathname === '/tests');
      const params = new URL(page.url()).searchParams;
      expect(params.get('category')).toBe('decision-making');
      expect(params.get('page')).toBe('1');
      await filtered;

      await page.goBack();
      await page.getByTestId('home-screen').waitFor();
      const unfiltered = categoryLine('CATEGORY: null');
      await page.getByTestId('explore-tests').click();
      await page.waitForURL((url) => url.pathname === '/tests');
      // `get` gives null only when the parameter is absent, so an empty `category=` in the address
      // would fail here.
      expect(new URL(page.url()).searchParams.get('category')).toBeNull();
      await unfiltered;

      await page.goBack();
      await sectionsFilled(page);
      await page.getByTestId('test-card-emotional-control-start').click();
      await page.waitForURL((url) => url.pathname === '/test/emotional-control');
      const testScreen = page.getByTestId('test-screen');
      await testScreen.waitFor({ timeout: 15_000 });
      // The search stays inside the test screen, and `first` allows the title to occur there more
      // than once, which a strict locator would reject.
      await testScreen.getByText('Controllo emotivo', { exact: true }).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('opens a guide’s page in a new window at its Italian address', async () => {
    const context = await openContext('it-IT');
    // The site itself is not part of the local backend; the address is what counts.
    await context.route('**/guides/**', (route) => route.fulfill({ status: 200, body: 'guide' }));
    const page = await context.newPage();
    try {
      await page.goto(`${run.app.url}/home`);
      await sectionsFilled(page);
      // The wait and the click start together, because the new window could open before a wait
      // placed after the click.
      const [guide] = await Promise.all([
        context.waitForEvent('page'),
        page.getByTestId('guide-card-sunk-cost-trap').click(),
      ]);
      await guide.waitForLoadState();
      expect(new URL(guide.url()).pathname).toBe('/guides/sunk-cost-trap');
      await guide.close();
      expect(new URL(page.url()).pathname).toBe('/home');
    } finally {
      await context.close();
    }
  });

  it('opens the index explainer and closes it again', async () => {
    const context = await openContext('en-US');
    const page = await context.newPage();
    try {
      await page.goto(`${run.app.url}/home`);
      await sectionsFilled(page);
      // Rounded to whole pixels, so that the equality check after closing does not fail on a
      // fraction.
      const scrollTop = () =>
        page.getByTestId('home-scroll').evaluate((node) => Math.round(node.scrollTop));
      // The page must be scrolled before the sheet opens. From a position of 0, a jump back to the
      // top on closing would go unnoticed.
      await page.getByTestId('mentara-open').scrollIntoViewIfNeeded();
      const before = await scrollTop();
      expect(before).toBeGreaterThan(0);
      await page.getByTestId('mentara-open').click();
      const sheet = page.getByTestId('mentara-sheet');
      await sheet.waitFor();
      await page.getByText('CORTAVEX INDEX', { exact: true }).waitFor();
      const box = await sheet.boundingBox();
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. A phone height of
      // 800, for example, would call for 624.
      expect(box?.height).toBeCloseTo(PHONE.height * 0.78, 0);
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'home-explainer.png') });

      // The content scrolls under a fixed header and button.
      await page
        .getByText('Mental development recommendations', { exact: true })
        .scrollIntoViewIfNeeded();
      expect(await page.getByTestId('mentara-close').isVisible()).toBe(true);
      await page.getByTestId('mentara-close').click();
      await sheet.waitFor({ state: 'detached' });
      // Back on the home screen where it was left.
      expect(await page.getByTestId('mentara-card').isVisible()).toBe(true);
      expect(await scrollTop()).toBe(before);

      await page.getByTestId('mentara-open').click();
      await sheet.waitFor();
      await settled(page); // the sheet slides in
      // The sheet takes 78% of the height, so a point 40 pixels from the top lies outside it, and
      // clicking there must close it as the button does.
      await page.mouse.click(PHONE.width / 2, 40); // above the sheet
      await sheet.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('shows the English catalogue with English chosen', async () => {
    // The browser asks for Italian and the stored choice is English, so the English texts below
    // show that the stored choice wins.
    const context = await openContext('it-IT', 'en');
    await context.route('**/guides/**', (route) => route.fulfill({ status: 200, body: 'guide' }));
    const page = await context.newPage();
    try {
      await page.goto(`${run.app.url}/home`);
      await sectionsFilled(page);
      await page.getByText('Discover Your Cognitive Profile', { exact: true }).waitFor();
      expect(await cardIds(page, 'category-', '-count')).toEqual(CATEGORIES);
      expect(await page.getByTestId('category-attention').textContent()).toContain(
        'Attention and Focus',
      );
      expect(await page.getByTestId('test-card-emotional-control').textContent()).toContain(
        'Emotional Control',
      );
      expect(await page.getByTestId('test-card-reading-others').textContent()).toContain(
        'Reading Other People',
      );
      expect((await cardIds(page, 'guide-card-', '-title')).sort()).toEqual(GUIDES);
      expect(await page.getByTestId('guide-card-sunk-cost-trap-title').textContent()).toBe(
        'The sunk cost trap',
      );
      const [guide] = await Promise.all([
        context.waitForEvent('page'),
        page.getByTestId('guide-card-sunk-cost-trap').click(),
      ]);
      await guide.waitForLoadState();
      // The English address carries the `/en` prefix, while the Italian one has no language
      // prefix.
      expect(new URL(guide.url()).pathname).toBe('/en/guides/sunk-cost-trap');
    } finally {
      await context.close();
    }
  });
});
