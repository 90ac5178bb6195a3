// The app walked end to end: the dead ends, the test page's layout, the confirmations and the
// accessibility of the main screens, as a browser shows them.
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import enFile from '../assets/translations/en.json';
import itFile from '../assets/translations/it.json';
import { seriousViolations } from './support/axe';
import { registerFromMenu } from './support/app_steps';
import { keepOffline } from './support/browser';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

/**
 * The address without any query, because the route below compares only origin and pathname: a
 * request for api.js?onload=x still matches.
 */
const GAPI_URL = 'https://apis.google.com/js/api.js';
/**
 * The id goes into the page's address and the title is what the tab must show for it, so the two
 * have to change together.
 */
const TEST_ID = 'decision-making';
const TEST_TITLE = 'Decision-Making Style';

/**
 * The call registers the set-up and tear-down hooks, so it stands at the top level of the file.
 * The browser and app fields are empty until the set-up has run: read them inside a test, not
 * here.
 */
const run = journeys();

/**
 * Opens a path in a browser context of its own, so cookies, storage and sign-in do not pass from
 * one journey to the next. The caller owns the context and closes it in a finally block, or a
 * failed journey would leave it open for the rest of the file.
 */
async function open(
  path: string,
  options: { locale?: string; reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: PHONE,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  // Awaited before the page exists, so that it already holds for the page's first request.
  await keepOffline(context);
  const page = await context.newPage();
  await page.goto(`${run.app.url}${path}`);
  return { context, page };
}

async function register(page: Page): Promise<void> {
  // The time in milliseconds gives each run a new address, so an account left by an earlier run
  // does not clash with it.
  await registerFromMenu(page, `walk${Date.now()}@example.org`);
}

/**
 * Waits until the screen with this test id is drawn at full opacity: its fades run in script,
 * and colour contrast measured mid-fade is not the screen's.
 */
async function fullyShown(page: Page, testId: string): Promise<void> {
  // The function runs in the page and cannot see this file's variables, which is why the test id
  // is passed as an argument. It is asked again until it returns true.
  await page.waitForFunction((id) => {
    let node: Element | null = document.querySelector(`[data-testid="${id}"]`);
    if (!node) return false;
    // An ancestor's opacity fades what is inside it, yet the element's own computed value stays 1,
    // so the whole chain up to the root is looked at.
    for (; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  }, testId);
}

/** Notes the serious faults of each screen, to be checked at the end, all in one. */
function accessibilityLog() {
  // Only a screen with faults gets an entry, so a faultless walk leaves an empty object to compare
  // with.
  const found: Record<string, string[]> = {};
  return {
    found,
    // Uses the captured record rather than `this`, so the method can be taken off the object and
    // called by itself.
    async check(page: Page, screen: string, testId: string): Promise<void> {
      await fullyShown(page, testId);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[screen] = violations;
    },
  };
}

/** The pictures (img, role img) that assistive technology meets with no text alternative. */
function unnamedPictures(page: Page): Promise<string[]> {
  // Pictures inside an aria-hidden subtree are left out. An empty alt counts as no name, so a
  // decorative picture has to be hidden with aria-hidden to pass. A result reads like "IMG in
  // hero-section", naming the nearest test id to look for.
  return page.evaluate<string[]>(`
    [...document.querySelectorAll('img, [role="img"]')]
      .filter((picture) => !picture.closest('[aria-hidden="true"]'))
      .filter((picture) => !(picture.getAttribute('alt') || picture.getAttribute('aria-label')))
      .map((picture) => {
        const owner = picture.closest('[data-testid]');
        return picture.tagName + ' in ' + (owner ? owner.getAttribute('data-testid') : 'the page');
      })
  `);
}

describe('walking the app', () => {
  // Each row pairs a locale with the translation file its texts are expected from. The last path
  // is the router's built-in sitemap, which must give way to the app's page too.
  it.each([
    ['it-IT', '/nowhere/at-all', itFile],
    ['en-US', '/nowhere', enFile],
    ['en-US', '/_sitemap', enFile],
  ])('shows our own page, in %s, for %s, with a way home', async (locale, path, file) => {
    const { context, page } = await open(path, { locale });
    try {
      await page.getByTestId('not-found').waitFor();
      await page.getByText(file['Page not found'], { exact: true }).waitFor();
      // A count does not wait, so these two come after the app's page is seen; on a page still
      // empty, zero would prove nothing.
      expect(await page.getByText('Unmatched Route').count()).toBe(0);
      expect(await page.getByText('Sitemap').count()).toBe(0);
      expect(await page.title()).toBe(`${file['Page not found']} · Cortavex`);
      await page.getByTestId('not-found-home').click();
      await page.getByTestId('home-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/home');
    } finally {
      await context.close();
    }
  });

  it('leads home from a test that does not exist', async () => {
    const { context, page } = await open('/test/nope', { locale: 'it-IT' });
    try {
      await page.getByText(itFile['Test non trovato'], { exact: true }).waitFor();
      await page.getByRole('button', { name: itFile['Back to home'] }).click();
      await page.getByTestId('home-screen').waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps the back control readable and brings the questionnaire into view after Start', async () => {
    const { context, page } = await open(`/test/${TEST_ID}`);
    try {
      await page.getByTestId('start-test').waitFor();
      expect(await page.title()).toBe(`${TEST_TITLE} · Cortavex`);
      // Reads the colour as the browser computes it, whatever form the style was written in.
      const backdrop = await page
        .getByTestId('test-back')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      // "rgba(0, 0, 0, 0.6)" splits into four parts and gives 0.6; "rgb(0, 0, 0)" has no fourth
      // part and counts as 1, fully opaque.
      const alpha = Number(/rgba?\(([^)]+)\)/.exec(backdrop)?.[1]?.split(',')[3] ?? '1');
      expect(alpha).toBeGreaterThanOrEqual(0.5);

      await page.getByTestId('start-test').click();
      const questionnaire = page.getByTestId('test-experience');
      await questionnaire.waitFor();
      // The page scrolls smoothly; wait until the questionnaire's top is on the screen.
      await page.waitForFunction(() => {
        const box = document
          .querySelector('[data-testid="test-experience"]')
          ?.getBoundingClientRect();
        // The top edge must lie in the upper half of the window: from 0 to just under 422 on the
        // 844-pixel phone. An element not yet there gives undefined, and the wait goes on.
        return box !== undefined && box.top >= 0 && box.top < window.innerHeight / 2;
      });
      await page.screenshot({ path: join(ARTIFACTS, 'test-questionnaire-in-view.png') });
    } finally {
      await context.close();
    }
  });

  it('ends a Google sign-in whose script cannot load with the failure message', async () => {
    // The route is added once the page is open and holds for requests made from then on. Its
    // handler neither fulfils nor aborts, so the script's request stays pending: no network error
    // comes to end the sign-in, and the message must still appear within five seconds.
    const { context, page } = await open('/home');
    // The request to Google never answers, as on a network that drops it.
    await context.route(
      (url) => `${url.origin}${url.pathname}` === GAPI_URL,
      () => undefined,
    );
    try {
      await page.getByTestId('login-button').click();
      await page.getByTestId('auth-google').click();
      await page
        .getByText(enFile['Accesso Google non riuscito'], { exact: true })
        .waitFor({ timeout: 5000 });
    } finally {
      await context.close();
    }
  });

  // One long walk in a single context, where order matters: the signed-out screens come first,
  // then registration opens the profile, settings and sponsorship, and logging out ends it.
  it('finds no serious accessibility fault on the main screens, and logs out to the one home', async () => {
    const { context, page } = await open('/home');
    const accessibility = accessibilityLog();
    const expectAccessible = accessibility.check;
    // Writing is for the app's copy on Share, reading for the comparison with the clipboard
    // further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.app.url });
    // No Web Share here, as in most desktop browsers: Share copies instead.
    await context.addInitScript(() => {
      // An init script runs as a document loads, so the page already open keeps its share
      // function; the page loads below bring this into effect before Share is clicked.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    try {
      await page.getByTestId('home-screen').waitFor();
      await page.getByText('Explore a Test', { exact: true }).waitFor();
      expect(await page.title()).toBe('Cortavex');
      await expectAccessible(page, 'home', 'home-screen');
      // Every picture has a text alternative, or is hidden from assistive technology.
      await page.getByTestId('test-card-decision-making-image').waitFor();
      // The wait for a card's image above keeps this from passing on a home whose pictures are not
      // drawn yet.
      expect(await unnamedPictures(page)).toEqual([]);

      await page.getByText('Explore a Test', { exact: true }).click();
      await page.getByTestId('pagination-bar').waitFor();
      expect(await page.title()).toBe('All Tests · Cortavex');
      await expectAccessible(page, 'all tests', 'all-tests-screen');

      await page.goto(`${run.app.url}/test/${TEST_ID}`);
      await page.getByTestId('start-test').waitFor();
      await expectAccessible(page, 'test page', 'test-screen');
      await page.getByTestId('start-test').click();
      await page.getByTestId('test-experience').waitFor();
      await expectAccessible(page, 'questionnaire', 'test-experience');

      await page.goto(`${run.app.url}/home`);
      await page.getByTestId('login-button').click();
      await page.getByTestId('auth-overlay').waitFor();
      await page.getByRole('dialog', { name: 'Sign in to your profile' }).waitFor();
      await expectAccessible(page, 'sign-in dialog', 'auth-card');
      await page.getByTestId('auth-close').click();
      // Waits for the overlay to leave the document, since one still closing could take the clicks
      // that follow.
      await page.getByTestId('auth-overlay').waitFor({ state: 'detached' });

      await register(page);
      await page.getByTestId('user-avatar').click();
      await page.getByTestId('menu-profile').click();
      await page.getByTestId('profile-name').waitFor();
      // The menu must be gone as well, so that the check sees the profile alone.
      await page.getByTestId('menu-profile').waitFor({ state: 'detached' });
      expect(await page.title()).toBe('Profile · Cortavex');
      await expectAccessible(page, 'profile', 'profile-screen');

      await page.getByTestId('profile-settings').click();
      await page.getByTestId('settings-sheet').waitFor();
      for (const code of ['en', 'it']) {
        // The box is null for a picture that is not visible; its width then counts as 0 and the
        // check fails.
        const box = await page.getByTestId(`flag-picture-${code}`).boundingBox();
        expect(box?.width ?? 0).toBeGreaterThan(20);
      }
      await page.getByRole('dialog', { name: 'Settings' }).waitFor();
      await page.screenshot({ path: join(ARTIFACTS, 'settings-flags.png') });
      await expectAccessible(page, 'settings sheet', 'settings-sheet');
      // A click lands on the centre by default, where the sheet may lie, so this one aims near the
      // top left corner.
      await page.getByTestId('settings-outside').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });

      await page.getByTestId('profile-sponsorship').click();
      await page.getByTestId('referral-link').waitFor();
      expect(await page.title()).toBe('Sponsorship · Cortavex');
      await expectAccessible(page, 'sponsorship', 'sponsorship-screen');
      await page.getByTestId('share').click();
      await page.getByText(enFile['Link copiato'], { exact: true }).waitFor();
      const link = await page.getByTestId('referral-link').textContent();
      // Read only after the confirmation is shown, when the copy has been made.
      expect(await page.evaluate<string>('navigator.clipboard.readText()')).toBe(link);

      await page.getByTestId('sponsorship-screen-back').click();
      await page.getByTestId('profile-settings').click();
      await page.getByTestId('action-Logout').click();
      await page.getByTestId('login-button').waitFor();
      expect(new URL(page.url()).pathname).toBe('/home');
      // The path alone would not tell a second home left mounted in the stack; the count would
      // then be 2.
      expect(await page.getByTestId('home-screen').count()).toBe(1);
      expect(accessibility.found).toEqual({});
    } finally {
      await context.close();
    }
  });

  it('shows the splash whole at once when the system asks for reduced motion, then the home', async () => {
    const { context, page } = await open('/', { reducedMotion: 'reduce' });
    // The opacity the element is seen with: its own times every ancestor's.
    const seenOpacity = (element: Element) => {
      let node: Element | null = element;
      let product = 1;
      while (node) {
        // Opacities multiply on the way up: an element at 1 inside parents at 0.5 and 0.5 is seen
        // at 0.25.
        product *= Number(getComputedStyle(node).opacity);
        node = node.parentElement;
      }
      return product;
    };
    try {
      const tagline = page.getByText('Understand how your mind works', { exact: true });
      await tagline.waitFor();
      // Measured once, without polling: Playwright counts even a transparent element as visible,
      // so a fade under way would show here as less than 1.
      expect(await tagline.evaluate(seenOpacity)).toBe(1);

      // The home built under the splash comes whole, without a fade.
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      const fade = page.getByTestId('route-fade');
      // Looks again at each frame until neither the element nor an ancestor is inert, and the
      // promise holds the test until then. The checks below so describe the home once it can be
      // used.
      await fade.evaluate((element) => {
        const settled = () => !element.closest('[inert]');
        return new Promise<void>((resolve) => {
          const check = () => (settled() ? resolve() : requestAnimationFrame(check));
          check();
        });
      });
      // This sees only animations the browser runs on this very element; a fade driven by script,
      // or on an ancestor, shows in the opacity measured next.
      expect(await fade.evaluate((element) => element.getAnimations().length)).toBe(0);
      expect(await page.getByTestId('hero-section').evaluate(seenOpacity)).toBe(1);
    } finally {
      await context.close();
    }
  });
});
