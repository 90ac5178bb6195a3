// The profile and the report screen as a user's history grows, in Chromium at phone size with
// 4× CPU throttling, over fresh loads of a signed-in user with 1, 30, 300 and 1,000 reports:
// the time until the screen's data is shown, the main thread's busy time until the page has
// settled, its DOM elements and the bytes of the document socket. Budgets, at 1,000 reports
// against 1, on the medians: time to shown and busy time within 1.5×, DOM and socket bytes
// within 2×. Then, where the official Firestore emulator is installed, the documents one
// profile open reads there, as the screens query now and as they queried the whole reports
// collection before (printed, no budget).
// The reports are copies of a real one, stored as a user from before the summaries would have
// them, then given their summaries and index series by the recompute, as a deployment does.
// `node --import tsx bench/profile_growth.ts [result.json]`; ports: BENCH_PROFILE_AUTH_PORT,
// BENCH_PROFILE_SERVER_PORT, BENCH_PROFILE_WEB_PORT, BENCH_PROFILE_FIRESTORE_PORT (ports.mjs).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import type { Browser, BrowserContext } from 'playwright-core';

import { analyse, idToken, registerFromMenu } from '../e2e/support/app_steps';
import { keepOffline, launchChromium } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static_server';
import { exportWeb } from '../scripts/expo_web_export.mjs';
import { startAuthEmulator, startServer, stopAll } from '../scripts/local_backend.mjs';
import { recomputeLocal } from '../server/history/summary_recompute_targets';
import { databaseFile, readIndexes } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { DocumentDb, wholeCollection, type StoreQuery } from '../server/store/document_db';
import { createFirestoreStore } from '../src/backend/firebase/firestore_store';
import {
  REPORT_SUMMARIES,
  storedIndexHistory,
  summaryOf,
} from '../src/core/documents/report_summaries';
import { Timestamp, type DocumentStore, type FieldMap } from '../src/core/store/document_store';
import { encodeFields } from '../src/core/wire/wire_values';
import { watchReportSummaries, watchTestSummaries } from '../src/data/reports';
import { findEmulator, startFirestoreEmulator } from '../test_support/firestore_emulator';
import { CPU_THROTTLING, median, round, throttle, verdict } from './browser_figures';
import { fixedBenchPort } from './ports.mjs';

const PHONE = { width: 390, height: 844 };
/**
 * Ascending order matters: the budgets divide the last size's medians by the first's, and the user
 * of the first size gives the report that the emulator part copies.
 */
const SIZES = [1, 30, 300, 1000] as const;
const LOADS = 7;
// After the data is shown: long enough for the pictures, the chart's layout and late messages.
const SETTLE_MS = 2500;
const TIME_BUDGET = 1.5;
const DOM_BUDGET = 2;
const BYTES_BUDGET = 2;
const WORK_DIR = path.join('.local', 'bench', 'profile_growth');
const ANALYSED_TEST = 'decision-making';
// The pages the screens ask for first (src/data/reports.ts).
const PROFILE_PAGE = 5;
const EARLIER_PAGE = 4;

interface Screen {
  key: 'profile' | 'report';
  /** Test ids, any of which shows the screen's data. */
  shown: string[];
}

/**
 * The key also picks the address in main and the column of the results. One visible element out of
 * the shown list is enough, so a profile counts as shown with either its column or its pager.
 */
const SCREENS: Screen[] = [
  { key: 'profile', shown: ['reports-column', 'reports-pager'] },
  { key: 'report', shown: ['report-screen'] },
];

// Notes the first frame where one of the wanted elements has a box and is not hidden.
const probeScript = (ids: string[]) => `(() => {
  const probe = { shownAt: null };
  window.__growthProbe = probe;
  const ids = ${JSON.stringify(ids)};
  const look = () => {
    for (const id of ids) {
      const element = document.querySelector('[data-testid="' + id + '"]');
      if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) { probe.shownAt = performance.now(); return; }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * One page load. The time to shown runs from the navigation, while busy time, DOM elements and
 * socket bytes are read after the settling wait, so they include work done after the data
 * appeared.
 */
interface Load {
  shownMs: number;
  busyMs: number;
  domElements: number;
  socketBytes: number;
}

/**
 * Each median is taken over its own field, so the four values may come from different loads. The
 * single loads stay beside them and go into the result file.
 */
interface ScreenFigures {
  loads: Load[];
  shownMs: number;
  busyMs: number;
  domElements: number;
  socketBytes: number;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A signed-in user ready to be loaded again: the stored browser state lets each fresh context
 * start signed in, and the newest report's id is the address of the report screen.
 */
interface User {
  reports: number;
  uid: string;
  newestReportId: string;
  state: StorageState;
}

/**
 * Loads one screen once in a context of its own, so nothing the browser cached for an earlier load
 * shortens this one. The probe, the throttling and the socket listener are all in place before the
 * navigation; then it waits for the probe, lets the page settle and reads the figures.
 */
async function measureLoad(
  browser: Browser,
  user: User,
  url: string,
  screen: Screen,
): Promise<Load> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: PHONE,
    storageState: user.state,
  });
  try {
    await keepOffline(context);
    // Has to come before the navigation: the script runs in each new document ahead of the page's
    // own scripts. Its performance.now() counts from the start of that navigation, so the noted
    // time needs no subtraction.
    await context.addInitScript(probeScript(screen.shown));
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    let socketBytes = 0;
    // Counts the frames received from the navigation until the figures are read, over whichever
    // sockets the page opens. Buffer.byteLength gives UTF-8 bytes, where the string's length would
    // undercount text outside ASCII.
    cdp.on('Network.webSocketFrameReceived', (event) => {
      socketBytes += Buffer.byteLength(event.response.payloadData);
    });
    await page.goto(url);
    // The probe starts at null and sets its time once, then stops asking for frames. The test is
    // therefore against null, and a load that shows nothing within two minutes throws and ends the
    // run.
    await page.waitForFunction(
      () =>
        (window as unknown as { __growthProbe: { shownAt: number | null } }).__growthProbe
          .shownAt !== null,
      undefined,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const shownAt = await page.evaluate(
      () => (window as unknown as { __growthProbe: { shownAt: number } }).__growthProbe.shownAt,
    );
    // TaskDuration is a running total in seconds, hence the factor of 1000 below: 0.85 becomes 850
    // ms. It is read after the settling wait so that late layout and messages are in it. A missing
    // metric becomes NaN, since 0 would read as an idle main thread.
    const { metrics } = await cdp.send('Performance.getMetrics');
    const busy = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
    const domElements = await page.evaluate(() => document.querySelectorAll('*').length);
    return { shownMs: round(shownAt), busyMs: round(busy * 1000), domElements, socketBytes };
  } finally {
    await context.close();
  }
}

function figuresOf(loads: Load[]): ScreenFigures {
  return {
    loads,
    shownMs: median(loads.map((load) => load.shownMs)),
    busyMs: median(loads.map((load) => load.busyMs)),
    domElements: median(loads.map((load) => load.domElements)),
    socketBytes: median(loads.map((load) => load.socketBytes)),
  };
}

// ---------------------------------------------------------------------------------------------
// The users

const catalogueTests = () =>
  readSeedCatalogue(SEED_DIR, 'http://127.0.0.1')
    .filter((doc) => doc.path.startsWith('tests_en/'))
    .map((doc) => doc.path.split('/')[1] ?? ANALYSED_TEST);

/**
 * Copies of the user's one real report, older than it, spread over the catalogue's tests a
 * minute apart, with no summaries: as a user from before the summaries were kept.
 */
function writeOlderReports(dataDir: string, uid: string, template: FieldMap, count: number) {
  // The copies take these tests in turn by index modulo the list's length, so a history longer
  // than the catalogue repeats tests, as retakes do.
  const tests = catalogueTests();
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  try {
    // One transaction for the copies and the user document, so the reports and the count stored
    // beside them change together.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const snapshot = (template.cortavexSnapshot ?? {}) as FieldMap;
        // The fields after the spread replace the template's. Copy 45 gets the id h00045, a time
        // 45 minutes after the first copy's and an index of 30 + 45 % 40 = 35, so the chart's
        // values run from 30 to 69 and start again. The zero padding makes the ids sort in the
        // order of their times.
        db.put(`users/${uid}/reports/h${String(i).padStart(5, '0')}`, {
          ...template,
          testId: tests[i % tests.length] ?? ANALYSED_TEST,
          createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
          cortavexSnapshot: { ...snapshot, indexAfter: 30 + (i % 40) },
        });
      }
      // The count covers the copies and the real report: 299 copies store 300. With no copies the
      // loop above does nothing and this still writes 1. The user's other fields are kept.
      const user = db.get(`users/${uid}`) ?? {};
      db.put(`users/${uid}`, { ...user, cortavexTestsCount: count + 1 });
    });
  } finally {
    db.close();
  }
}

/**
 * Works only while the user has exactly one report, so it has to run after the analysis and before
 * the copies are written. Throwing on none or several keeps a wrong report from becoming the
 * template.
 */
function newestReport(dataDir: string, uid: string): { id: string; data: FieldMap } {
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  try {
    const query: StoreQuery = wholeCollection(`users/${uid}/reports`);
    const [row, ...others] = db.query(query);
    if (!row || others.length) throw new Error(`Expected one real report of ${uid}`);
    return { id: row.id, data: db.get(`users/${uid}/reports/${row.id}`) ?? {} };
  } finally {
    db.close();
  }
}

/**
 * Registers a user through the app itself, has the server analyse one test for them, then fills up
 * the history directly in the database with reports - 1 copies of that report. The summaries are
 * still missing when it returns; main has them computed for all the users at once.
 */
async function makeUser(
  browser: Browser,
  appUrl: string,
  serverUrl: string,
  authHost: string,
  dataDir: string,
  reports: number,
): Promise<User> {
  // The size tells the users of one run apart, and the time tells runs apart.
  const email = `growth${reports}-${Date.now()}@example.org`;
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  try {
    await keepOffline(context);
    const page = await context.newPage();
    await page.goto(`${appUrl}/home`);
    await registerFromMenu(page, email);
    const { uid, token } = await idToken(authHost, email);
    await analyse(serverUrl, token, ANALYSED_TEST);
    const newest = newestReport(dataDir, uid);
    writeOlderReports(dataDir, uid, newest.data, reports - 1);
    // Playwright leaves IndexedDB out of a storage state unless asked, and a sign-in kept there
    // would be lost to the contexts that measureLoad opens.
    return {
      reports,
      uid,
      newestReportId: newest.id,
      state: await context.storageState({ indexedDB: true }),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Reads on the official emulator

interface Reads {
  reports: number;
  before: number;
  after: number;
  reportBefore: number;
  reportAfter: number;
}

/**
 * Starts listening, reports each snapshot as a number of documents and returns the function that
 * stops it. This common shape lets document and query watchers be counted the same way.
 */
type Subscription = (count: (docs: number) => void, fail: (error: Error) => void) => () => void;

/** The documents the first snapshot of one subscription delivers. */
function firstSnapshotDocs(subscribe: Subscription): Promise<number> {
  return new Promise((resolve, reject) => {
    // Null until subscribe returns. A snapshot delivered during that call finds nothing to stop
    // yet, which is why the callback uses an optional call and the last line of the promise checks
    // again.
    let stop: (() => void) | null = null;
    let done: number | null = null;
    stop = subscribe(
      (docs) => {
        // Later snapshots are ignored, so a listener that delivers more than once adds nothing.
        // The comparison is with null because an empty first snapshot is a valid 0.
        if (done !== null) return;
        done = docs;
        stop?.();
        resolve(docs);
      },
      (error) => reject(error),
    );
    // Stops a listener whose first snapshot came before subscribe had returned.
    if (done !== null) stop();
  });
}

/**
 * Gives a row of counts for each size, or, where the emulator is not installed, the reason as a
 * string. The caller tells the two apart by type and skips this part without failing the run.
 */
async function emulatorReads(template: FieldMap): Promise<Reads[] | string> {
  const found = findEmulator();
  if ('missing' in found) return found.missing;
  const port = await fixedBenchPort('PROFILE_FIRESTORE_PORT', 73);
  const emulator = await startFirestoreEmulator({
    ...found,
    port,
    rulesFile: path.join(process.cwd(), 'firestore.rules'),
  });
  setLogLevel('silent');
  const results: Reads[] = [];
  try {
    const tests = catalogueTests();
    const base = `http://${emulator.host}/v1/projects/${emulator.projectId}/databases/(default)/documents`;
    // The REST address starts with the host and version, but the documents named inside a write
    // need the bare resource name, starting at projects/.
    const name = (at: string) =>
      `projects/${emulator.projectId}/databases/(default)/documents/${at}`;
    // Each size has a user id of its own, so the histories share one emulator without being
    // cleared in between.
    for (const size of SIZES) {
      const uid = `reads${size}`;
      const reports: { id: string; data: FieldMap }[] = [];
      // Times rise with the index, so the last report is the newest. It is made one of the
      // analysed test, whatever the rotation would give, because the report screen's queries below
      // open that report and look for takes of that test.
      for (let i = 0; i < size; i++) {
        const snapshot = (template.cortavexSnapshot ?? {}) as FieldMap;
        reports.push({
          id: `h${String(i).padStart(5, '0')}`,
          data: {
            ...template,
            testId: i === size - 1 ? ANALYSED_TEST : (tests[i % tests.length] ?? ANALYSED_TEST),
            createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
            cortavexSnapshot: { ...snapshot, indexAfter: 30 + (i % 40) },
          },
        });
      }
      // Two documents for each report and one for the user: 1,000 reports make 2,001 writes, sent
      // below as five batches of 400 and one of a single write. Each summary shares its report's
      // id.
      const writes = [
        ...reports.map(({ id, data }) => ({ at: `users/${uid}/reports/${id}`, data })),
        ...reports.map(({ id, data }) => ({
          at: `users/${uid}/${REPORT_SUMMARIES}/${id}`,
          data: summaryOf(data),
        })),
        {
          at: `users/${uid}`,
          data: {
            name: 'Ada',
            cortavexTestsCount: size,
            cortavexIndexHistory: storedIndexHistory(
              reports.map(({ data }) => ({
                millis: (data.createdAt as Timestamp).toMillis(),
                value: ((data.cortavexSnapshot as FieldMap).indexAfter as number) ?? 0,
              })),
            ),
          },
        },
      ];
      for (let start = 0; start < writes.length; start += 400) {
        // The emulator takes the bearer token "owner" as an administrator's, so the seeding is not
        // held to the security rules. The clients that count below sign in as the user instead.
        const response = await fetch(`${base}:batchWrite`, {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({
            writes: writes
              .slice(start, start + 400)
              .map(({ at, data }) => ({ update: { name: name(at), fields: encodeFields(data) } })),
          }),
        });
        if (!response.ok) throw new Error(`Seeding the emulator: ${await response.text()}`);
      }
      // A fresh client for each subscription, so that no document one of them brought into
      // the cache answers for the service in another: each counts what the service sends it.
      let clients = 0;
      // Runs the subscriptions one after another and adds up their first snapshots.
      const count = async (subscriptions: ((store: DocumentStore) => Subscription)[]) => {
        let total = 0;
        for (const subscription of subscriptions) {
          clients += 1;
          // Firebase keeps apps by name, so each client needs a name of its own. The counter
          // starts again for every size, and the user id in the name keeps the sizes apart.
          const app = initializeApp(
            { projectId: emulator.projectId, apiKey: 'emulator' },
            `reads-${uid}-${clients}`,
          );
          try {
            const store = createFirestoreStore(app, {
              emulatorHost: emulator.host,
              emulatorUser: { sub: uid },
            });
            total += await firstSnapshotDocs(subscription(store));
          } finally {
            await deleteApp(app);
          }
        }
        return total;
      };
      // A watched document counts as one read, whatever it holds.
      const userDoc =
        (store: DocumentStore) => (done: (n: number) => void, fail: (e: Error) => void) =>
          store.watchDocument(store.doc(store.collection('users'), uid), {
            next: () => done(1),
            error: fail,
          });
      const reportsRef = (store: DocumentStore) =>
        store.collection(store.doc(store.collection('users'), uid), 'reports');
      const newest = reports[reports.length - 1]?.id ?? '';
      const reportDoc =
        (store: DocumentStore) => (done: (n: number) => void, fail: (e: Error) => void) =>
          store.watchDocument(store.doc(reportsRef(store), newest), {
            next: () => done(1),
            error: fail,
          });
      // Before: the whole collection, ordered, for the chart and the list (one target, the
      // client shares identical queries) and for the report's earlier takes.
      const everyReport =
        (store: DocumentStore) => (done: (n: number) => void, fail: (e: Error) => void) =>
          store.watchQuery(store.orderBy(reportsRef(store), 'createdAt', 'desc'), {
            next: (snapshot) => done(snapshot.docs.length),
            error: fail,
          });
      // Grows with the history: for 300 reports, 1 for the user document and 300 for the
      // collection, 301 in all.
      const before = await count([userDoc, everyReport]);
      // The list part is bounded by the page size, so this count should level off once the history
      // is longer than a page.
      const after = await count([
        userDoc,
        (store) => (done, fail) =>
          watchReportSummaries(store, uid, PROFILE_PAGE, {
            next: (page) => done(page.reports.length),
            error: fail,
          }),
      ]);
      const reportBefore = await count([reportDoc, everyReport]);
      // The report itself plus a few summaries of its test, in place of the whole collection that
      // the count above reads to find the earlier takes.
      const reportAfter = await count([
        reportDoc,
        (store) => (done, fail) =>
          watchTestSummaries(store, uid, ANALYSED_TEST, EARLIER_PAGE, {
            next: (page) => done(page.reports.length),
            error: fail,
          }),
      ]);
      results.push({ reports: size, before, after, reportBefore, reportAfter });
    }
  } finally {
    await emulator.stop();
  }
  return results;
}

// ---------------------------------------------------------------------------------------------

async function main(resultFile: string | undefined) {
  const authPort = await fixedBenchPort('PROFILE_AUTH_PORT', 70);
  const serverPort = await fixedBenchPort('PROFILE_SERVER_PORT', 71);
  const webPort = await fixedBenchPort('PROFILE_WEB_PORT', 72);
  const authHost = `127.0.0.1:${authPort}`;
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  // Starts from empty directories, so no account, report or export of an earlier run is left to be
  // measured.
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const outDir = path.join(WORK_DIR, 'web');
  const dataDir = path.join(WORK_DIR, 'data');

  // Declared outside the try so that the finally block can close whatever had started when a step
  // failed.
  let browser: Browser | undefined;
  let web: Awaited<ReturnType<typeof serveWebExport>> | undefined;
  const figures: Record<number, Record<Screen['key'], ScreenFigures>> = {};
  let template: FieldMap = {};
  try {
    // Not awaited yet: the emulator can come up while the export runs. The await after the export
    // makes sure it is there before the server that depends on it.
    const auth = startAuthEmulator({ port: authPort, stateDir: path.join(WORK_DIR, 'auth') });
    // Has to come before the export, because Expo writes EXPO_PUBLIC_ variables into the bundle as
    // it builds. Set later, they would not reach the exported app.
    Object.assign(process.env, {
      EXPO_PUBLIC_BACKEND: 'local',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
      EXPO_PUBLIC_LOCAL_STORE_URL: serverUrl,
      EXPO_PUBLIC_ANALYSIS_BASE_URL: serverUrl,
    });
    exportWeb(process.cwd(), outDir, { quiet: true });
    await auth;
    // The pages come from another port than the server, which makes them another origin to the
    // browser, so the server has to allow that origin by name.
    await startServer({
      port: serverPort,
      dataDir,
      authEmulatorHost: authHost,
      corsOrigins: [`http://127.0.0.1:${webPort}`],
      logFile: path.join(WORK_DIR, 'server.log'),
    });
    web = await serveWebExport(outDir, webPort, { compressed: true });
    browser = await launchChromium();
    const users: User[] = [];
    // All the users are made before the recompute and before any load is measured, so a single
    // recompute covers them all and no load runs beside the writing of a history.
    for (const size of SIZES) {
      users.push(await makeUser(browser, web.url, serverUrl, authHost, dataDir, size));
    }
    const first = users[0];
    if (first) template = newestReportOf(dataDir, first);
    // The deployment's step for users from before the summaries.
    recomputeLocal(dataDir, false);

    // The optional access is for the type checker: inside a function it no longer knows that the
    // variable declared above has been assigned.
    const urls = (user: User): Record<Screen['key'], string> => ({
      profile: `${web?.url}/profile`,
      report: `${web?.url}/report/${user.newestReportId}`,
    });
    // One load first, so the service's caches are as warm as in use.
    if (first) await measureLoad(browser, first, urls(first).profile, SCREENS[0] as Screen);
    for (const user of users) {
      const row = {} as Record<Screen['key'], ScreenFigures>;
      for (const screen of SCREENS) {
        const loads: Load[] = [];
        // One load at a time, so loads do not compete with each other for the processor.
        for (let run = 0; run < LOADS; run++) {
          loads.push(await measureLoad(browser, user, urls(user)[screen.key], screen));
        }
        row[screen.key] = figuresOf(loads);
      }
      figures[user.reports] = row;
      console.log(
        `  ${user.reports} reports: ` +
          SCREENS.map(({ key }) => {
            const f = row[key];
            return `${key} shown ${f.shownMs} ms, busy ${f.busyMs} ms, ${f.domElements} elements, ${f.socketBytes} socket bytes`;
          }).join('; '),
      );
    }
  } finally {
    // The browser goes first, then what it was talking to. All of it is down before the Firestore
    // emulator starts below.
    await browser?.close();
    await web?.close();
    await stopAll();
  }

  const reads = await emulatorReads(template);

  const smallest = figures[SIZES[0]];
  const largest = figures[SIZES[SIZES.length - 1] ?? 0];
  if (!smallest || !largest) throw new Error('No figures');
  // Four checks for each screen, eight in all, and each one compares medians.
  const budgets = SCREENS.flatMap(({ key }) => {
    const small = smallest[key];
    const large = largest[key];
    const ratio = (a: number, b: number) => round(a / b, 2);
    // The limit is met at equality: 300 ms against 200 ms is a factor of 1.5 and passes a limit of
    // 1.5. The factor compared is the rounded one that is printed, so detail and verdict agree. A
    // NaN factor fails, since no comparison with NaN holds.
    const check = (what: string, field: keyof Omit<ScreenFigures, 'loads'>, limit: number) => {
      const factor = ratio(large[field], small[field]);
      return {
        name: `/${key} ${what} at 1,000 reports within ${limit}× of 1`,
        pass: factor <= limit,
        detail: `${large[field]} against ${small[field]}: ${factor}×`,
      };
    };
    return [
      check('time to shown', 'shownMs', TIME_BUDGET),
      check('busy time', 'busyMs', TIME_BUDGET),
      check('DOM elements', 'domElements', DOM_BUDGET),
      check('socket bytes', 'socketBytes', BYTES_BUDGET),
    ];
  });

  console.log('');
  console.log(
    `  the profile and the report on the local backend, ${PHONE.width}×${PHONE.height}, ` +
      `${CPU_THROTTLING}× CPU throttling, medians of ${LOADS} fresh loads`,
  );
  console.log('  reports | screen  | shown ms | busy ms | DOM | socket bytes');
  for (const size of SIZES) {
    for (const { key } of SCREENS) {
      const f = figures[size]?.[key];
      if (!f) continue;
      console.log(
        `  ${String(size).padStart(7)} | ${key.padEnd(7)} | ${String(f.shownMs).padStart(8)} | ` +
          `${String(f.busyMs).padStart(7)} | ${String(f.domElements).padStart(3)} | ${f.socketBytes}`,
      );
    }
  }
  if (typeof reads === 'string') {
    console.log(`  Firestore reads: skipped, the official emulator is missing (${reads})`);
  } else {
    console.log('  documents read on the Firestore emulator at one open (before → now):');
    for (const row of reads) {
      console.log(
        `  ${String(row.reports).padStart(7)} reports: profile ${row.before} → ${row.after}, ` +
          `report ${row.reportBefore} → ${row.reportAfter}`,
      );
    }
  }
  console.log('');
  for (const budget of budgets) {
    console.log(`${verdict(budget.pass)}  ${budget.name} (${budget.detail})`);
  }

  // Holds the single loads as well as the medians, and the emulator's counts or, in their place,
  // the reason they were skipped.
  const result = {
    name: 'profile_growth',
    budgets,
    figures: {
      sizes: figures,
      firestoreReads: reads,
      method: {
        browser: `Chromium (playwright-core), ${PHONE.width}×${PHONE.height}, Emulation.setCPUThrottlingRate ${CPU_THROTTLING}`,
        loads: `${LOADS} fresh contexts per screen and size, signed in from a stored state; medians`,
        shown:
          'the first frame where the completed tests (profile) or the report screen has a box ' +
          'and is not hidden, from the navigation',
        busy: `CDP Performance.getMetrics TaskDuration, ${SETTLE_MS} ms after shown`,
        socket: 'CDP Network.webSocketFrameReceived payload bytes: the document socket',
        reads:
          'documents delivered by the first snapshot of each subscription one open makes, on ' +
          'a fresh client: before, the user document (or the report) and the whole reports ' +
          'collection; now, the user document and one page of summaries (or the report and ' +
          "a few of the test's summaries)",
      },
    },
    summary: budgets
      .map((budget) => `${budget.name}: ${budget.detail} ${verdict(budget.pass)}`)
      .join('; '),
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  // Sets the code without exiting, after everything is printed and the file is written. The
  // emulator's document counts have no part in it.
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

/**
 * Looks the report up by its id, since by now the larger histories hold copies and newestReport
 * would throw on them.
 */
function newestReportOf(dataDir: string, user: User): FieldMap {
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  try {
    return db.get(`users/${user.uid}/reports/${user.newestReportId}`) ?? {};
  } finally {
    db.close();
  }
}

// An error ends the process at once with the same code as a missed budget; the printed error tells
// the two apart.
main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
