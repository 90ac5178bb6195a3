// Lighthouse's mobile performance score of pages, in the Chromium the browser tests use
// (CHROMIUM_PATH or on PATH), through its Node API: its default mobile settings (a mid-range
// phone's screen, simulated slow 4G and 4× CPU), one Chromium for all the runs, the pages taken
// in turn so a busy moment of the machine falls on all of them alike.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/support/browser';
import { round } from './browser_figures';

// The audits that say where a page's points go, in the order the report lists them.
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;
const OPPORTUNITIES = [
  'render-blocking-resources',
  'unused-javascript',
  'bootup-time',
  'mainthread-work-breakdown',
] as const;

export interface LighthouseRun {
  /** The performance category's score, 0 to 100. */
  score: number;
  /** Each metric's value in the report's unit (ms; CLS unitless) and its weighted points. */
  metrics: Record<(typeof METRICS)[number], { value: number; score: number }>;
  /** The report's display line for each opportunity or diagnostic ('' when it passed). */
  findings: Record<(typeof OPPORTUNITIES)[number], string>;
  /** Where the run's whole report was written. */
  reportFile: string;
}

/**
 * Runs Lighthouse `runs` times on each page, in turn, and keeps each run's score, metrics and
 * findings; every report is written whole into `reportDir` for a closer look.
 */
export async function lighthouseRuns<Name extends string>(
  pages: Record<Name, string>,
  runs: number,
  reportDir: string,
): Promise<Record<Name, LighthouseRun[]>> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Off the network, as the other browser benchmarks: only 127.0.0.1 resolves.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const names = Object.keys(pages) as Name[];
  const result = Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<
    Name,
    LighthouseRun[]
  >;
  try {
    for (let run = 0; run < runs; run++) {
      for (const name of names) {
        const outcome = await lighthouse(pages[name], {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = outcome?.lhr;
        const score = lhr?.categories.performance?.score;
        if (!lhr || score === null || score === undefined) {
          const why = lhr?.runtimeError?.message ?? 'no score';
          throw new Error(`Lighthouse on ${pages[name]}: ${why}`);
        }
        if (lhr.runWarnings.length > 0) {
          console.log(`  lighthouse ${name}: ${lhr.runWarnings.join('; ')}`);
        }
        const reportFile = path.join(reportDir, `${name}-${run + 1}.json`);
        writeFileSync(reportFile, JSON.stringify(lhr));
        const audit = (id: string) => lhr.audits[id];
        result[name].push({
          score: Math.round(score * 100),
          metrics: Object.fromEntries(
            METRICS.map((id) => [
              id,
              {
                value: round(audit(id)?.numericValue ?? Number.NaN, id.includes('shift') ? 4 : 0),
                score: round((audit(id)?.score ?? 0) * 100, 0),
              },
            ]),
          ) as LighthouseRun['metrics'],
          findings: Object.fromEntries(
            OPPORTUNITIES.map((id) => {
              const found = audit(id);
              const passed = found?.score === null || (found?.score ?? 1) >= 0.9;
              return [id, passed ? '' : (found?.displayValue ?? 'flagged')];
            }),
          ) as LighthouseRun['findings'],
          reportFile,
        });
      }
    }
  } finally {
    chrome.kill();
  }
  return result;
}

/** One run's figures on a line. */
export function describeRun(run: LighthouseRun): string {
  const metrics = METRICS.map((id) => {
    const { value, score } = run.metrics[id];
    return `${id.replace(/-/g, ' ')} ${value}${id.includes('shift') ? '' : ' ms'} (${score})`;
  });
  const findings = OPPORTUNITIES.filter((id) => run.findings[id] !== '').map(
    (id) => `${id.replace(/-/g, ' ')}: ${run.findings[id]}`,
  );
  return [`score ${run.score}`, ...metrics, ...findings].join(', ');
}
