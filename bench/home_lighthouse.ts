// Lighthouse's mobile performance score of pages, with its default mobile settings (a mid-range
// phone's screen, simulated slow 4G and 4× CPU), in the Chromium the browser tests use
// (CHROMIUM_PATH or on PATH). The runs themselves are `lighthouse_runs.mjs`, in a plain Node
// process of their own.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from '../e2e/support/browser';

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;
const FINDINGS = [
  'render-blocking-resources',
  'unused-javascript',
  'bootup-time',
  'mainthread-work-breakdown',
] as const;

export interface LighthouseRun {
  /** The performance category's score, 0 to 100. */
  score: number;
  /** Each metric's value in the report's unit (ms; CLS unitless) and its score, 0 to 100. */
  metrics: Record<(typeof METRICS)[number], { value: number; score: number }>;
  /** The report's display line for each audit where it lost points ('' where it passed). */
  findings: Record<(typeof FINDINGS)[number], string>;
  /** Lighthouse's own doubts about the run (a page that kept loading, a busy host...). */
  warnings: string[];
  /** Where the run's whole report was written. */
  reportFile: string;
}

/**
 * Runs Lighthouse `runs` times on each page, the pages in turn, each load in a fresh headless
 * Chromium; every report is written whole into `reportDir` for a closer look.
 */
export async function lighthouseRuns<Name extends string>(
  pages: Record<Name, string>,
  runs: number,
  reportDir: string,
): Promise<Record<Name, LighthouseRun[]>> {
  const script = path.join('bench', 'lighthouse_runs.mjs');
  const pageArgs = Object.entries<string>(pages).map(([name, url]) => `${name}=${url}`);
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, findChromium(), String(runs), reportDir, ...pageArgs],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Record<Name, LighthouseRun[]>;
}

/** One run's figures on a line. */
export function describeRun(run: LighthouseRun): string {
  const metrics = METRICS.map((id) => {
    const { value, score } = run.metrics[id];
    return `${id.replace(/-/g, ' ')} ${value}${id === 'cumulative-layout-shift' ? '' : ' ms'} (${score})`;
  });
  const findings = FINDINGS.filter((id) => run.findings[id] !== '').map(
    (id) => `${id.replace(/-/g, ' ')}: ${run.findings[id]}`,
  );
  const warnings = run.warnings.map((warning) => `warning: ${warning}`);
  return [`score ${run.score}`, ...metrics, ...findings, ...warnings].join(', ');
}
