// The home screen on the local backend, in Chromium at phone size with 4× CPU throttling:
// 1. start: the splash's first paint, the hand-over to the home screen, the time from the
//    hand-over until every section's data is shown to the user (budget 300 ms) and the longest
//    task from the hand-over to the end of the frame that first shows all of it (budget: none
//    over 50 ms), over fresh page loads, judged on their medians. A section counts as shown
//    once its list has a box on the page, with no ancestor hiding it (display, visibility,
//    opacity 0) and no splash over it; being in the document is not enough, since the home is
//    built under the splash while it plays. For reference (no budget), the longest task while
//    the splash's entrance moves and while it stands still until the hand-over;
// 2. scroll: the home page scrolled to its end and back in two gestures; the longest task
//    (budget: none over 50 ms) and the frame times meanwhile.
// 3. paint: the browser's own observers over seven fresh loads each: the layout shift (CLS,
//    budget 0.05) of a direct load of /home and of a load that goes through the splash, and the
//    largest contentful paint of a direct /home against a blank expo-router app's (budget 1.25×),
//    on their medians;
// 4. Lighthouse: its mobile performance score of a direct /home against the blank app's
//    (budget: within 5 points), medians of five runs each: one run's score moves by a few
//    points on its own, and Lighthouse's notes on variability find the median of five twice as
//    stable as one run.
// `node --import tsx bench/home.ts [result.json]`; ports: BENCH_HOME_AUTH_PORT,
// BENCH_HOME_SERVER_PORT, BENCH_HOME_WEB_PORT, BENCH_HOME_BLANK_PORT (see ports.mjs).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { keepOffline, launchChromium } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static_server';
import { exportWeb } from '../scripts/expo_web_export.mjs';
import { startAuthEmulator, startServer, stopAll } from '../scripts/local_backend.mjs';
import {
  assertIsolated,
  CPU_THROTTLING,
  FRAME_PROBE_JS,
  ISOLATION_HEADERS,
  LONG_TASK_BUDGET_MS,
  median,
  round,
  throttle,
  windowFigures,
  verdict,
  type FrameProbe,
  type WindowFigures,
} from './browser_figures';
import { describeRun, lighthouseRuns, type LighthouseRun } from './home_lighthouse';
import { paintFigures, type PaintFigures } from './home_paint';
import { fixedBenchPort } from './ports.mjs';

const PHONE = { width: 390, height: 844 };
const DATA_BUDGET_MS = 300;
// The splash's entrance; the bench counts it from the first paint.
const SPLASH_ENTRANCE_MS = 1200;
const START_RUNS = 5;
const WORK_DIR = path.join('.local', 'bench', 'home');
const PAINT_RUNS = 7;
const CLS_BUDGET = 0.05;
const LCP_BUDGET = 1.25;
const LIGHTHOUSE_RUNS = 5;
// Points of Lighthouse's mobile performance score the home may be below the blank app.
const LIGHTHOUSE_BUDGET = 5;
// After the data is in: the pictures' fade-in and the last late layouts.
const PAINT_SETTLE_MS = 2500;
const SECTIONS_IN = `() => ['category-grid', 'recommended-list', 'guides-list'].every((id) => {
  const element = document.querySelector('[data-testid="' + id + '"]');
  return element !== null && element.checkVisibility({ opacityProperty: true });
})`;

// Each section's data on screen, by the element that only exists once its list has arrived.
const SECTIONS = {
  categories: 'category-grid',
  recommended: 'recommended-list',
  guides: 'guides-list',
} as const;
type Section = keyof typeof SECTIONS;

// Runs in the page before the app: frames and long tasks, when the home screen and each
// section's list are first shown after the hand-over, and when the frame that shows them all is
// done (a task queued from that frame's animation callback runs after its style, layout and
// paint). Shown means seen by the user, not merely in the document (the home may be built out
// of sight under the splash): checked at the start of every frame, an element is shown when it
// has a box, no ancestor hides it by display, visibility or opacity 0, and no splash covers it
// (the splash is out of the document, or itself hidden or fully transparent).
const probeScript = `(() => {
  ${FRAME_PROBE_JS}
  const marks = { home: null, painted: null };
  const wanted = { home: 'home-screen', ...${JSON.stringify(SECTIONS)} };
  for (const name of Object.keys(wanted)) marks[name] = null;
  probe.marks = marks;
  window.__homeProbe = probe;
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const visible = (element) =>
    element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const shown = (element) => {
    if (!visible(element)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const handedOver = () => performance.getEntriesByName('splash-hand-over').length > 0;
  const look = () => {
    if (handedOver() && !visible(byId('splash-screen'))) {
      const now = performance.now();
      for (const [name, id] of Object.entries(wanted)) {
        if (marks[name] === null && shown(byId(id))) marks[name] = now;
      }
      if (Object.keys(wanted).every((name) => marks[name] !== null)) {
        setTimeout(() => { marks.painted = performance.now(); }, 0);
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface HomeProbe extends FrameProbe {
  marks: Record<'home' | 'painted' | Section, number | null>;
}

interface StartFigures {
  firstPaintMs: number;
  handOverMs: number;
  /** From the hand-over to the home screen first shown. */
  homeAfterHandOverMs: number;
  /** From the hand-over to the last section's data shown. */
  dataAfterHandOverMs: number;
  sectionsAfterHandOverMs: Record<Section, number>;
  /**
   * The longest task that ran (in part) between the hand-over and the end of the frame that
   * first shows every section's data.
   */
  longestTaskToDataMs: number;
  /**
   * For reference, no budget: the longest task while the splash's entrance moves (its first
   * 1200 ms from the first paint) and while it stands still until the hand-over, where the home
   * may be built out of sight.
   */
  longestTaskInEntranceMs: number;
  longestTaskUnderSplashMs: number;
  /** What the filled home screen holds: elements, SVG pictures and their gradient elements. */
  page: PageCounts;
}

interface PageCounts {
  elements: number;
  svgs: number;
  gradientElements: number;
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'it-IT', viewport: PHONE });
  await keepOffline(context);
  await context.addInitScript(probeScript);
  return context;
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __homeProbe: HomeProbe }).__homeProbe);

async function homeWithData(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    for (const id of Object.values(SECTIONS)) {
      await page.getByTestId(id).waitFor({ state: 'attached', timeout: 60_000 });
    }
  } catch (error) {
    throw new Error(
      `The home sections did not fill: ${String(error)}; page errors: ${errors.join(' | ')}`,
    );
  }
}

async function measureStart(browser: Browser, url: string): Promise<StartFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(url);
    await homeWithData(page);
    await page.waitForFunction(
      () => (window as unknown as { __homeProbe: HomeProbe }).__homeProbe.marks.painted !== null,
    );
    await assertIsolated(page, url);
    const probe = await readProbe(page);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    // The splash marks its hand-over; the home screen's build is counted from there.
    const home = await page.evaluate(
      () => performance.getEntriesByName('splash-hand-over')[0]?.startTime ?? null,
    );
    if (home === null || firstPaint === null) throw new Error('No hand-over or first paint seen');
    if (!probe.longTaskSupported) throw new Error('This Chromium reports no long tasks');
    const counts = await pageCounts(page);
    const after = Object.fromEntries(
      (Object.keys(SECTIONS) as Section[]).map((name) => [
        name,
        round(Math.max(0, (probe.marks[name] ?? Number.NaN) - home)),
      ]),
    ) as Record<Section, number>;
    const dataAfterHandOverMs = Math.max(...Object.values(after));
    const filled = probe.marks.painted ?? Number.POSITIVE_INFINITY;
    const longestIn = (from: number, to: number) =>
      probe.longTasks
        .filter(([at, duration]) => at < to && at + duration > from)
        .reduce((most, [, duration]) => Math.max(most, duration), 0);
    const entranceEnd = firstPaint + SPLASH_ENTRANCE_MS;
    const longestTaskToDataMs = longestIn(home, filled);
    return {
      firstPaintMs: round(firstPaint),
      handOverMs: round(home),
      homeAfterHandOverMs: round((probe.marks.home ?? Number.NaN) - home),
      dataAfterHandOverMs,
      sectionsAfterHandOverMs: after,
      longestTaskToDataMs: round(longestTaskToDataMs),
      longestTaskInEntranceMs: round(longestIn(firstPaint, entranceEnd)),
      longestTaskUnderSplashMs: round(longestIn(entranceEnd, home)),
      page: counts,
    };
  } finally {
    await context.close();
  }
}

/** Counted once the page has settled, with every card of the sections in. */
async function pageCounts(page: Page): Promise<PageCounts> {
  await page.waitForTimeout(1500);
  return page.getByTestId('home-screen').evaluate((screen) => ({
    elements: screen.querySelectorAll('*').length,
    svgs: screen.querySelectorAll('svg').length,
    gradientElements: screen.querySelectorAll('linearGradient, radialGradient, stop').length,
  }));
}

async function measureScroll(
  browser: Browser,
  url: string,
): Promise<WindowFigures & { scrolledPx: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await homeWithData(page);
    // Pictures in and the home's fade over before the clock starts.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const cdp = await throttle(context, page);
    const scroller = page.getByTestId('home-scroll');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('The home page has no box');
    const start = await page.evaluate(() => performance.now());
    let deepest = 0;
    // Smooth scroll gestures, as a swipe would give, rather than wheel steps.
    for (const distance of [-2400, 2400]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: distance,
        speed: 1200,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
      await page.waitForTimeout(300);
      deepest = Math.max(deepest, await scroller.evaluate((element) => element.scrollTop));
    }
    const end = await page.evaluate(() => performance.now());
    if (deepest === 0) throw new Error('The home page did not scroll');
    return { ...windowFigures(await readProbe(page), start, end), scrolledPx: deepest };
  } finally {
    await context.close();
  }
}

async function main(resultFile: string | undefined) {
  const authPort = await fixedBenchPort('HOME_AUTH_PORT', 0);
  const serverPort = await fixedBenchPort('HOME_SERVER_PORT', 1);
  const webPort = await fixedBenchPort('HOME_WEB_PORT', 2);
  const blankPort = await fixedBenchPort('HOME_BLANK_PORT', 3);
  const authHost = `127.0.0.1:${authPort}`;
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const outDir = path.join(WORK_DIR, 'web');

  let browser: Browser | undefined;
  let web: Awaited<ReturnType<typeof serveWebExport>> | undefined;
  const starts: StartFigures[] = [];
  let scroll: (WindowFigures & { scrolledPx: number }) | undefined;
  const paint: Record<'direct' | 'splash' | 'blank', PaintFigures[]> = {
    direct: [],
    splash: [],
    blank: [],
  };
  let blank: Awaited<ReturnType<typeof serveWebExport>> | undefined;
  let lighthouse: Record<'home' | 'blank', LighthouseRun[]> | undefined;
  try {
    const auth = startAuthEmulator({
      port: authPort,
      stateDir: path.join(WORK_DIR, 'auth-emulator'),
    });
    Object.assign(process.env, {
      EXPO_PUBLIC_BACKEND: 'local',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
      EXPO_PUBLIC_LOCAL_STORE_URL: serverUrl,
      EXPO_PUBLIC_ANALYSIS_BASE_URL: serverUrl,
    });
    exportWeb(process.cwd(), outDir, { quiet: true });
    const blankDir = path.resolve(WORK_DIR, 'blank');
    exportWeb(path.resolve('bench', 'blank-app'), blankDir, { quiet: true });
    await auth;
    await startServer({
      port: serverPort,
      dataDir: path.join(WORK_DIR, 'data'),
      authEmulatorHost: authHost,
      // The page's origin may open the document socket and call the endpoint.
      corsOrigins: [`http://127.0.0.1:${webPort}`],
      logFile: path.join(WORK_DIR, 'server.log'),
    });
    web = await serveWebExport(outDir, webPort, { headers: ISOLATION_HEADERS, compressed: true });
    browser = await launchChromium();
    // One load first, so the service's caches are as warm as in use.
    await measureStart(browser, web.url);
    for (let run = 0; run < START_RUNS; run++) starts.push(await measureStart(browser, web.url));
    scroll = await measureScroll(browser, `${web.url}/home`);
    blank = await serveWebExport(blankDir, blankPort, { compressed: true });
    // In turn, so that a busy moment of the machine falls on all of them alike.
    for (let run = 0; run < PAINT_RUNS; run++) {
      const settle = { settleMs: PAINT_SETTLE_MS };
      paint.direct.push(
        await paintFigures(browser, `${web.url}/home`, { ...settle, ready: SECTIONS_IN }),
      );
      paint.splash.push(
        await paintFigures(browser, web.url, {
          ...settle,
          ready: `() => performance.getEntriesByName('splash-hand-over').length > 0 && (${SECTIONS_IN})()`,
        }),
      );
      paint.blank.push(
        await paintFigures(browser, blank.url, {
          ...settle,
          ready: "() => document.readyState === 'complete'",
        }),
      );
    }
    const reportDir = path.join(WORK_DIR, 'lighthouse');
    mkdirSync(reportDir, { recursive: true });
    lighthouse = await lighthouseRuns(
      { home: `${web.url}/home`, blank: blank.url },
      LIGHTHOUSE_RUNS,
      reportDir,
    );
  } finally {
    await browser?.close();
    await web?.close();
    await blank?.close();
    await stopAll();
  }

  const dataTimes = starts.map((run) => run.dataAfterHandOverMs);
  const start = {
    runs: starts,
    medianFirstPaintMs: median(starts.map((run) => run.firstPaintMs)),
    medianHandOverMs: median(starts.map((run) => run.handOverMs)),
    medianDataAfterHandOverMs: median(dataTimes),
    worstDataAfterHandOverMs: Math.max(...dataTimes),
    medianLongestTaskToDataMs: median(starts.map((run) => run.longestTaskToDataMs)),
    worstLongestTaskToDataMs: Math.max(...starts.map((run) => run.longestTaskToDataMs)),
    medianLongestTaskInEntranceMs: median(starts.map((run) => run.longestTaskInEntranceMs)),
    medianLongestTaskUnderSplashMs: median(starts.map((run) => run.longestTaskUnderSplashMs)),
  };
  const dataPass = start.medianDataAfterHandOverMs <= DATA_BUDGET_MS;
  const startTaskPass = start.medianLongestTaskToDataMs <= LONG_TASK_BUDGET_MS;
  const scrollPass = scroll.longestTaskJudgedMs <= LONG_TASK_BUDGET_MS;
  const paintMedians = {
    directCls: median(paint.direct.map((run) => run.cls)),
    splashCls: median(paint.splash.map((run) => run.cls)),
    directLcpMs: median(paint.direct.map((run) => run.lcpMs)),
    blankLcpMs: median(paint.blank.map((run) => run.lcpMs)),
  };
  const lcpRatio = round(paintMedians.directLcpMs / paintMedians.blankLcpMs, 2);
  const directClsPass = paintMedians.directCls <= CLS_BUDGET;
  const splashClsPass = paintMedians.splashCls <= CLS_BUDGET;
  const lcpPass = lcpRatio <= LCP_BUDGET;
  const scores = {
    home: median(lighthouse.home.map((run) => run.score)),
    blank: median(lighthouse.blank.map((run) => run.score)),
  };
  const lighthousePass = scores.home >= scores.blank - LIGHTHOUSE_BUDGET;

  console.log('');
  console.log(
    `  home screen on the local backend, ${PHONE.width}×${PHONE.height}, ${CPU_THROTTLING}× CPU ` +
      `throttling, ${START_RUNS} fresh loads`,
  );
  for (const run of starts) {
    const sections = Object.entries(run.sectionsAfterHandOverMs)
      .map(([name, ms]) => `${name} ${ms}`)
      .join(', ');
    console.log(
      `  first paint ${run.firstPaintMs} ms, hand-over ${run.handOverMs} ms, home shown ` +
        `${run.homeAfterHandOverMs} ms and data ` +
        `${run.dataAfterHandOverMs} ms after it (${sections}); longest task meanwhile ` +
        `${run.longestTaskToDataMs} ms (during the splash: entrance ${run.longestTaskInEntranceMs} ms, ` +
        `then ${run.longestTaskUnderSplashMs} ms)`,
    );
  }
  console.log(
    `  longest task during the splash (no budget; medians): entrance ` +
      `${start.medianLongestTaskInEntranceMs} ms, still until the hand-over ` +
      `${start.medianLongestTaskUnderSplashMs} ms`,
  );
  const counts = starts[0]?.page;
  if (counts) {
    console.log(
      `  filled home screen: ${counts.elements} elements, ${counts.svgs} SVG pictures with ` +
        `${counts.gradientElements} gradient elements`,
    );
  }
  console.log(
    `  scroll ${scroll.scrolledPx} px down and back: longest task ${scroll.longestTaskMs ?? 'n/a'} ms ` +
      `(${scroll.longTasks ?? 'n/a'} long tasks), p95 frame ${scroll.p95FrameMs} ms, median ` +
      `${scroll.medianFrameMs} ms, ${scroll.slowFrames} frames over 25 ms`,
  );
  console.log('');
  console.log(
    `${verdict(dataPass)}  every section's data within ${DATA_BUDGET_MS} ms of the hand-over ` +
      `(median ${start.medianDataAfterHandOverMs} ms, worst ${start.worstDataAfterHandOverMs} ms)`,
  );
  console.log(
    `${verdict(startTaskPass)}  no long task over ${LONG_TASK_BUDGET_MS} ms from the hand-over ` +
      `to the filled page (median of the longest ${start.medianLongestTaskToDataMs} ms, worst ` +
      `${start.worstLongestTaskToDataMs} ms)`,
  );
  console.log(
    `${verdict(scrollPass)}  no long task over ${LONG_TASK_BUDGET_MS} ms while scrolling ` +
      `(longest ${scroll.longestTaskJudgedMs} ms)`,
  );

  console.log(
    `${verdict(directClsPass)}  layout shift of a direct /home within ${CLS_BUDGET} ` +
      `(median ${paintMedians.directCls}; runs ${paint.direct.map((run) => run.cls).join(', ')})`,
  );
  console.log(
    `${verdict(splashClsPass)}  layout shift through the splash within ${CLS_BUDGET} ` +
      `(median ${paintMedians.splashCls}; runs ${paint.splash.map((run) => run.cls).join(', ')})`,
  );
  console.log(
    `${verdict(lcpPass)}  largest paint of a direct /home within ${LCP_BUDGET}× the blank app's ` +
      `(${paintMedians.directLcpMs} ms against ${paintMedians.blankLcpMs} ms: ${lcpRatio}×)`,
  );
  for (const name of ['home', 'blank'] as const) {
    for (const run of lighthouse[name]) console.log(`  lighthouse ${name}: ${describeRun(run)}`);
  }
  console.log(
    `${verdict(lighthousePass)}  Lighthouse mobile performance of a direct /home within ` +
      `${LIGHTHOUSE_BUDGET} points of the blank app's (median ${scores.home} against ` +
      `${scores.blank}; runs ${lighthouse.home.map((run) => run.score).join(', ')} against ` +
      `${lighthouse.blank.map((run) => run.score).join(', ')})`,
  );

  const budgets = [
    {
      name: `layout shift of a direct /home within ${CLS_BUDGET}`,
      pass: directClsPass,
      detail: `median ${paintMedians.directCls}`,
    },
    {
      name: `layout shift through the splash within ${CLS_BUDGET}`,
      pass: splashClsPass,
      detail: `median ${paintMedians.splashCls}`,
    },
    {
      name: `largest paint of a direct /home within ${LCP_BUDGET}× the blank app's`,
      pass: lcpPass,
      detail: `${paintMedians.directLcpMs} ms against ${paintMedians.blankLcpMs} ms: ${lcpRatio}×`,
    },
    {
      name: `Lighthouse mobile performance of a direct /home within ${LIGHTHOUSE_BUDGET} points of the blank app's`,
      pass: lighthousePass,
      detail: `median ${scores.home} against ${scores.blank}`,
    },
    {
      name: `every section's data within ${DATA_BUDGET_MS} ms of the hand-over`,
      pass: dataPass,
      detail: `median ${start.medianDataAfterHandOverMs} ms, worst ${start.worstDataAfterHandOverMs} ms`,
    },
    {
      name: `no long task over ${LONG_TASK_BUDGET_MS} ms from the hand-over to the filled page`,
      pass: startTaskPass,
      detail: `median of the longest ${start.medianLongestTaskToDataMs} ms, worst ${start.worstLongestTaskToDataMs} ms`,
    },
    {
      name: `no long task over ${LONG_TASK_BUDGET_MS} ms while scrolling`,
      pass: scrollPass,
      detail: `longest ${scroll.longestTaskJudgedMs} ms`,
    },
  ];
  const result = {
    name: 'home',
    budgets,
    figures: {
      start,
      scroll,
      paint: { runs: paint, medians: paintMedians, lcpRatio },
      lighthouse: { runs: lighthouse, medians: scores },
      budgets: {
        dataAfterHandOverMs: DATA_BUDGET_MS,
        longTaskMs: LONG_TASK_BUDGET_MS,
        dataPass,
        startTaskPass,
        scrollPass,
      },
      method: {
        browser: `Chromium (playwright-core), ${PHONE.width}×${PHONE.height}, Emulation.setCPUThrottlingRate ${CPU_THROTTLING}`,
        backend: 'the local backend (Auth emulator and document service, seeded), started here',
        start:
          "fresh context per load; hand-over = the splash's user-timing mark 'splash-hand-over'; " +
          'data = the category grid, recommended row and guides row first shown: checked at ' +
          'the start of each frame, with a box, checkVisibility (display, visibility, opacity) ' +
          'and no visible splash; ' +
          "long tasks = PerformanceObserver 'longtask' entries that overlap the hand-over to " +
          'the end of the frame that first shows all the data; both judged on the median of ' +
          'the runs; page counts 1.5 s later',
        scroll:
          'a scroll gesture of 2,400 px down at 1,200 px/s and one back up (CDP ' +
          'Input.synthesizeScrollGesture), after the pictures loaded; ' +
          "PerformanceObserver 'longtask' (else the longest frame gap)",
        lighthouse:
          `Lighthouse's Node API, its default mobile settings (simulated slow 4G, 4× CPU), ` +
          `performance only, ${LIGHTHOUSE_RUNS} runs of each page in turn, each in a fresh headless Chromium`,
      },
    },
    summary:
      `data ${start.medianDataAfterHandOverMs} ms after the hand-over (median, worst ` +
      `${start.worstDataAfterHandOverMs} ms; first paint ${start.medianFirstPaintMs} ms) ` +
      `${verdict(dataPass)}; longest task meanwhile ${start.medianLongestTaskToDataMs} ms ` +
      `${verdict(startTaskPass)}; scrolling: longest task ${scroll.longestTaskJudgedMs} ms ` +
      `${verdict(scrollPass)}, p95 frame ${scroll.p95FrameMs} ms; CLS direct ` +
      `${paintMedians.directCls} ${verdict(directClsPass)}, through the splash ` +
      `${paintMedians.splashCls} ${verdict(splashClsPass)}; LCP ${lcpRatio}× the blank app's ` +
      `${verdict(lcpPass)}; Lighthouse ${scores.home} against ${scores.blank} ` +
      `${verdict(lighthousePass)}`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
