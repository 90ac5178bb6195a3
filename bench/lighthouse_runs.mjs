// Lighthouse's mobile performance runs of some pages, through its Node API, each load in a fresh
// instance of the Chromium given. Plain Node on purpose: a TypeScript loader's helpers (`__name`)
// end up in the functions Lighthouse sends into the page, where they do not exist. Run as
// `node bench/lighthouse_runs.mjs <chromium> <runs> <report dir> <name>=<url>...`; prints one JSON
// line: { <name>: [each run's report summary] }. Each run's whole report goes into the folder.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

// The audits that say where a page's points go, in the order the report lists them.
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
const FINDINGS = [
  'render-blocking-resources',
  'unused-javascript',
  'bootup-time',
  'mainthread-work-breakdown',
];

// One load in a Chromium of its own, with a new profile: nothing stored by an earlier load.
async function freshRun(chromePath, url) {
  const chrome = await launch({
    chromePath,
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
  try {
    const outcome = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!outcome) throw new Error(`Lighthouse on ${url}: no result`);
    return outcome.lhr;
  } finally {
    chrome.kill();
  }
}

function summary(lhr, reportFile) {
  const score = lhr.categories.performance?.score;
  if (score === null || score === undefined) {
    throw new Error(
      `Lighthouse on ${lhr.requestedUrl}: ${lhr.runtimeError?.message ?? 'no score'}`,
    );
  }
  return {
    score: Math.round(score * 100),
    metrics: Object.fromEntries(
      METRICS.map((id) => {
        const audit = lhr.audits[id];
        const digits = id === 'cumulative-layout-shift' ? 4 : 0;
        return [
          id,
          {
            value: Number((audit?.numericValue ?? Number.NaN).toFixed(digits)),
            score: Math.round((audit?.score ?? 0) * 100),
          },
        ];
      }),
    ),
    // An audit's display line where it lost points ('' where it passed).
    findings: Object.fromEntries(
      FINDINGS.map((id) => {
        const audit = lhr.audits[id];
        const passed = audit?.score === null || (audit?.score ?? 1) >= 0.9;
        return [id, passed ? '' : (audit?.displayValue ?? 'flagged')];
      }),
    ),
    warnings: lhr.runWarnings,
    reportFile,
  };
}

async function main([chromePath, runsArg, reportDir, ...pageArgs]) {
  const runs = Number(runsArg);
  const pages = pageArgs.map((arg) => {
    const at = arg.indexOf('=');
    return { name: arg.slice(0, at), url: arg.slice(at + 1) };
  });
  if (!chromePath || !(runs > 0) || !reportDir || pages.length === 0) {
    throw new Error('usage: lighthouse_runs.mjs <chromium> <runs> <report dir> <name>=<url>...');
  }
  const result = Object.fromEntries(pages.map(({ name }) => [name, []]));
  // The pages in turn, so a busy moment of the machine falls on all of them alike.
  for (let run = 1; run <= runs; run++) {
    for (const { name, url } of pages) {
      const reportFile = path.join(reportDir, `${name}-${run}.json`);
      const lhr = await freshRun(chromePath, url);
      writeFileSync(reportFile, JSON.stringify(lhr));
      result[name].push(summary(lhr, reportFile));
    }
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error);
  process.exit(1);
});
