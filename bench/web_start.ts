// The web app's start against a blank expo-router app built the same way, in Chromium at phone
// size with 4× CPU throttling and a fresh cache per load:
// - the first contentful paint (median of the loads; budget 1.25× the blank app's);
// - the JavaScript the browser fetched before that paint, gzipped (budget 1.5× the blank app's):
//   every script request that started before the paint, whether index.html names it or the
//   start-up code imports it.
// The budgets hold for the default build (the local backend); the Firebase build's figures are
// printed beside them. `node --import tsx bench/web_start.ts [result.json]`; ports:
// BENCH_WEB_START_PORT (the static server; see ports.mjs).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { keepOffline, launchChromium } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static_server';
import { exportWeb } from '../scripts/expo_web_export.mjs';
import { CPU_THROTTLING, median, round, throttle, verdict } from './browser_figures';
import { fixedBenchPort } from './ports.mjs';

const PHONE = { width: 390, height: 844 };
const LOADS = 12;
const PAINT_BUDGET = 1.25;
const SCRIPT_BUDGET = 1.5;
const WORK_DIR = path.join('.local', 'bench', 'web_start');

// Nothing listens there: the start must not wait for a backend.
const CLOSED = 'http://127.0.0.1:9';
const FIREBASE_BUILD_ENV = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:demo-cortavex',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-cortavex',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9',
  EXPO_PUBLIC_ANALYSIS_BASE_URL: CLOSED,
};

interface Build {
  key: 'app' | 'firebase' | 'blank';
  label: string;
  dir: string;
  project: string;
  env: Record<string, string>;
}

interface Load {
  firstPaintMs: number;
  /** Paths of the scripts whose request started before the first paint. */
  scripts: string[];
}

interface BuildFigures {
  label: string;
  loads: Load[];
  medianFirstPaintMs: number;
  scriptsBeforePaint: string[];
  scriptGzipBytes: number;
  scriptBytes: number;
}

/**
 * One fresh load: its first contentful paint and the scripts requested before it. `shows` is
 * the test id the paint must belong to: an error view paints text too.
 */
async function load(browser: Browser, url: string, shows: string | null): Promise<Load> {
  const context = await browser.newContext({ locale: 'it-IT', viewport: PHONE });
  try {
    await keepOffline(context);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(url);
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000 },
    );
    if (shows) {
      const shown = await page.getByTestId(shows).count();
      if (!shown) {
        const text = await page.evaluate(() => document.body.innerText.slice(0, 300));
        throw new Error(`${url} painted something other than ${shows}: ${JSON.stringify(text)}`);
      }
    }
    // Requests issued in the paint's own frame show up a moment later.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < paint && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { firstPaintMs: paint, scripts };
    });
  } finally {
    await context.close();
  }
}

function sizes(dir: string, scripts: string[]) {
  let bytes = 0;
  let gzip = 0;
  for (const script of scripts) {
    const content = readFileSync(path.join(dir, decodeURIComponent(script)));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(resultFile: string | undefined) {
  const port = await fixedBenchPort('WEB_START_PORT', 50);
  rmSync(WORK_DIR, { recursive: true, force: true });
  const builds: Build[] = [
    { key: 'app', label: 'the app (local backend)', project: '.', env: {} },
    { key: 'firebase', label: 'the app (Firebase build)', project: '.', env: FIREBASE_BUILD_ENV },
    { key: 'blank', label: 'a blank expo-router app', project: 'bench/blank-app', env: {} },
  ].map((build) => ({ ...build, dir: path.resolve(WORK_DIR, build.key) }) as Build);
  for (const build of builds) {
    exportWeb(path.resolve(build.project), build.dir, { quiet: true, env: build.env });
  }

  const loads = new Map<Build['key'], Load[]>(builds.map((build) => [build.key, []]));
  const browser = await launchChromium();
  try {
    // One warm-up load each (the browser's own start-up), then the builds in turn, so that a
    // busy moment of the machine falls on all of them alike.
    for (let lap = -1; lap < LOADS; lap++) {
      for (const build of builds) {
        const server = await serveWebExport(build.dir, port, { compressed: true });
        try {
          const figures = await load(
            browser,
            server.url,
            build.key === 'blank' ? null : 'splash-screen',
          );
          if (lap >= 0) loads.get(build.key)!.push(figures);
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
  }

  const figures = Object.fromEntries(
    builds.map((build) => {
      const runs = loads.get(build.key)!;
      // Every script any load fetched before its paint: the worst case, not a lucky one.
      const scripts = [...new Set(runs.flatMap((run) => run.scripts))].sort();
      const { bytes, gzip } = sizes(build.dir, scripts);
      const result: BuildFigures = {
        label: build.label,
        loads: runs.map((run) => ({ ...run, firstPaintMs: round(run.firstPaintMs) })),
        medianFirstPaintMs: round(median(runs.map((run) => run.firstPaintMs))),
        scriptsBeforePaint: scripts,
        scriptGzipBytes: gzip,
        scriptBytes: bytes,
      };
      return [build.key, result];
    }),
  ) as Record<Build['key'], BuildFigures>;

  const { app, firebase, blank } = figures;
  const paintRatio = (build: BuildFigures) => build.medianFirstPaintMs / blank.medianFirstPaintMs;
  const scriptRatio = (build: BuildFigures) => build.scriptGzipBytes / blank.scriptGzipBytes;
  const paintPass = paintRatio(app) <= PAINT_BUDGET;
  const scriptPass = scriptRatio(app) <= SCRIPT_BUDGET;

  console.log('');
  console.log(
    `  web start, ${PHONE.width}×${PHONE.height}, ${CPU_THROTTLING}× CPU throttling, ${LOADS} fresh loads each`,
  );
  for (const build of [app, firebase, blank]) {
    console.log(
      `  ${build.label}: first paint ${build.medianFirstPaintMs} ms (median; ` +
        `${build.loads.map((run) => run.firstPaintMs).join(', ')}), ` +
        `${build.scriptsBeforePaint.length} scripts before it, ${kib(build.scriptGzipBytes)} gzip ` +
        `(${kib(build.scriptBytes)} raw)`,
    );
  }
  const paintDetail = (build: BuildFigures) =>
    `${build.medianFirstPaintMs} ms / ${blank.medianFirstPaintMs} ms = ${paintRatio(build).toFixed(2)}x`;
  const scriptDetail = (build: BuildFigures) =>
    `${kib(build.scriptGzipBytes)} / ${kib(blank.scriptGzipBytes)} = ${scriptRatio(build).toFixed(2)}x`;
  const budgets = [
    {
      name: `first contentful paint within ${PAINT_BUDGET}x of a blank app's`,
      pass: paintPass,
      detail: `${paintDetail(app)}; Firebase build ${paintDetail(firebase)}`,
    },
    {
      name: `JavaScript fetched before the first paint within ${SCRIPT_BUDGET}x of a blank app's (gzip)`,
      pass: scriptPass,
      detail: `${scriptDetail(app)}; Firebase build ${scriptDetail(firebase)}`,
    },
  ];
  console.log('');
  for (const budget of budgets) {
    console.log(`${verdict(budget.pass)}  ${budget.name}: ${budget.detail}`);
  }

  const result = {
    name: 'web start',
    budgets,
    figures: {
      ...figures,
      paintRatio: round(paintRatio(app), 3),
      scriptRatio: round(scriptRatio(app), 3),
      firebasePaintRatio: round(paintRatio(firebase), 3),
      firebaseScriptRatio: round(scriptRatio(firebase), 3),
      budgets: { paint: PAINT_BUDGET, scripts: SCRIPT_BUDGET },
      method: {
        browser: `Chromium (playwright-core), ${PHONE.width}×${PHONE.height}, Emulation.setCPUThrottlingRate ${CPU_THROTTLING}, a fresh context per load, no network throttling`,
        paint: "the 'first-contentful-paint' paint timing entry; judged on the median",
        scripts:
          'resource timing entries ending in .js whose request started before the paint, over ' +
          'all loads; their files gzipped at level 9',
      },
    },
    summary:
      `first paint ${app.medianFirstPaintMs} ms, blank app ${blank.medianFirstPaintMs} ms ` +
      `(${paintRatio(app).toFixed(2)}x, ${verdict(paintPass)}); JS before it ${kib(app.scriptGzipBytes)} ` +
      `gzip, blank app ${kib(blank.scriptGzipBytes)} (${scriptRatio(app).toFixed(2)}x, ` +
      `${verdict(scriptPass)}); Firebase build ${firebase.medianFirstPaintMs} ms, ` +
      `${kib(firebase.scriptGzipBytes)}`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (!paintPass || !scriptPass) process.exitCode = 1;
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
