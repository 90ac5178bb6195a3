// What the browser benchmarks measure in a page: animation frames and long tasks over a window
// of time, and the page set-up those figures need (a fine clock, a throttled CPU).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const CPU_THROTTLING = 4;
export const LONG_TASK_BUDGET_MS = 50;
export const FRAME_BUDGET_MS = 16.7;

/**
 * Page code that starts recording: `probe.frames` (every animation frame's time) and
 * `probe.longTasks` ([start, duration]). Scripts that need more marks add them to `probe`.
 */
export const FRAME_PROBE_JS = `
  const probe = { frames: [], longTasks: [], longTaskSupported: false };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    probe.longTaskSupported = PerformanceObserver.supportedEntryTypes.includes('longtask');
  } catch {}
  const frame = (time) => { probe.frames.push(time); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
`;

export interface FrameProbe {
  frames: number[];
  longTasks: [number, number][];
  longTaskSupported: boolean;
}

export interface WindowFigures {
  windowMs: number;
  frames: number;
  p95FrameMs: number;
  medianFrameMs: number;
  longestFrameGapMs: number;
  /** Frames that took over one and a half 60 Hz frames: at least one frame was dropped. */
  slowFrames: number;
  longTasks: number | null;
  longestTaskMs: number | null;
  /** The five longest tasks: [ms after the window's start, duration ms]. */
  longestTasks: [number, number][];
  /** The long-task figure where the browser reports long tasks, else the longest frame gap. */
  longestTaskJudgedMs: number;
}

export const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** Nearest-rank percentile of values already sorted. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Nearest-rank median of values in any order. */
export const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

export const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL');

/** The figures of the frames and long tasks that fall in [start, end]. */
export function windowFigures(probe: FrameProbe, start: number, end: number): WindowFigures {
  const frames = probe.frames.filter((time) => time >= start && time <= end);
  const deltas = frames.slice(1).map((time, i) => time - (frames[i] ?? time));
  const sorted = [...deltas].sort((a, b) => a - b);
  const tasks = probe.longTasks.filter(([at]) => at >= start && at <= end);
  const longestTask = tasks.reduce((most, [, duration]) => Math.max(most, duration), 0);
  const longestGap = sorted.at(-1) ?? Number.NaN;
  return {
    windowMs: round(end - start, 0),
    frames: frames.length,
    p95FrameMs: round(percentile(sorted, 95), 2),
    medianFrameMs: round(percentile(sorted, 50), 2),
    longestFrameGapMs: round(longestGap),
    slowFrames: deltas.filter((delta) => delta > 25).length,
    longTasks: probe.longTaskSupported ? tasks.length : null,
    longestTaskMs: probe.longTaskSupported ? round(longestTask) : null,
    longestTasks: [...tasks]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([at, duration]) => [round(at - start, 0), round(duration)]),
    longestTaskJudgedMs: round(probe.longTaskSupported ? longestTask : longestGap),
  };
}

/**
 * Headers that make the app's pages cross-origin isolated, so their clock reads to microseconds,
 * not to 0.1 ms: at 0.1 ms a steady 16.67 ms frame reads as 16.6 or 16.8 and a p95 could not be
 * judged. "credentialless" still lets the catalogue's pictures load from the local server.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

/** Slows the page's CPU down as a mid-range phone would be; returns the session for metrics. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return cdp;
}

/** Fails when the page's clock is too coarse for frame figures. */
export async function assertIsolated(page: Page, what: string): Promise<void> {
  if (!(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error(`${what}: the page is not cross-origin isolated; its clock is too coarse`);
  }
}
