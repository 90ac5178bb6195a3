// Figures of POST /analyzeTest with our engine, Auth emulator tokens and the revocation check
// production makes: latency (p50, p99) under open-loop arrivals of 200 requests a second spread
// over 50 users who each have 200 reports already, the saturation throughput beside it, both with
// the norms off and on (the same seeds, each on a server and data folder of its own, the two
// taking turns in rounds), one request's cost for a user without reports and for one with 1,000,
// and the free limit under 50 concurrent requests of one user, where exactly the allowed number
// must succeed. The server runs in a process of its own, on a data folder on disk, as `npm start`
// runs it.
// `node --import tsx bench/analysis.ts [result.json]`; ports: BENCH_ANALYSIS_PORT (the server
// with the norms, then the free limit's), BENCH_ANALYSIS_OFF_PORT (the one without) and
// BENCH_ANALYSIS_AUTH_PORT (see ports.mjs); ANALYSIS_BENCH_SECONDS (default 30) sets the length
// of each server's open loop; NORMS_MIN_PEOPLE, NORMS_SHARDS and NORMS_REFRESH_SECONDS pass
// through to the servers.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { readAnalysisSettings } from '../server/analysis/analysis_settings';
import { firebaseTokenVerifier } from '../server/auth/token_verifier';
import { startLocalServer } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { startAuthEmulator, stopAll } from '../scripts/local_backend.mjs';
import { isPlainObject, Timestamp, type FieldMap } from '../src/core/store/document_store';
import { decodeFields } from '../src/core/wire/wire_values';
import { wholeCollection } from '../server/store/document_db';
import { bodyFor } from './answer_bodies';
import { counterChanges, seededNormShards } from './norm_shards';
import { benchPort, fixedBenchPort } from './ports.mjs';
import { random as seededRandom } from '../server/seed/seeded_random';

const PROJECT = 'demo-cortavex-bench';
const USERS = 50;
const HISTORY = 200;
const LONG_HISTORY = 1000;
const ARRIVALS_PER_SECOND = 200;
const OPEN_LOOP_SECONDS = Number(process.env.ANALYSIS_BENCH_SECONDS ?? '30');
/** A multiple of ROUNDS. */
const SATURATION_PER_USER = 21;
/**
 * The two servers' open loops and closed loops take turns in this many rounds (off, on; on,
 * off; …), so that the machine's other load weighs on both alike.
 */
const ROUNDS = 3;
const FLAT_RUNS = 40;
const FREE_LIMIT = 3;
const P99_BUDGET_MS = 50;
/** The p99 with the norms kept may be this many times the p99 without them. */
const NORMS_BUDGET = 1.25;
/** People already counted for each version of the test, so every report is compared. */
const NORM_PEOPLE = 2_000;
/** A request of a user with 1,000 reports may cost this many times one of a user with none. */
const FLAT_BUDGET = 1.5;
const TEST_ID = 'decision-making';

// What a test's axes add to the index; the sample catalogue has none yet.
const CONTRIBUTIONS = {
  analytical: { area: 'cognitive', metric: 'decisionMaking' },
  intuitive: { area: 'emotional', metric: null },
  decisiveness: { area: null, metric: 'riskIntelligence' },
};

function seedTest(lang: 'it' | 'en'): FieldMap {
  const collection = lang === 'en' ? 'tests_en' : 'tests';
  const found = readSeedCatalogue(SEED_DIR, 'http://127.0.0.1').find(
    (doc) => doc.path === `${collection}/${TEST_ID}`,
  );
  if (!found) throw new Error(`The sample catalogue has no ${collection}/${TEST_ID}`);
  return { ...found.data, indexContributions: CONTRIBUTIONS };
}

/** The sample catalogue's tests, which the earlier reports are spread over. */
function catalogueTests(): { path: string; data: FieldMap }[] {
  // The pattern takes documents directly under `tests` or `tests_en` and nothing deeper:
  // `tests_en/abc` passes, `tests/abc/parts/x` does not.
  return readSeedCatalogue(SEED_DIR, 'http://127.0.0.1').filter(
    (doc) => /^tests(_en)?\/[^/]+$/.test(doc.path) && !doc.path.endsWith(`/${TEST_ID}`),
  );
}

// ---------------------------------------------------------------------------------------------
// The server, in a child process

type HostMessage =
  | { op: 'count'; uid: string }
  | { op: 'history'; uid: string; reports: number; template: string }
  | { op: 'norms'; people: number }
  | { op: 'compared'; uids: string[] };

/**
 * Earlier reports of `uid`, as the endpoint stores them: copies of the template report (a real
 * one) spread over the catalogue's tests, a minute apart, and no index state kept yet, as for a
 * user from before it was kept.
 */
function writeHistory(
  server: Awaited<ReturnType<typeof startLocalServer>>,
  uid: string,
  reports: number,
  templatePath: string,
) {
  // The template is read in the child, from its own store, so the path must name a report made on
  // this same server.
  const template = server.service.db.get(templatePath);
  if (!template) throw new Error(`No template report at ${templatePath}`);
  const tests = catalogueTests().map((doc) => doc.path.split('/'));
  server.service.transact((tx) => {
    for (let i = 0; i < reports; i++) {
      // Goes round the catalogue: with 4 tests, report 5 is for `tests[1]`. The collection name
      // then decides the report's language, and the fallbacks cover a catalogue with no other
      // tests.
      const [collection, testId] = tests[i % tests.length] ?? [];
      // Padding to five digits keeps the ids in numeric order when sorted as text: h00009 comes
      // before h00010, where h9 would come after h10. `createdAt` rises in the same order, so
      // report 999 is 999 minutes after the first.
      tx.set(`users/${uid}/reports/h${String(i).padStart(5, '0')}`, {
        ...template,
        testId: testId ?? TEST_ID,
        lang: collection === 'tests_en' ? 'en' : 'it',
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
      });
    }
    // The counter equals the number of reports written. A server with a low `freeAnalyses` would
    // refuse this user, so histories are only written on the host started with a practically
    // unlimited number.
    tx.set(`users/${uid}`, { uid, freeAnalysesUsed: reports });
  });
}

type Norms = 'on' | 'off';

/** The norms' settings of the environment (NORMS, NORMS_*), and nothing else of it. */
const normsSettings = (env: NodeJS.ProcessEnv) =>
  Object.fromEntries(Object.entries(env).filter(([name]) => /^NORMS(_|$)/.test(name)));

async function serve(dataDir: string, freeAnalyses: number, port: number) {
  const server = await startLocalServer({
    host: '127.0.0.1',
    port,
    dataDir,
    // As server/main.ts: firebase-admin against the Auth emulator, with the revocation check.
    tokens: firebaseTokenVerifier(PROJECT),
    analysis: {
      // The norms' settings its host gave it; the rest the defaults, whatever the shell holds.
      ...readAnalysisSettings(normsSettings(process.env)),
      freeAnalysesPerUser: freeAnalyses,
      requestsPerMinute: Number.MAX_SAFE_INTEGER,
    },
  });
  for (const doc of catalogueTests()) server.service.put(doc.path, doc.data);
  server.service.put(`tests/${TEST_ID}`, seedTest('it'));
  server.service.put(`tests_en/${TEST_ID}`, seedTest('en'));
  process.on('message', (raw) => {
    const message = raw as HostMessage;
    if (message.op === 'norms') {
      // As many shards as the norms use; with the norms off, as many as they would.
      const shards = readAnalysisSettings({ ...normsSettings(process.env), NORMS: 'on' }).norms;
      const random = seededRandom(17);
      for (const lang of ['it', 'en'] as const) {
        const seeded = seededNormShards(seedTest(lang), TEST_ID, lang, {
          people: message.people,
          shards: shards?.shards ?? 1,
          random,
        });
        for (const doc of seeded) {
          server.service.db.addToCounters(doc.path, counterChanges(doc.data));
        }
      }
      process.send?.({ op: 'written' });
      return;
    }
    if (message.op === 'compared') {
      // The reports the endpoint stored (not the copied history), and those compared with people.
      let reports = 0;
      let compared = 0;
      for (const uid of message.uids) {
        for (const row of server.service.db.query(wholeCollection(`users/${uid}/reports`))) {
          if (row.id.startsWith('h')) continue;
          reports += 1;
          const norms = decodeFields(JSON.parse(row.fields)).norms;
          if (isPlainObject(norms) && typeof norms.score === 'number') compared += 1;
        }
      }
      process.send?.({ op: 'compared', reports, compared });
      return;
    }
    if (message.op === 'history') {
      writeHistory(server, message.uid, message.reports, message.template);
      process.send?.({ op: 'written' });
      return;
    }
    const { uid } = message;
    const reports = server.service.db.count({
      collection: `users/${uid}/reports`,
      filters: [],
      order: null,
      limit: null,
      startAfter: null,
    });
    process.send?.({ op: 'counted', reports, user: server.service.db.get(`users/${uid}`) });
  });
  process.on('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send?.({ op: 'ready', url: server.url });
}

interface Host {
  url: string;
  count(uid: string): Promise<{ reports: number; user: FieldMap | null }>;
  history(uid: string, reports: number, templatePath: string): Promise<void>;
  norms(people: number): Promise<void>;
  compared(uids: string[]): Promise<{ reports: number; compared: number }>;
  stop(): Promise<void>;
}

async function startHost(
  dataDir: string,
  freeAnalyses: number,
  port: number,
  authHost: string,
  norms: Norms = 'on',
): Promise<Host> {
  const child: ChildProcess = fork(
    __filename,
    ['--serve', dataDir, String(freeAnalyses), String(port)],
    {
      cwd: path.dirname(__dirname),
      env: {
        ...process.env,
        NORMS: norms,
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
      },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const replies: { resolve(message: Record<string, unknown>): void; reject(error: Error): void }[] =
    [];
  child.on('message', (message) => replies.shift()?.resolve(message as Record<string, unknown>));
  child.once('exit', (code) => {
    for (const reply of replies.splice(0)) reply.reject(new Error(`the server exited (${code})`));
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => replies.push({ resolve, reject }));
  const ready = await next();
  return {
    url: String(ready.url),
    async count(uid) {
      const reply = next();
      child.send({ op: 'count', uid });
      const { reports, user } = await reply;
      return { reports: Number(reports), user: (user as FieldMap | null) ?? null };
    },
    async history(uid, reports, template) {
      const reply = next();
      child.send({ op: 'history', uid, reports, template } satisfies HostMessage);
      await reply;
    },
    async norms(people) {
      const reply = next();
      child.send({ op: 'norms', people } satisfies HostMessage);
      await reply;
    },
    async compared(uids) {
      const reply = next();
      child.send({ op: 'compared', uids } satisfies HostMessage);
      const { reports, compared } = await reply;
      return { reports: Number(reports), compared: Number(compared) };
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Users of the Auth emulator

interface BenchUser {
  uid: string;
  idToken: string;
}

/**
 * Creates the account through the emulator's REST endpoint, which accepts any API key.
 * `returnSecureToken` makes the answer carry the ID token that the load later sends as its bearer
 * token.
 */
async function signUp(authHost: string, email: string): Promise<BenchUser> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`Signing up ${email}: ${await response.text()}`);
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

// ---------------------------------------------------------------------------------------------
// The load

async function analyse(
  url: string,
  user: BenchUser,
  body: string,
): Promise<{ status: number; reportId: string | null; doneAt: number }> {
  const response = await fetch(`${url}/analyzeTest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` },
    body,
  });
  // The whole body is read before `doneAt` is taken, so the latency includes the transfer of the
  // report and not just the headers.
  const text = await response.text();
  let reportId: string | null = null;
  // Only a 200 is parsed; for a refusal `reportId` stays null and the caller judges the status.
  if (response.status === 200)
    reportId = (JSON.parse(text) as { reportId?: string }).reportId ?? null;
  return { status: response.status, reportId, doneAt: performance.now() };
}

/**
 * Counts from the moment of sending, which suits the closed-loop and serial runs. The open loop
 * calls `analyse` itself, because it counts from the planned arrival.
 */
async function timed(url: string, user: BenchUser, body: string): Promise<[number, number]> {
  const start = performance.now();
  const { status, doneAt } = await analyse(url, user, body);
  return [status, doneAt - start];
}

/**
 * Nearest rank: with 40 values the median is index ceil(0.5 × 40) - 1 = 19, the 20th smallest. An
 * empty list gives NaN, which fails every `<=` comparison it meets in the budgets.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Tests = Record<'it' | 'en', FieldMap>;

function bodies(tests: Tests, seed: number) {
  const random = seededRandom(seed);
  let i = 0;
  return () => {
    const lang = i++ % 2 ? 'en' : 'it';
    return bodyFor(tests[lang], lang, random);
  };
}

function checkStatuses(statuses: Map<number, number>, what: string) {
  // One answer other than 200 voids the run: refusals do less work than analyses and would make
  // the figures look better. The error lists the counts of all statuses.
  const other = [...statuses].filter(([status]) => status !== 200);
  if (other.length)
    throw new Error(`Not every analysis of ${what} succeeded: ${JSON.stringify([...statuses])}`);
}

/**
 * Open loop: arrivals at the given rate (Poisson, seeded) whatever the answers, each from the
 * next user in turn, for one round's share of the seconds; latency counts from the arrival, so a
 * queue shows in it. The latencies, in the order of the answers.
 */
async function openLoop(
  host: Host,
  users: readonly BenchUser[],
  tests: Tests,
  round: number,
): Promise<number[]> {
  const random = seededRandom(99 + round);
  const next = bodies(tests, 5 + round);
  const total = Math.round((ARRIVALS_PER_SECOND * OPEN_LOOP_SECONDS) / ROUNDS);
  const statuses = new Map<number, number>();
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const start = performance.now();
  let at = 0;
  for (let i = 0; i < total; i++) {
    at += (-Math.log(1 - random()) / ARRIVALS_PER_SECOND) * 1000;
    const wait = start + at - performance.now();
    if (wait > 1) await sleep(wait);
    const arrival = start + at;
    const user = users[i % users.length];
    if (!user) continue;
    pending.push(
      analyse(host.url, user, next()).then(({ status, doneAt }) => {
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        latencies.push(doneAt - arrival);
      }),
    );
  }
  await Promise.all(pending);
  checkStatuses(statuses, 'the open-loop run');
  return latencies;
}

function loadFigures(latencies: readonly number[], users: number) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    users,
    arrivalsPerSecond: ARRIVALS_PER_SECOND,
    seconds: OPEN_LOOP_SECONDS,
    rounds: ROUNDS,
    requests: sorted.length,
    p50Ms: round(percentile(sorted, 50)),
    p99Ms: round(percentile(sorted, 99)),
    maxMs: round(sorted.at(-1) ?? NaN),
  };
}

/**
 * Closed loop: every user sends its next request as soon as the last is answered, for one
 * round's share of the requests. The seconds it took.
 */
async function saturation(host: Host, users: readonly BenchUser[], tests: Tests, round: number) {
  const statuses = new Map<number, number>();
  const start = performance.now();
  await Promise.all(
    users.map(async (user, u) => {
      const next = bodies(tests, 100 + u + 1000 * round);
      for (let i = 0; i < SATURATION_PER_USER / ROUNDS; i++) {
        const [status] = await timed(host.url, user, next());
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  checkStatuses(statuses, 'the saturation run');
  return (performance.now() - start) / 1000;
}

/** One request at a time: the median cost for one user. */
async function serialMedian(host: Host, user: BenchUser, tests: Tests) {
  // The seed is the same for each call, so the two users compared send identical bodies and the
  // ratio reflects their histories, not their answers.
  const next = bodies(tests, 7);
  const each: number[] = [];
  for (let i = 0; i < FLAT_RUNS; i++) {
    const [status, ms] = await timed(host.url, user, next());
    if (status !== 200) throw new Error(`A serial analysis answered ${status}`);
    each.push(ms);
  }
  return round(
    percentile(
      each.sort((a, b) => a - b),
      50,
    ),
  );
}

async function freeLimitBurst(host: Host, user: BenchUser, test: FieldMap) {
  const body = bodyFor(test, 'it', seededRandom(7));
  const start = performance.now();
  const answers = await Promise.all(
    Array.from({ length: USERS }, () => timed(host.url, user, body)),
  );
  const ms = performance.now() - start;
  const succeeded = answers.filter(([status]) => status === 200).length;
  const limited = answers.filter(([status]) => status === 403).length;
  const stored = await host.count(user.uid);
  return {
    requests: USERS,
    allowed: FREE_LIMIT,
    succeeded,
    limited,
    reportsStored: stored.reports,
    freeAnalysesUsed: stored.user?.freeAnalysesUsed ?? 0,
    burstMs: round(ms, 1),
    pass:
      succeeded === FREE_LIMIT &&
      limited === USERS - FREE_LIMIT &&
      stored.reports === FREE_LIMIT &&
      stored.user?.freeAnalysesUsed === FREE_LIMIT,
  };
}

interface LoadUsers {
  users: readonly BenchUser[];
  fresh: BenchUser;
  long: BenchUser;
}

/**
 * One server of its own, on a fresh data folder, with the norms on or off, made ready for the
 * load: the same steps and seeds whichever, so that the two differ in the norms alone.
 */
async function prepareRun(
  norms: Norms,
  dataDir: string,
  port: number,
  authHost: string,
  { users, fresh, long }: LoadUsers,
  tests: Tests,
) {
  const host = await startHost(dataDir, Number.MAX_SAFE_INTEGER, port, authHost, norms);
  try {
    await host.norms(NORM_PEOPLE);
    // A real report to copy the histories from.
    const { reportId } = await analyse(host.url, fresh, bodyFor(tests.it, 'it', seededRandom(1)));
    const template = `users/${fresh.uid}/reports/${reportId ?? ''}`;
    for (const user of users) await host.history(user.uid, HISTORY, template);
    await host.history(long.uid, LONG_HISTORY, template);
    // Each user's first request since: the one that fills the kept index from the history.
    const fillStart = performance.now();
    await Promise.all(
      [...users, long].map((user) =>
        timed(host.url, user, bodyFor(tests.it, 'it', seededRandom(3))),
      ),
    );
    const fillMs = performance.now() - fillStart;
    const flat = {
      freshMedianMs: await serialMedian(host, fresh, tests),
      longMedianMs: await serialMedian(host, long, tests),
      fillFirstRequestsMs: round(fillMs, 1),
    };
    return { norms, host, flat, latencies: [] as number[], saturationSeconds: 0 };
  } catch (error) {
    await host.stop();
    throw error;
  }
}

type PreparedRun = Awaited<ReturnType<typeof prepareRun>>;

/** Both servers' open loops, then their closed loops, in turns; then what each stored. */
async function loadRuns(
  off: PreparedRun,
  on: PreparedRun,
  { users, fresh, long }: LoadUsers,
  tests: Tests,
) {
  const turns = (r: number) => (r % 2 ? [on, off] : [off, on]);
  for (let r = 0; r < ROUNDS; r++) {
    for (const run of turns(r)) run.latencies.push(...(await openLoop(run.host, users, tests, r)));
  }
  for (let r = 0; r < ROUNDS; r++) {
    for (const run of turns(r)) {
      run.saturationSeconds += await saturation(run.host, users, tests, r);
    }
  }
  const figures = async (run: PreparedRun) => ({
    norms: run.norms,
    flat: run.flat,
    load: loadFigures(run.latencies, users.length),
    saturation: {
      users: users.length,
      requests: users.length * SATURATION_PER_USER,
      perSecond: round((users.length * SATURATION_PER_USER) / run.saturationSeconds, 1),
    },
    stored: await run.host.compared([...users, fresh, long].map((user) => user.uid)),
  });
  return { without: await figures(off), withNorms: await figures(on) };
}

async function main(resultFile: string | undefined) {
  const tests = { it: seedTest('it'), en: seedTest('en') };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-analysis-bench-'));
  const port = benchPort('ANALYSIS_PORT', 30);
  const offPort = benchPort('ANALYSIS_OFF_PORT', 32);
  let without;
  let withNorms;
  let limit;
  try {
    const auth = await startAuthEmulator({
      port: await fixedBenchPort('ANALYSIS_AUTH_PORT', 31),
      projectId: PROJECT,
      stateDir: path.join(dataDir, 'auth-emulator'),
    });
    const run = Date.now();
    const signUps = Array.from({ length: USERS + 3 }, (_, i) =>
      signUp(auth.host, `bench-${run}-${i}@example.com`),
    );
    const all = await Promise.all(signUps);
    const [fresh, long, burst] = all.slice(USERS) as [BenchUser, BenchUser, BenchUser];
    const loadUsers = { users: all.slice(0, USERS), fresh, long };
    const runs: PreparedRun[] = [];
    try {
      const off = await prepareRun(
        'off',
        path.join(dataDir, 'off'),
        offPort,
        auth.host,
        loadUsers,
        tests,
      );
      runs.push(off);
      const on = await prepareRun(
        'on',
        path.join(dataDir, 'on'),
        port,
        auth.host,
        loadUsers,
        tests,
      );
      runs.push(on);
      ({ without, withNorms } = await loadRuns(off, on, loadUsers, tests));
    } finally {
      await Promise.all(runs.map((run) => run.host.stop()));
    }
    const limited = await startHost(path.join(dataDir, 'limit'), FREE_LIMIT, port, auth.host);
    try {
      limit = await freeLimitBurst(limited, burst, tests.it);
    } finally {
      await limited.stop();
    }
  } finally {
    await stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const { load, flat, saturation: saturated } = withNorms;
  const flatRatio = flat.longMedianMs / flat.freshMedianMs;
  const normsRatio = load.p99Ms / without.load.p99Ms;
  const refresh = process.env.NORMS_REFRESH_SECONDS
    ? `every ${process.env.NORMS_REFRESH_SECONDS} s`
    : 'every minute, the default';
  console.log('');
  console.log(
    `  /analyzeTest, engine, Auth emulator tokens with the revocation check: ` +
      `${load.requests} open-loop arrivals at ${load.arrivalsPerSecond}/s over ${load.users} users ` +
      `with ${HISTORY} reports each, on the same seeds with the norms off and on:`,
  );
  for (const run of [without, withNorms]) {
    console.log(
      `    norms ${run.norms.padEnd(3)}: p50 ${run.load.p50Ms} ms, p99 ${run.load.p99Ms} ms, ` +
        `max ${run.load.maxMs} ms; saturation ${run.saturation.perSecond} analyses/s ` +
        `(${run.saturation.users} users, closed loop); ${run.stored.compared} of the ` +
        `${run.stored.reports} reports stored compared with the people counted`,
    );
  }
  console.log(
    `    p99 with the norms / without: ${normsRatio.toFixed(2)}x (${NORM_PEOPLE} people counted ` +
      `for each version beforehand; counts read again ${refresh})`,
  );
  console.log(
    `  one request at a time (norms on): ${flat.freshMedianMs} ms with no earlier report, ` +
      `${flat.longMedianMs} ms with ${LONG_HISTORY} (median of ${FLAT_RUNS})`,
  );
  const budgets = [
    {
      name: `p99 within ${P99_BUDGET_MS} ms at ${ARRIVALS_PER_SECOND} arrivals/s (norms on)`,
      pass: load.p99Ms <= P99_BUDGET_MS,
      detail: `p99 ${load.p99Ms} ms, p50 ${load.p50Ms} ms; saturation ${saturated.perSecond} analyses/s`,
    },
    {
      name: `p99 with norms within ${NORMS_BUDGET}x of p99 without`,
      pass: normsRatio <= NORMS_BUDGET,
      detail:
        `${load.p99Ms} / ${without.load.p99Ms} ms = ${normsRatio.toFixed(2)}x; ` +
        `p50 ${load.p50Ms} vs ${without.load.p50Ms} ms; ` +
        `saturation ${saturated.perSecond} vs ${without.saturation.perSecond} analyses/s`,
    },
    {
      name: `a request of a user with ${LONG_HISTORY} reports within ${FLAT_BUDGET}x of one with none`,
      pass: flatRatio <= FLAT_BUDGET,
      detail: `${flat.longMedianMs} / ${flat.freshMedianMs} ms = ${flatRatio.toFixed(2)}x`,
    },
    {
      name: 'free limit exact under concurrent requests of one user',
      pass: limit.pass,
      detail: `${limit.succeeded} of ${limit.requests} succeeded (allowed ${limit.allowed}), ${limit.reportsStored} reports stored`,
    },
  ];
  for (const budget of budgets) {
    console.log(`${budget.pass ? 'PASS' : 'FAIL'}  ${budget.name}: ${budget.detail}`);
  }
  const result = {
    name: 'analysis',
    budgets,
    figures: {
      load,
      saturation: saturated,
      flat: { ...flat, ratio: round(flatRatio, 3) },
      stored: withNorms.stored,
      normsOff: {
        load: without.load,
        saturation: without.saturation,
        flat: without.flat,
        stored: without.stored,
      },
      normsRatio: round(normsRatio, 3),
      freeLimit: limit,
      method: {
        server:
          'server/ in a child process on a data folder on disk (SQLite, WAL, synchronous = NORMAL, checkpoints in a worker thread), ' +
          'firebase-admin tokens from the Auth emulator with the revocation check, our engine',
        norms: `two servers, each on a fresh data folder and the same seeds, NORMS=off and the norms on, taking turns in ${ROUNDS} rounds of the open loop and then of the closed loop (off, on; on, off; …), each figure over all its rounds (the server's defaults unless NORMS_* says otherwise: the counts read again ${refresh}); ${NORM_PEOPLE} people counted for each version of "${TEST_ID}" beforehand (both runs), so every report is compared; load, saturation, flat and stored are the run with the norms`,
        history: `${USERS} users with ${HISTORY} earlier reports each (copies of a real report over the sample catalogue's tests, no index state kept yet); each user's first request fills it and is not measured`,
        load: `open loop: Poisson arrivals at ${ARRIVALS_PER_SECOND}/s for ${OPEN_LOOP_SECONDS} s, users in turn, random answers to "${TEST_ID}", Italian and English alternately; latency from the arrival`,
        saturation: `closed loop: ${USERS} users, ${SATURATION_PER_USER} requests each in turn`,
        flat: `${FLAT_RUNS} requests in turn for a user with no earlier report and for one with ${LONG_HISTORY}`,
      },
    },
    summary:
      `p50 ${load.p50Ms} ms, p99 ${load.p99Ms} ms at ${ARRIVALS_PER_SECOND}/s open loop with norms ` +
      `(${budgets[0]?.pass ? 'PASS' : 'FAIL'}), ${without.load.p50Ms}/${without.load.p99Ms} ms without ` +
      `(${normsRatio.toFixed(2)}x, ${budgets[1]?.pass ? 'PASS' : 'FAIL'}), saturation ` +
      `${saturated.perSecond}/s with, ${without.saturation.perSecond}/s without; ` +
      `${flat.freshMedianMs} vs ${flat.longMedianMs} ms at 0 vs ${LONG_HISTORY} reports ` +
      `(${budgets[2]?.pass ? 'PASS' : 'FAIL'}); free limit ${limit.succeeded}/${limit.requests} ` +
      `(${limit.pass ? 'PASS' : 'FAIL'})`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

/**
 * One file, two roles: the parent runs the benchmark, and the child it forks gets `--serve`, the
 * data folder, the free limit and the port. `Number.MAX_SAFE_INTEGER` survives the trip as text
 * exactly.
 */
const args = process.argv.slice(2);
if (args[0] === '--serve') {
  serve(args[1] ?? '', Number(args[2]), Number(args[3] ?? '0')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main(args[0]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
