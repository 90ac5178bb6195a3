// What the browser's own observers say of a page load: the largest contentful paint and the
// cumulative layout shift (its largest session window: shifts less than 1 s apart, at most 5 s
// long, none right after input), read once the page has settled.
import type { Browser } from 'playwright-core';

import { keepOffline } from '../e2e/support/browser';
import { round, throttle } from './browser_figures';

const PHONE = { width: 390, height: 844 };

const observerScript = `(() => {
  const paint = { lcp: null, shifts: [] };
  window.__paintProbe = paint;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paint.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.hadRecentInput) paint.shifts.push([entry.startTime, entry.value]);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
})();`;

export interface PaintFigures {
  lcpMs: number;
  cls: number;
  /** Every shift counted: [ms from the navigation, score]. */
  shifts: [number, number][];
}

/** The largest session window of shifts, as the browser's CLS is defined. */
export function cumulativeShift(shifts: readonly [number, number][]): number {
  let best = 0;
  let sum = 0;
  let first = Number.NEGATIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const [at, value] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (at - last >= 1000 || at - first >= 5000) {
      first = at;
      sum = 0;
    }
    sum += value;
    last = at;
    best = Math.max(best, sum);
  }
  return best;
}

/**
 * Loads `url` in a fresh phone-sized context at 4× CPU throttling, waits until `ready` holds
 * in the page (a function's source) and then `settleMs` more, and reads the observers.
 */
export async function paintFigures(
  browser: Browser,
  url: string,
  options: { ready: string; settleMs: number; locale?: string },
): Promise<PaintFigures> {
  const context = await browser.newContext({ locale: options.locale ?? 'it-IT', viewport: PHONE });
  try {
    await keepOffline(context);
    await context.addInitScript(observerScript);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(url);
    await page.waitForFunction(options.ready, undefined, { timeout: 60_000 });
    await page.waitForTimeout(options.settleMs);
    const paint = await page.evaluate(
      () =>
        (window as unknown as { __paintProbe: { lcp: number | null; shifts: [number, number][] } })
          .__paintProbe,
    );
    if (paint.lcp === null) throw new Error(`${url}: the browser reported no largest paint`);
    return {
      lcpMs: round(paint.lcp),
      cls: round(cumulativeShift(paint.shifts), 4),
      shifts: paint.shifts.map(([at, value]) => [round(at), round(value, 4)]),
    };
  } finally {
    await context.close();
  }
}
