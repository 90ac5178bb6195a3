/*
 * Drives the test page in a real browser through Playwright, measuring laid-out boxes instead of
 * comparing pictures. Every test gets its own browser context from `openTest`, reads geometry
 * inside the page with `evaluate`, asserts on the plain values that come back, and closes the
 * context in a `finally`. The first group needs only the page itself; the second must register and
 * answer the whole questionnaire before there is a report to measure.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { keepOffline } from './support/browser';
import { animationsEnded, answerAll, registerFromMenu } from './support/app_steps';
import { ARTIFACTS, journeys } from './support/journeys';

const SEED_TEST = 'decision-making';

const run = journeys();

async function openTest(
  locale: string,
  width: number,
  height = 844,
  options: { reducedMotion?: 'reduce' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns this context and has to close it. `options` is spread last, so anything given
  // there wins over the settings above it.
  const context = await run.browser.newContext({
    locale,
    viewport: { width, height },
    deviceScaleFactor: 2,
    ...options,
  });
  // Applied before the first page exists, so no page opens ahead of it.
  await keepOffline(context);
  return { context, page: await context.newPage() };
}

describe('the test page on narrow and wide phones', () => {
  // Four widths by two locales make eight cases, 320 px in Italian and in English first.
  it.each(
    [320, 360, 390, 430].flatMap((width) => [['it-IT', width] as const, ['en-US', width] as const]),
  )('keeps the start button whole and centred (%s, %i px)', async (locale, width) => {
    const { context, page } = await openTest(locale, width);
    try {
      await page.goto(`${run.app.url}/test/${SEED_TEST}`);
      const button = page.getByTestId('start-test');
      await button.waitFor();
      const fit = await button.evaluate((node) => {
        const place = node.closest('[data-testid="test-cta"]');
        // The label is the first childless element with more than 10 characters, so a short icon
        // glyph is not mistaken for it.
        const label = Array.from(node.querySelectorAll<HTMLElement>('*')).find(
          (child) => child.children.length === 0 && (child.textContent ?? '').length > 10,
        );
        const outer = place?.getBoundingClientRect();
        const inner = node.getBoundingClientRect();
        const text = label?.getBoundingClientRect();
        const padding = place ? parseFloat(getComputedStyle(place).paddingLeft) : 0;
        const icon = node.querySelector('[data-testid="start-test-icon"]');
        // `offCentre` is the left gap minus the right one: a button from 17 to 304 in a box from 0
        // to 320 gives |17 - 16| = 1, just allowed. A missing container gives 99 and fails.
        // `scrollWidth` beyond `clientWidth` betrays a clipped label.
        return {
          inside:
            !!outer &&
            inner.left >= outer.left + padding - 0.5 &&
            inner.right <= outer.right - padding + 0.5,
          offCentre: outer ? Math.abs(inner.left - outer.left - (outer.right - inner.right)) : 99,
          labelWhole:
            !!label &&
            !!text &&
            label.scrollWidth <= label.clientWidth + 1 &&
            text.left >= inner.left &&
            text.right <= inner.right,
          iconWidth: icon ? Math.round(icon.getBoundingClientRect().width) : 0,
        };
      });
      expect(fit).toEqual({
        inside: true,
        offCentre: expect.any(Number),
        labelWhole: true,
        iconWidth: 24,
      });
      expect(fit.offCentre).toBeLessThanOrEqual(1);
      if (width === 320) {
        await button.scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(ARTIFACTS, `start-button-${locale}-320.png`) });
      }
    } finally {
      await context.close();
    }
  });

  it('shows the report’s last line above the end controls at 360 px', async () => {
    // Reduced motion types whole lines: the journey reaches the end in seconds, not a minute.
    const { context, page } = await openTest('en-US', 360, 800, { reducedMotion: 'reduce' });
    try {
      await page.goto(`${run.app.url}/home`);
      // The time in the address gives each run an account of its own.
      await registerFromMenu(page, `fit${Date.now()}@example.org`);
      await page.goto(`${run.app.url}/test/${SEED_TEST}`);
      await page.getByTestId('start-test').click();
      await answerAll(page, 'fit-questionnaire.png');
      await page.getByTestId('terminal-end').waitFor({ timeout: 60_000 });
      await page.getByTestId('terminal-end').scrollIntoViewIfNeeded();
      await animationsEnded(page);
      const lines = page.getByTestId('terminal-lines');
      // The follow scroll is animated: wait for it to settle at the end.
      await page.waitForFunction(
        () => {
          // Within 2 px of the end counts as settled, since scroll positions can be fractional.
          const area = document.querySelector('[data-testid="terminal-lines"]');
          return !!area && area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
        },
        undefined,
        { timeout: 5_000 },
      );
      const last = await lines.evaluate((area) => {
        const finished = area.querySelector('[data-testid="terminal-finished"]');
        // `hidden` is how far the last line reaches below the visible area: bottoms of 642 and 640
        // give 2, too much. Without a line it is 99.
        const line = finished?.lastElementChild?.getBoundingClientRect();
        const box = area.getBoundingClientRect();
        return {
          hidden: line ? line.bottom - box.bottom : 99,
          text: finished?.lastElementChild?.textContent,
        };
      });
      // An empty last element could pass the position check, so it must hold text.
      expect(last.text).toBeTruthy();
      expect(last.hidden).toBeLessThanOrEqual(1);
      await page.screenshot({ path: join(ARTIFACTS, 'terminal-end-360.png') });
    } finally {
      await context.close();
    }
  }, 120_000);
});
