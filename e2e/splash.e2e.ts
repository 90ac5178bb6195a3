/*
 * Drives the served web export in Chromium and checks the splash: its language, its entrance, and
 * its hand-over to the home. Each test opens a browser context of its own through `openApp` and
 * closes it in `finally`, so storage and locale do not leak from one case to the next. The tests
 * share only the browser and server held in `run`. Each first waits for the tagline, which proves
 * the splash is up before anything is measured. The later tests then follow the route from `/` to
 * `/home`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { eventually } from '../test_support/eventually';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

const TAGLINE = {
  it: 'Scopri come funziona la tua mente',
  en: 'Understand how your mind works',
};

/**
 * The fields of `run` are filled by a `beforeAll` hook, so read them inside a test or helper;
 * destructuring here would give undefined.
 */
const run = journeys();

/** The look the entrance's frames leave on the splash's column. */
const ENTRANCE_END = { opacity: '1', transform: 'scale(1)' };

/** The inline look of the column that the entrance animates, around `text`. */
function entranceLook(page: Page, text: string) {
  // The callback runs in the page and cannot close over `text`, so the tagline is passed as an
  // argument.
  return page.evaluate((tagline) => {
    // A wrapper holding only the tagline has the same `textContent`; asking for no child elements
    // picks the innermost node.
    const line = Array.from(document.querySelectorAll<HTMLElement>('body *')).find(
      (node) => node.textContent === tagline && node.children.length === 0,
    );
    let node = line ?? null;
    // Climbs to the nearest ancestor with an inline scale. Past the root `parentElement` is null,
    // so the result is null and a polling caller tries again.
    while (node && !node.style.transform.startsWith('scale(')) node = node.parentElement;
    return node && { opacity: node.style.opacity, transform: node.style.transform };
  }, text);
}

async function openApp(
  locale: string,
  storedLocale?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({ locale, viewport: PHONE, deviceScaleFactor: 2 });
  if (storedLocale !== undefined) {
    // An init script runs before the page's own scripts, so the choice is already stored when the
    // app starts. It must be added before `goto`, and it runs again on every later navigation.
    await context.addInitScript(
      (value) => window.localStorage.setItem('locale', value),
      storedLocale,
    );
  }
  const page = await context.newPage();
  await page.goto(run.app.url);
  return { context, page };
}

describe('splash screen', () => {
  it.each([
    ['it-IT', TAGLINE.it],
    ['it', TAGLINE.it],
    ['en-US', TAGLINE.en],
    ['de-DE', TAGLINE.en],
  ])('shows the tagline for a %s browser in its language', async (locale, tagline) => {
    const { context, page } = await openApp(locale);
    try {
      await page.getByText(tagline, { exact: true }).waitFor({ state: 'visible' });
      // The expected language follows from the tagline: `de-DE` is paired with the English one, so
      // it expects `en`.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(
        tagline === TAGLINE.it ? 'it' : 'en',
      );
      if (locale === 'it-IT') {
        mkdirSync(ARTIFACTS, { recursive: true });
        // A representative picture once the entrance has ended.
        await eventually(
          async () => expect(await entranceLook(page, tagline)).toEqual(ENTRANCE_END),
          { deadlineMs: 5_000 },
        );
        // With the phone viewport at scale factor 2, the image is 780 by 1688 pixels despite its
        // name.
        await page.screenshot({ path: join(ARTIFACTS, 'splash-390x844.png') });
      }
    } finally {
      await context.close();
    }
  });

  it('prefers a stored "en" choice over an Italian device', async () => {
    const { context, page } = await openApp('it-IT', 'en');
    try {
      await page.getByText(TAGLINE.en, { exact: true }).waitFor({ state: 'visible' });
      // `count()` does not wait, so this relies on the English tagline having appeared first.
      expect(await page.getByText(TAGLINE.it, { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('builds the home out of sight while it plays: no screen reader, key or pointer reaches it', async () => {
    const { context, page } = await openApp('en-US');
    try {
      await page.getByText(TAGLINE.en, { exact: true }).waitFor({ state: 'visible' });
      // The home's page is in the document under the splash before the hand-over.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-scroll"]') !== null,
        undefined,
        { timeout: 10_000 },
      );
      // Reads all four facts in one call, so they describe the same moment; separate calls could
      // straddle the hand-over.
      const under = await page.evaluate(() => {
        const home = document.querySelector('[data-testid="home-scroll"]');
        return {
          path: location.pathname,
          splash: document.querySelector('[data-testid="splash-screen"]') !== null,
          inert: home?.closest('[inert]') !== null,
          hidden: home?.closest('[aria-hidden="true"]') !== null,
        };
      });
      expect(under).toEqual({ path: '/', splash: true, inert: true, hidden: true });
      // Role queries skip `aria-hidden` content, so the count is zero although the home is in the
      // document.
      expect(await page.getByRole('button', { name: 'Explore a Test' }).count()).toBe(0);
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      const focusInHome = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="home-screen"]') != null,
      );
      expect(focusInHome).toBe(false);

      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      // The same query now finds the button, which shows that the earlier zero came from hiding
      // and not from a wrong name.
      await page.getByRole('button', { name: 'Explore a Test' }).waitFor({ state: 'visible' });
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('fades the home in over the splash: the logo stays under it until the fade has ended', async () => {
    const { context, page } = await openApp('en-US');
    try {
      await page.getByText(TAGLINE.en, { exact: true }).waitFor({ state: 'visible' });
      // Every frame from here: how far the home has faded in, and whether the splash's logo
      // (not the home's own) is still drawn beneath it.
      await page.evaluate(() => {
        const frames: { home: number; logo: boolean }[] = [];
        // The array is kept on `window` so that later `evaluate` calls can read what the sampler
        // goes on adding.
        (window as unknown as { fadeFrames: typeof frames }).fadeFrames = frames;
        const sample = () => {
          const home = document.querySelector('[data-testid="home-screen"]');
          const fade = home?.closest('[data-testid="route-fade"]');
          const logo = Array.from(document.querySelectorAll('[aria-label="Cortavex"]')).some(
            (node) => !node.closest('[data-testid="home-screen"]'),
          );
          frames.push({ home: fade ? Number(getComputedStyle(fade).opacity) : 0, logo });
          // Ends the sampling after 600 frames, about ten seconds at 60 frames a second.
          if (frames.length < 600) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      await page.waitForFunction(
        () =>
          (window as unknown as { fadeFrames: { home: number }[] }).fadeFrames.some(
            (frame) => frame.home >= 0.999,
          ),
        undefined,
        { timeout: 10_000 },
      );
      await page.getByTestId('splash-still').waitFor({ state: 'detached', timeout: 10_000 });
      const frames = await page.evaluate(
        () => (window as unknown as { fadeFrames: { home: number; logo: boolean }[] }).fadeFrames,
      );
      // Keeps only frames in mid-fade: 0.5 counts, while 0 and 1 do not, so the logo may be gone
      // once the home is opaque.
      const fading = frames.filter((frame) => frame.home > 0.02 && frame.home < 0.98);
      // Without at least four such frames, the next check could pass on an empty list.
      expect(fading.length).toBeGreaterThan(3);
      expect(fading.filter((frame) => !frame.logo)).toEqual([]);
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('hands over to the home screen, and Back does not return to the splash', async () => {
    const { context, page } = await openApp('en-US');
    try {
      await page.getByText(TAGLINE.en, { exact: true }).waitFor({ state: 'visible' });
      // The home is built under the splash: the hand-over is the splash leaving.
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('home-screen').waitFor({ state: 'visible' });
      expect(new URL(page.url()).pathname).toBe('/home');
      expect(await page.getByTestId('splash-screen').count()).toBe(0);

      await page.goBack();
      // Back may leave the app for the blank page the tab began on, whose origin differs; the
      // checks below apply only if it stayed.
      const stillHere = new URL(page.url()).origin === run.app.url;
      if (stillHere) {
        expect(new URL(page.url()).pathname).toBe('/home');
        expect(await page.getByText(TAGLINE.en, { exact: true }).count()).toBe(0);
      }
    } finally {
      await context.close();
    }
  });
});
