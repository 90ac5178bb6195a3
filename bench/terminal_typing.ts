// Cost of the analysis terminal while it types a 3,000-character report: the share of wall time
// the main thread is busy, the longest task and the 95th-percentile frame time in Chromium at
// phone size with 4× CPU throttling, for the shipped terminal and for a naive one that draws
// every line on each typed unit. Each variant loads twice: once with an animation-frame probe
// for the frame times and long tasks, and once without it for the busy share, as the probe's
// own frames (one every vsync, whether or not anything changed) would count as the terminal's.
// Both run in the small app in bench/terminal-app, a signed-in user in memory, and the analysis
// request answered by the browser route below, so only the terminal is measured.
// `node --import tsx bench/terminal_typing.ts [result.json]`; BENCH_TERMINAL_WEB_PORT picks the
// port (see ports.mjs).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import itFile from '../assets/translations/it.json';
import { keepOffline, launchChromium } from '../e2e/support/browser';
import {
  assertIsolated,
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  FRAME_PROBE_JS,
  ISOLATION_HEADERS,
  LONG_TASK_BUDGET_MS,
  round,
  throttle,
  windowFigures,
  verdict,
  type FrameProbe,
  type WindowFigures,
} from './browser_figures';
import { benchPort } from './ports.mjs';
import { serveWebExport } from '../e2e/support/static_server';
import { exportWeb } from '../scripts/expo_web_export.mjs';
import { _formatAnalysis } from '../src/assessment/analysis_report';

const PHONE = { width: 390, height: 844 };
const REPORT_CHARS = 3000;

const here = __dirname;

/** The main thread may be busy at most this share of the wall time while the report is typed. */
const BUSY_SHARE_BUDGET = 0.3;

const VARIANTS = [
  { key: 'shipped', label: 'shipped', route: '/' },
  { key: 'naive', label: 'naive (every line)', route: '/naive' },
] as const;

const translate = (key: string): string => {
  const value = (itFile as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : key;
};

const POINTS = [
  'Valuti con cura le alternative prima di scegliere.',
  'Raccogli altri dati quando le informazioni sono incomplete.',
  'Sotto pressione mantieni una buona lucidità.',
  'Le scelte che toccano altre persone ti costano più energia.',
  'Riconosci i tuoi errori e li trasformi in regole pratiche.',
  'Tendi a rimandare quando le opzioni si equivalgono.',
  'Ti fidi dei numeri più che delle impressioni del momento.',
  'Spieghi bene le tue ragioni a chi decide con te.',
];
const SUMMARY_AT_MOST = 400;

/**
 * An analysis object whose report text is exactly `chars` UTF-16 units long: short points, as
 * many as fit, so the report has many lines, and a summary that makes up the rest.
 */
export function analysisOfLength(chars: number): Record<string, unknown> {
  const point = (i: number) => POINTS[i % POINTS.length] ?? '';
  const withPoints = (n: number) => ({
    summary: '',
    strengths: Array.from({ length: n }, (_, i) => point(i)),
    blindSpots: Array.from({ length: n }, (_, i) => point(i + 3)),
    actionPlan7Days: Array.from({ length: 7 }, (_, i) => ({ day: i + 1, task: point(i + 5) })),
  });
  const fixedLength = (n: number) => _formatAnalysis(withPoints(n), translate).length;
  let n = 1;
  while (chars - fixedLength(n + 1) >= 1 && chars - fixedLength(n) > SUMMARY_AT_MOST) n += 1;
  const analysis = withPoints(n);
  const rest = chars - fixedLength(n);
  if (rest < 1) throw new Error(`The report's fixed part is longer than ${chars} characters`);
  let summary = '';
  for (let i = 0; summary.length < rest; i++) summary += `${point(i)} `;
  analysis.summary = summary.slice(0, rest).trimEnd().padEnd(rest, '.');
  return analysis;
}

// Runs in the page before the app: every animation frame's time, every long task, when the
// answer came in (the thinking row leaves) and when the line being typed last changed. The
// window in between holds the report's typing and none of the rebuilds that start or end it.
// It tells the driver of both moments itself, so nothing polls the page while it types.
const probeScript = (lastLine: string, countFrames: boolean) => `(() => {
  const lastLine = ${JSON.stringify(`${lastLine} ▌`)};
  ${countFrames ? FRAME_PROBE_JS : 'const probe = {};'}
  Object.assign(probe, { answerAt: null, typedAt: null });
  window.__typingProbe = probe;
  let sawThinking = false;
  let typedAll = false;
  new MutationObserver((records) => {
    const now = performance.now();
    if (probe.answerAt === null) {
      if (document.querySelector('[data-testid="terminal-thinking"]')) sawThinking = true;
      else if (sawThinking) {
        probe.answerAt = now;
        window.__typingMark('answer');
      }
      return;
    }
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const current = node && node.closest('[data-testid="terminal-current"]');
      if (current) {
        probe.typedAt = now;
        if (!typedAll && current.textContent === lastLine) {
          typedAll = true;
          window.__typingMark('typed');
        }
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Probe extends FrameProbe {
  answerAt: number | null;
  typedAt: number | null;
}

// Main-thread time while typing, from the browser's own counters: seconds the renderer's main
// thread spent in tasks (and in script, style and layout within them), read with the
// counters' own clock. Under throttling these are the slowed-down times, as a phone would spend.
const BUSY_METRICS = {
  all: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;
type BusyPerUnit = Record<keyof typeof BUSY_METRICS, number>;
interface BusyFigures {
  busyPerUnitMs: BusyPerUnit;
  /** Task time over wall time in the typing window, 0 to 1. */
  busyShare: number;
  /** The same, script alone. */
  scriptShare: number;
}
type VariantFigures = WindowFigures &
  BusyFigures & {
    /** The busy share of the load that counted frames, probe included: for reference. */
    busyShareWithFrameProbe: number;
  };

/** A moment the page tells of; failing when it has not come within `timeoutMs`. */
function moment(timeoutMs: number, what: string) {
  let reach = () => {};
  const reached = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No ${what} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    reach = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  // A moment nobody awaits yet must not count as an unhandled failure.
  reached.catch(() => {});
  return { reached, reach };
}

interface Typing {
  url: string;
  analysis: Record<string, unknown>;
  lastLine: string;
  typedUnits: number;
}

/** Both loads of a variant: the frames from one, the busy share from the other. */
async function measureVariant(browser: Browser, typing: Typing): Promise<VariantFigures> {
  const framed = await measure(browser, typing, true);
  const unframed = await measure(browser, typing, false);
  if (!framed.frames) throw new Error(`${typing.url}: no frames were counted`);
  return { ...framed.frames, ...unframed.busy, busyShareWithFrameProbe: framed.busy.busyShare };
}

async function measure(
  browser: Browser,
  { url, analysis, lastLine, typedUnits }: Typing,
  countFrames: boolean,
): Promise<{ busy: BusyFigures; frames: WindowFigures | null }> {
  const context = await browser.newContext({ locale: 'it-IT', viewport: PHONE });
  try {
    await keepOffline(context);
    await context.route('**/analyzeTest', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, analysis }),
      }),
    );
    await context.addInitScript(probeScript(lastLine, countFrames));
    const page = await context.newPage();
    const marks = { answer: moment(120_000, 'answer'), typed: moment(600_000, 'typing') };
    await page.exposeFunction('__typingMark', (name: keyof typeof marks) => marks[name].reach());
    const cdp = await throttle(context, page);
    await cdp.send('Performance.enable');
    const busySeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return {
        at: seconds('Timestamp'),
        ...(Object.fromEntries(
          Object.entries(BUSY_METRICS).map(([key, name]) => [key, seconds(name)]),
        ) as Record<keyof typeof BUSY_METRICS, number>),
      };
    };
    await page.goto(url);
    await marks.answer.reached;
    const busyBefore = await busySeconds();
    // The last line complete and still the current one: the end's rebuild has not come yet.
    await marks.typed.reached;
    const busyAfter = await busySeconds();
    await page.getByTestId('terminal-end').waitFor({ state: 'attached', timeout: 60_000 });
    await assertIsolated(page, url);
    const text = await page.getByTestId('terminal-lines').innerText();
    if (!text.includes(lastLine)) throw new Error(`${url}: the report was not typed to its end`);
    const probe = await page.evaluate(
      () => (window as unknown as { __typingProbe: Probe }).__typingProbe,
    );
    if (probe.answerAt === null || probe.typedAt === null) {
      throw new Error(`${url}: the answer or the typing was not seen`);
    }
    const wallSeconds = busyAfter.at - busyBefore.at;
    if (!(wallSeconds > 0)) throw new Error(`${url}: the browser's metrics gave no clock`);
    const share = (name: keyof typeof BUSY_METRICS) =>
      round((busyAfter[name] - busyBefore[name]) / wallSeconds, 3);
    const busy = {
      busyShare: share('all'),
      scriptShare: share('script'),
      busyPerUnitMs: Object.fromEntries(
        Object.keys(BUSY_METRICS).map((key) => {
          const name = key as keyof typeof BUSY_METRICS;
          return [name, round(((busyAfter[name] - busyBefore[name]) * 1000) / typedUnits, 2)];
        }),
      ) as BusyPerUnit,
    };
    return {
      busy,
      frames: countFrames ? windowFigures(probe, probe.answerAt, probe.typedAt) : null,
    };
  } finally {
    await context.close();
  }
}

const budgetsOf = (figures: VariantFigures) => ({
  busy: figures.busyShare <= BUSY_SHARE_BUDGET,
  longTask: figures.longestTaskJudgedMs <= LONG_TASK_BUDGET_MS,
  frame: figures.p95FrameMs <= FRAME_BUDGET_MS,
});
const percent = (share: number) => `${round(share * 100, 1)}%`;

async function main(resultFile: string | undefined) {
  const analysis = analysisOfLength(REPORT_CHARS);
  const report = _formatAnalysis(analysis, translate);
  const pieces = report.split('\n').filter((piece) => piece.trim() !== '');
  const typedUnits = pieces.reduce((sum, piece) => sum + piece.length, 0);

  const outDir = path.join(here, 'results', 'terminal-web');
  exportWeb(path.join(here, 'terminal-app'), outDir, { quiet: true });
  const server = await serveWebExport(outDir, benchPort('TERMINAL_WEB_PORT', 20), {
    headers: ISOLATION_HEADERS,
    compressed: true,
  });
  const browser = await launchChromium();
  const figures: Record<string, VariantFigures> = {};
  try {
    for (const variant of VARIANTS) {
      figures[variant.key] = await measureVariant(browser, {
        url: `${server.url}${variant.route}`,
        analysis,
        lastLine: pieces.at(-1) ?? '',
        typedUnits,
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (value: number | null) => (value === null ? 'n/a' : `${value} ms`);
  console.log('');
  console.log(
    `  terminal typing a ${report.length}-character report (${pieces.length} lines, ` +
      `${typedUnits} typed units), ${PHONE.width}×${PHONE.height}, ${CPU_THROTTLING}× CPU throttling`,
  );
  for (const variant of VARIANTS) {
    const f = figures[variant.key];
    if (!f) continue;
    console.log(
      `  ${variant.label.padEnd(20)} longest task ${ms(f.longestTaskMs)} (${f.longTasks ?? 'n/a'} long tasks), ` +
        `longest frame gap ${f.longestFrameGapMs} ms, p95 frame ${f.p95FrameMs} ms, ` +
        `median ${f.medianFrameMs} ms, ${f.slowFrames} frames over 25 ms, ${f.frames} frames in ` +
        `${(f.windowMs / 1000).toFixed(1)} s; main thread busy ${percent(f.busyShare)} of wall ` +
        `time (script ${percent(f.scriptShare)}; ${percent(f.busyShareWithFrameProbe)} with the ` +
        `frame probe), per typed unit ${f.busyPerUnitMs.all} ms (script ` +
        `${f.busyPerUnitMs.script}, style ${f.busyPerUnitMs.style}, layout ` +
        `${f.busyPerUnitMs.layout})`,
    );
  }
  console.log('');
  for (const variant of VARIANTS) {
    const f = figures[variant.key];
    if (!f) continue;
    const pass = budgetsOf(f);
    const busy = `main thread busy at most ${percent(BUSY_SHARE_BUDGET)} of wall time while typing`;
    if (variant.key === 'naive') {
      console.log(`      ${variant.label}: ${percent(f.busyShare)} (reference only, no budget)`);
    } else {
      console.log(`${verdict(pass.busy)}  ${variant.label}: ${busy} (${percent(f.busyShare)})`);
    }
    const note = variant.key === 'naive' ? ' (reference only)' : '';
    console.log(
      `${verdict(pass.longTask)}  ${variant.label}: no long task over ${LONG_TASK_BUDGET_MS} ms ` +
        `(longest ${f.longestTaskJudgedMs} ms)${note}`,
    );
    console.log(
      `${verdict(pass.frame)}  ${variant.label}: p95 frame within ${FRAME_BUDGET_MS} ms ` +
        `(${f.p95FrameMs} ms)${note}`,
    );
  }

  const terminal = figures.shipped;
  const naive = figures.naive;
  if (!terminal || !naive) throw new Error('A variant gave no figures');
  const shipped = budgetsOf(terminal);
  const result = {
    name: 'terminal typing',
    // The naive variant is a reference; only the shipped terminal has budgets.
    budgets: [
      {
        name: `terminal: main thread busy at most ${percent(BUSY_SHARE_BUDGET)} of wall time while typing`,
        pass: shipped.busy,
        detail: `${percent(terminal.busyShare)} (naive ${percent(naive.busyShare)})`,
      },
      {
        name: `terminal: no long task over ${LONG_TASK_BUDGET_MS} ms`,
        pass: shipped.longTask,
        detail: `longest ${terminal.longestTaskJudgedMs} ms`,
      },
      {
        name: `terminal: p95 frame within ${FRAME_BUDGET_MS} ms`,
        pass: shipped.frame,
        detail: `${terminal.p95FrameMs} ms`,
      },
    ],
    figures: {
      shipped: terminal,
      naive,
      budgets: {
        busyShare: BUSY_SHARE_BUDGET,
        busyPass: shipped.busy,
        longTaskMs: LONG_TASK_BUDGET_MS,
        p95FrameMs: FRAME_BUDGET_MS,
        longTaskPass: shipped.longTask,
        p95FramePass: shipped.frame,
      },
      report: { chars: report.length, lines: pieces.length, typedUnits },
      method: {
        browser: `Chromium (playwright-core), ${PHONE.width}×${PHONE.height}, Emulation.setCPUThrottlingRate ${CPU_THROTTLING}`,
        app: 'bench/terminal-app: the shipped AiAnalysisTerminal at /, the naive variant at /naive; memory auth, Italian texts',
        analysis: 'POST /analyzeTest answered by a browser route with a fixed analysis object',
        window:
          'from the thinking row leaving (answer in) to the last change of the line being typed',
        longTask:
          "PerformanceObserver 'longtask'; where unsupported, the longest gap between animation frames",
        frames: 'requestAnimationFrame deltas, nearest-rank percentiles',
        busy:
          'CDP Performance.getMetrics deltas (TaskDuration, with Script, RecalcStyle and Layout ' +
          "durations) from the answer to the last line's last unit, over the Timestamp delta of " +
          'the same two reads (share of wall time) and over the typed units; throttled time. ' +
          'Read in a load of its own without the animation-frame probe (its per-vsync frames ' +
          "are not the terminal's); busyShareWithFrameProbe is the same read in the frame load",
      },
    },
    summary:
      `shipped: busy ${percent(terminal.busyShare)}, longest task ` +
      `${ms(terminal.longestTaskMs)}, p95 frame ${terminal.p95FrameMs} ms ` +
      `(${verdict(shipped.busy)}/${verdict(shipped.longTask)}/${verdict(shipped.frame)}); ` +
      `naive: busy ${percent(naive.busyShare)}, longest task ${ms(naive.longestTaskMs)}, ` +
      `p95 frame ${naive.p95FrameMs} ms`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (!shipped.busy || !shipped.longTask || !shipped.frame) process.exitCode = 1;
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
