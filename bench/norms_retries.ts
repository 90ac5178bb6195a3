// How often the analysis transaction is retried once it also counts the norms' shards, on the
// official Firestore emulator through firebase-admin: the analysis handler over the Firestore
// store in a few instances of its own (child processes, as the function scales out: each with
// its own firebase-admin and its own cache of the counts), open-loop (Poisson, seeded) arrivals
// at 500 a second for NORMS_BENCH_SECONDS (default 10) from 5,000 users, some of them retaking,
// all on one test, the worst case for the shards. Counts the requests, their statuses, the
// transaction's attempts (the store's onAttempt) and the requests that took more than one. The
// emulator is slower than Cloud Firestore, so the latencies and the rate it reaches are the
// emulator's, not production's.
// Every user starts with the index state kept, as a returning user has: a user's first analysis
// lists their reports in the transaction, and the emulator's lock on that query conflicts with
// every other transaction's (Cloud Firestore locks the user's own range), which would drown the
// norms' contention in the emulator's. A user never has two analyses in flight, as the app waits
// for the answer: that contention is the user's own, not the norms'.
// `node --import tsx bench/norms_retries.ts [result.json]`; ports: BENCH_NORMS_FIRESTORE_PORT,
// BENCH_NORMS_FIRESTORE_WEBCHANNEL_PORT and BENCH_NORMS_FIRESTORE_WEBSOCKET_PORT (see ports.mjs;
// the emulator also opens one of its own choosing, which it takes no setting for);
// NORMS_BENCH_INSTANCES (default 4) the instances; NORMS, NORMS_SHARDS, NORMS_MIN_PEOPLE and
// NORMS_REFRESH_SECONDS pass through to the handler's settings.
import { AsyncLocalStorage } from 'node:async_hooks';
import { fork, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { createAnalysisHandler } from '../server/analysis/analysis_handler';
import { readAnalysisSettings, type AnalysisSettings } from '../server/analysis/analysis_settings';
import type { AnalysisStore } from '../server/analysis/analysis_store';
import { firestoreStore } from '../server/analysis/firestore_store';
import type { TokenVerifier } from '../server/auth/token_verifier';
import { fromAdminData } from '../server/admin_values';
import { contentVersion, normsKey } from '../server/norms/content_version';
import { mergeShards, NORM_TAKES_FIELD } from '../server/norms/norm_counts';
import { normShardsPath } from '../server/storage/storage_paths';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { random as seededRandom } from '../server/seed/seeded_random';
import { FIRESTORE_EMULATOR_HOW_TO } from '../scripts/firestore_emulator_jar';
import { isPlainObject, type FieldMap } from '../src/core/store/document_store';
import { findEmulator, startFirestoreEmulator } from '../test_support/firestore_emulator';
import { bodyFor } from './answer_bodies';
import { seededNormShards } from './norm_shards';
import { benchPort, fixedBenchPort } from './ports.mjs';

const ARRIVALS_PER_SECOND = 500;
const SECONDS = Number(process.env.NORMS_BENCH_SECONDS ?? '10');
const INSTANCES = Number(process.env.NORMS_BENCH_INSTANCES ?? '4');
const USERS = 5_000;
/** A user's next request comes at least this many arrivals after their last (a second's worth). */
const USER_GAP = ARRIVALS_PER_SECOND;
/** Each instance's, before anything counts. */
const WARM_UP_REQUESTS = 20;
/** Cloud Firestore takes at most 500 writes in one batch. */
const BATCH_SIZE = 500;
/** How long the answers may take after the last arrival before the run counts them unanswered. */
const DRAIN_MS = 120_000;
/** Of the requests, at most this share may take more than one attempt of the transaction. */
const RETRY_BUDGET = 0.01;
/** Below this share of the offered rate, the output says the emulator did not sustain it. */
const SUSTAINED = 0.95;
const TEST_ID = 'decision-making';
/** People already counted for each version of the test, so every report is compared. */
const NORM_PEOPLE = 2_000;
/** How often the counts are read again unless NORMS_REFRESH_SECONDS says: the run meets a few. */
const REFRESH_SECONDS = '5';

type Lang = 'it' | 'en';

const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The handler's settings: a free limit and a rate nobody reaches, the norms' of the environment. */
function benchSettings(env: NodeJS.ProcessEnv): AnalysisSettings {
  const norms = Object.entries(env).filter(([name]) => /^NORMS(_|$)/.test(name));
  return readAnalysisSettings({
    NORMS_REFRESH_SECONDS: REFRESH_SECONDS,
    ...Object.fromEntries(norms),
    FREE_ANALYSES_PER_USER: String(Number.MAX_SAFE_INTEGER),
    ANALYSIS_REQUESTS_PER_MINUTE: String(Number.MAX_SAFE_INTEGER),
  });
}

/** A bench's stand-in for the token check: the bearer token is the uid. */
const benchTokens: TokenVerifier = {
  verify(token) {
    if (!/^bench-[\w-]+$/.test(token)) return Promise.reject(new Error('not a bench token'));
    return Promise.resolve({ uid: token, email: null, expiresAt: Date.now() + 3_600_000 });
  },
};

function adminFirestore(host: string, projectId: string, name: string) {
  // firebase-admin finds the emulator through this variable; the process is the bench's own.
  // Without credentials it would also probe the cloud metadata server, which no emulator needs.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app = initializeApp({ projectId }, name);
  return { app, db: getFirestore(app) };
}

function catalogueTests() {
  return readSeedCatalogue(SEED_DIR, 'http://127.0.0.1').filter((doc) =>
    /^tests(_en)?\/[^/]+$/.test(doc.path),
  );
}

function benchTest(lang: Lang): FieldMap {
  const collection = lang === 'en' ? 'tests_en' : 'tests';
  const found = catalogueTests().find((doc) => doc.path === `${collection}/${TEST_ID}`);
  if (!found) throw new Error(`The sample catalogue has no ${collection}/${TEST_ID}`);
  return found.data;
}

async function writeAll(db: Firestore, docs: readonly { path: string; data: FieldMap }[]) {
  for (let from = 0; from < docs.length; from += BATCH_SIZE) {
    const batch = db.batch();
    for (const doc of docs.slice(from, from + BATCH_SIZE)) batch.set(db.doc(doc.path), doc.data);
    await batch.commit();
  }
}

// ---------------------------------------------------------------------------------------------
// An instance: the handler in a child process

type ToInstance =
  | { op: 'analyse'; id: number; uid: string; body: string }
  | { op: 'warm'; uids: string[]; bodies: string[] }
  | { op: 'counts' };

type FromInstance =
  | { op: 'ready' }
  | { op: 'warmed'; statuses: number[] }
  | { op: 'done'; id: number; status: number; attempts: number; error?: string }
  | { op: 'counts'; attempts: number; commits: number; unattributed: number; cpuMs: number };

/**
 * The attempts of every transaction, and of the request each one belongs to: the store's
 * onAttempt runs inside the commit's async context, so a request's own count is at hand.
 */
function countedStore(db: Firestore) {
  const request = new AsyncLocalStorage<{ attempts: number }>();
  const counts = { attempts: 0, commits: 0, unattributed: 0 };
  const inner = firestoreStore(db, {
    onAttempt() {
      counts.attempts += 1;
      const own = request.getStore();
      if (own) own.attempts += 1;
      else counts.unattributed += 1;
    },
  });
  const store: AnalysisStore = {
    ...inner,
    commit(...args) {
      counts.commits += 1;
      return inner.commit(...args);
    },
  };
  return {
    store,
    counts,
    /** Runs one request, and says how many attempts its commit took (0: it made none). */
    async track<T>(run: () => Promise<T>): Promise<{ value: T; attempts: number }> {
      const own = { attempts: 0 };
      const value = await request.run(own, run);
      return { value, attempts: own.attempts };
    },
    reset() {
      Object.assign(counts, { attempts: 0, commits: 0, unattributed: 0 });
    },
  };
}

function instance(host: string, projectId: string) {
  const { db } = adminFirestore(host, projectId, 'norms-retries-instance');
  const counted = countedStore(db);
  const logged = new Map<string, number>();
  const handle = createAnalysisHandler({
    store: counted.store,
    tokens: benchTokens,
    settings: benchSettings(process.env),
    // Counted, and said once at the end: thousands of the same line say nothing more.
    log: (line) => logged.set(line, (logged.get(line) ?? 0) + 1),
  });
  const send = (message: FromInstance) => process.send?.(message);
  const analyse = (uid: string, body: string) =>
    counted.track(() => handle({ authorization: `Bearer ${uid}`, body }));
  let cpuFrom = process.cpuUsage();
  process.on('message', (raw) => {
    const message = raw as ToInstance;
    if (message.op === 'warm') {
      void (async () => {
        const statuses: number[] = [];
        for (const [i, uid] of message.uids.entries()) {
          statuses.push((await analyse(uid, message.bodies[i] ?? '')).value.status);
        }
        counted.reset();
        cpuFrom = process.cpuUsage();
        send({ op: 'warmed', statuses });
      })();
    } else if (message.op === 'analyse') {
      analyse(message.uid, message.body).then(
        ({ value, attempts }) =>
          send({ op: 'done', id: message.id, status: value.status, attempts }),
        (error: unknown) =>
          send({ op: 'done', id: message.id, status: 0, attempts: 0, error: String(error) }),
      );
    } else {
      for (const [line, times] of logged) console.log(`  an instance logged (${times}x): ${line}`);
      const cpu = process.cpuUsage(cpuFrom);
      send({ op: 'counts', ...counted.counts, cpuMs: (cpu.user + cpu.system) / 1000 });
    }
  });
  send({ op: 'ready' });
}

interface Instance {
  analyse(uid: string, body: string): Promise<{ status: number; attempts: number; error?: string }>;
  warm(uids: string[], bodies: string[]): Promise<number[]>;
  counts(): Promise<Extract<FromInstance, { op: 'counts' }>>;
  stop(): Promise<void>;
}

async function startInstance(host: string, projectId: string): Promise<Instance> {
  const child: ChildProcess = fork(__filename, ['--instance', host, projectId], {
    cwd: path.dirname(__dirname),
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const answers = new Map<number, (message: Extract<FromInstance, { op: 'done' }>) => void>();
  const waiting: ((message: FromInstance) => void)[] = [];
  let nextId = 0;
  child.on('message', (raw) => {
    const message = raw as FromInstance;
    if (message.op === 'done') {
      answers.get(message.id)?.(message);
      answers.delete(message.id);
    } else {
      waiting.shift()?.(message);
    }
  });
  const next = () => new Promise<FromInstance>((resolve) => waiting.push(resolve));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await Promise.race([
    next(),
    exited.then(() => {
      throw new Error('An instance exited before it was ready');
    }),
  ]);
  return {
    analyse(uid, body) {
      const id = nextId++;
      return new Promise((resolve) => {
        answers.set(id, resolve);
        child.send({ op: 'analyse', id, uid, body } satisfies ToInstance);
      });
    },
    async warm(uids, bodies) {
      const reply = next();
      child.send({ op: 'warm', uids, bodies } satisfies ToInstance);
      const message = await reply;
      return message.op === 'warmed' ? message.statuses : [];
    },
    async counts() {
      const reply = next();
      child.send({ op: 'counts' } satisfies ToInstance);
      const message = await reply;
      if (message.op !== 'counts') throw new Error(`An instance answered ${message.op}`);
      return message;
    },
    stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The run

/**
 * Every user's document as a returning user's: a copy of the document of one who has taken
 * another test, so the index state is kept and the bench's test is new to each. The copies say
 * nothing is counted for them, as for a user from before the norms: the counters have the one
 * take of that other test alone.
 */
async function seedReturningUsers(db: Firestore, uids: readonly string[]) {
  const other = catalogueTests().find(
    (doc) => doc.path.startsWith('tests/') && !doc.path.endsWith(`/${TEST_ID}`),
  );
  if (!other) throw new Error('The sample catalogue has a single test');
  const handle = createAnalysisHandler({
    store: firestoreStore(db),
    tokens: benchTokens,
    settings: benchSettings(process.env),
    log: () => undefined,
  });
  const body = bodyFor(other.data, 'it', seededRandom(3));
  const answer = await handle({ authorization: 'Bearer bench-template', body });
  if (answer.status !== 200) throw new Error(`The template analysis answered ${answer.status}`);
  const stored = (await db.doc('users/bench-template').get()).data();
  if (!stored) throw new Error('The template analysis stored no user document');
  const { [NORM_TAKES_FIELD]: _counted, ...template } = stored;
  await writeAll(
    db,
    uids.map((uid) => ({ path: `users/${uid}`, data: { ...template, uid } })),
  );
}

interface Figures {
  offeredPerSecond: number;
  seconds: number;
  instances: number;
  users: number;
  norms: string;
  requests: number;
  retakes: number;
  retakesAcrossVersions: number;
  ok: number;
  statuses: Record<string, number>;
  unanswered: number;
  reportsStored: number;
  reportsCompared: number;
  /** The people the counters of both versions hold after the run, and those they should. */
  peopleCounted: number;
  peopleExpected: number;
  attempts: number;
  commits: number;
  retries: number;
  retriedRequests: number;
  unattributedAttempts: number;
  retriedShare: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  arrivalsPerSecond: number;
  achievedPerSecond: number;
  /** CPU time over the run's wall time, 1 being one core: the arrivals', and each instance's. */
  cores: { arrivals: number; instances: number[] };
}

async function measure(): Promise<Figures> {
  const found = findEmulator();
  if ('missing' in found) {
    throw new Error(
      `The official Firestore emulator is needed: ${found.missing}\n${FIRESTORE_EMULATOR_HOW_TO}`,
    );
  }
  const emulator = await startFirestoreEmulator({
    ...found,
    rulesFile: path.join(__dirname, '..', 'firestore.rules'),
    port: await fixedBenchPort('NORMS_FIRESTORE_PORT', 80),
    webchannelPort: benchPort('NORMS_FIRESTORE_WEBCHANNEL_PORT', 81) || undefined,
    websocketPort: benchPort('NORMS_FIRESTORE_WEBSOCKET_PORT', 82) || undefined,
  });
  const { app, db } = adminFirestore(emulator.host, emulator.projectId, 'norms-retries-bench');
  const instances: Instance[] = [];
  try {
    const settings = benchSettings(process.env);
    const tests = { it: benchTest('it'), en: benchTest('en') };
    await Promise.all(catalogueTests().map((doc) => emulator.seed(doc.path, doc.data)));
    await writeAll(
      db,
      (['it', 'en'] as const).flatMap((lang) =>
        seededNormShards(tests[lang], TEST_ID, lang, {
          people: NORM_PEOPLE,
          shards: settings.norms?.shards ?? 1,
          random: seededRandom(17),
        }),
      ),
    );
    const warmUps = INSTANCES * WARM_UP_REQUESTS;
    await seedReturningUsers(
      db,
      Array.from({ length: USERS + warmUps }, (_, i) => `bench-${i}`),
    );

    // Italian and English in turn: each language's items are a version of their own, so a
    // retake in the other language moves the person from one version's counts to the other's.
    const langOf = (i: number): Lang => (i % 2 ? 'en' : 'it');
    const bodies = seededRandom(5);
    const body = (i: number) => bodyFor(tests[langOf(i)], langOf(i), bodies);

    instances.push(
      ...(await Promise.all(
        Array.from({ length: INSTANCES }, () => startInstance(emulator.host, emulator.projectId)),
      )),
    );
    // The channel, the JIT and the counts' first read of each instance, before anything counts.
    const warmed = await Promise.all(
      instances.map((one, n) => {
        const ids = Array.from({ length: WARM_UP_REQUESTS }, (_, i) => n * WARM_UP_REQUESTS + i);
        return one.warm(
          ids.map((i) => `bench-${USERS + i}`),
          ids.map(body),
        );
      }),
    );
    const failed = warmed.flat().filter((status) => status !== 200);
    if (failed.length) throw new Error(`Warm-up analyses answered ${failed.join(', ')}`);

    const total = Math.round(ARRIVALS_PER_SECOND * SECONDS);
    const users = seededRandom(11);
    const arrivals = seededRandom(99);
    const lastAt = new Map<number, number>();
    const lastLang = new Map<number, Lang>();
    const inFlight = new Set<number>();
    const statuses = new Map<string, number>();
    const latencies: number[] = [];
    let retakes = 0;
    let acrossVersions = 0;
    let retriedRequests = 0;
    let lastDone = 0;
    const pending: Promise<void>[] = [];
    const cpuBefore = process.cpuUsage();
    const start = performance.now();
    let at = 0;
    let lastArrival = start;
    for (let i = 0; i < total; i++) {
      at += (-Math.log(1 - arrivals()) / ARRIVALS_PER_SECOND) * 1000;
      const wait = start + at - performance.now();
      if (wait > 1) await sleep(wait);
      const arrival = start + at;
      lastArrival = Math.max(arrival, performance.now());
      // Drawn at random (seeded), neither in flight nor among the last USER_GAP arrivals.
      let user = Math.floor(users() * USERS);
      for (
        let draws = 1;
        inFlight.has(user) || i - (lastAt.get(user) ?? -Infinity) < USER_GAP;
        draws++
      ) {
        if (draws > 100 * USERS)
          throw new Error(
            `${inFlight.size} users are waiting for an answer: the store is too far behind`,
          );
        user = Math.floor(users() * USERS);
      }
      const lang = langOf(i);
      const before = lastLang.get(user);
      if (before) retakes += 1;
      if (before && before !== lang) acrossVersions += 1;
      lastAt.set(user, i);
      lastLang.set(user, lang);
      inFlight.add(user);
      const target = instances[i % instances.length];
      if (!target) throw new Error('No instance');
      pending.push(
        target.analyse(`bench-${user}`, body(i)).then(({ status, attempts, error }) => {
          inFlight.delete(user);
          const key = error ? `thrown: ${error}` : String(status);
          statuses.set(key, (statuses.get(key) ?? 0) + 1);
          if (attempts > 1) retriedRequests += 1;
          if (error) return;
          lastDone = performance.now();
          latencies.push(lastDone - arrival);
        }),
      );
    }
    let drained = false;
    await Promise.race([
      Promise.all(pending).then(() => {
        drained = true;
      }),
      sleep(DRAIN_MS),
    ]);
    const cpu = process.cpuUsage(cpuBefore);
    const wallMs = performance.now() - start;
    const counts = await Promise.all(instances.map((one) => one.counts()));
    const sum = (key: 'attempts' | 'commits' | 'unattributed') =>
      counts.reduce((total, one) => total + one[key], 0);
    const attempts = sum('attempts');
    const commits = sum('commits');
    const unattributed = sum('unattributed');
    // The reports of the test the run stored, and how many were compared with the people counted.
    const stored = await db.collectionGroup('reports').where('testId', '==', TEST_ID).get();
    const compared = stored.docs.filter((doc) => {
      const norms: unknown = doc.get('norms');
      return isPlainObject(norms) && typeof norms.score === 'number';
    }).length;
    // Each person once, in the version of their latest take: what the counters must hold now.
    let counted = 0;
    for (const lang of ['it', 'en'] as const) {
      const key = normsKey(TEST_ID, contentVersion(tests[lang], lang));
      const shards = await db.collection(normShardsPath(key)).get();
      const view = mergeShards(shards.docs.map((doc) => fromAdminData(doc.data()) ?? {}));
      counted += [...view.score.values()].reduce((sum, people) => sum + people, 0);
    }
    const answered = latencies.length;
    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      offeredPerSecond: ARRIVALS_PER_SECOND,
      seconds: SECONDS,
      instances: INSTANCES,
      users: USERS,
      norms: settings.norms
        ? `on, ${settings.norms.shards} shards, counts read again every ${settings.norms.refreshMs / 1000} s, ${NORM_PEOPLE} people counted for each version beforehand`
        : 'off',
      requests: total,
      retakes,
      retakesAcrossVersions: acrossVersions,
      ok: statuses.get('200') ?? 0,
      statuses: Object.fromEntries(statuses),
      unanswered: drained ? 0 : total - [...statuses.values()].reduce((a, b) => a + b, 0),
      reportsStored: stored.size,
      reportsCompared: compared,
      peopleCounted: counted,
      peopleExpected: settings.norms ? 2 * NORM_PEOPLE + warmUps + lastLang.size : 2 * NORM_PEOPLE,
      attempts,
      commits,
      retries: attempts - commits,
      retriedRequests,
      unattributedAttempts: unattributed,
      // Where an attempt could not be told whose it was, every retry counts as a request retried.
      retriedShare: unattributed ? (attempts - commits) / total : retriedRequests / total,
      p50Ms: round(percentile(sorted, 50)),
      p99Ms: round(percentile(sorted, 99)),
      maxMs: round(sorted.at(-1) ?? NaN),
      arrivalsPerSecond: round(total / ((lastArrival - start) / 1000), 1),
      achievedPerSecond: round(answered / ((lastDone - start) / 1000), 1),
      cores: {
        arrivals: round((cpu.user + cpu.system) / 1000 / wallMs),
        instances: counts.map((one) => round(one.cpuMs / wallMs)),
      },
    };
  } finally {
    await Promise.all(instances.map((one) => one.stop()));
    await deleteApp(app);
    await emulator.stop();
  }
}

async function main(resultFile: string | undefined) {
  const figures = await measure();
  const sustained = figures.achievedPerSecond >= SUSTAINED * figures.offeredPerSecond;
  const other = Object.entries(figures.statuses).filter(([status]) => status !== '200');
  const otherText = other.map(([status, times]) => `${status} x${times}`).join(', ');
  const percent = (share: number) => `${(share * 100).toFixed(2)}%`;
  console.log('');
  console.log(
    `  /analyzeTest on the official Firestore emulator (slower than Cloud Firestore: its ` +
      `latencies and rate are the emulator's), ${figures.instances} instances of the handler, ` +
      `${figures.requests} open-loop arrivals at ${figures.offeredPerSecond}/s for ` +
      `${figures.seconds} s from ${figures.users} users (${figures.retakes} retakes, ` +
      `${figures.retakesAcrossVersions} of them in the other language, a version of its own), ` +
      `all on "${TEST_ID}"; norms ${figures.norms}:`,
  );
  console.log(
    `    ${figures.ok} answered 200, other: ${otherText || 'none'}` +
      (figures.unanswered ? `, ${figures.unanswered} unanswered after ${DRAIN_MS / 1000} s` : '') +
      `; ${figures.reportsCompared} of the ${figures.reportsStored} reports of the test stored ` +
      `(warm-up included) compared with the people counted; the counters hold ` +
      `${figures.peopleCounted} people (${figures.peopleExpected} expected: those counted ` +
      `beforehand and everyone who took the test, once)`,
  );
  console.log(
    `    transactions: ${figures.commits} commits, ${figures.attempts} attempts, ` +
      `${figures.retries} retries; ${figures.retriedRequests} requests retried ` +
      `(${percent(figures.retriedShare)})` +
      (figures.unattributedAttempts
        ? `; ${figures.unattributedAttempts} attempts not told apart by request, so the share counts every retry`
        : ''),
  );
  console.log(
    `    latency from the arrival: p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms, ` +
      `max ${figures.maxMs} ms; arrivals ${figures.arrivalsPerSecond}/s, answered ` +
      `${figures.achievedPerSecond}/s` +
      (sustained
        ? ''
        : ` (the emulator did not sustain ${figures.offeredPerSecond}/s: it reached ${figures.achievedPerSecond}/s)`) +
      `; cores busy: arrivals ${figures.cores.arrivals}, instances ${figures.cores.instances.join(', ')}`,
  );
  const budgets = [
    {
      name: `under ${RETRY_BUDGET * 100}% of requests retried`,
      // Fewer attempts than commits: the store did not report them, and nothing was measured.
      pass: figures.retriedShare < RETRY_BUDGET && figures.attempts >= figures.commits,
      detail:
        `${figures.retriedRequests} of ${figures.requests} retried (${percent(figures.retriedShare)}), ` +
        `${figures.retries} retries over ${figures.commits} commits` +
        (figures.attempts < figures.commits
          ? `; only ${figures.attempts} attempts reported, so the store's onAttempt is not called`
          : ''),
    },
    {
      name: 'every request answered 200',
      pass: figures.ok === figures.requests,
      detail: `${figures.ok} of ${figures.requests}${otherText ? `; ${otherText}` : ''}`,
    },
  ];
  for (const budget of budgets) {
    console.log(`${budget.pass ? 'PASS' : 'FAIL'}  ${budget.name}: ${budget.detail}`);
  }
  const result = {
    name: 'norms_retries',
    budgets,
    figures: {
      ...figures,
      sustained,
      method: {
        store: `the analysis handler over firestoreStore (firebase-admin) on the official Firestore emulator in ${INSTANCES} child processes, each with its own cache of the counts, our engine, a stand-in token check; arrivals sent to them in turn`,
        load: `open loop: Poisson arrivals at ${ARRIVALS_PER_SECOND}/s (seeded) for ${SECONDS} s, ${USERS} users drawn at random (seeded), none in flight or among the last ${USER_GAP} arrivals, each with the index state kept; random answers to "${TEST_ID}", Italian and English in turn; latency from the arrival; ${WARM_UP_REQUESTS} warm-up requests per instance before, not counted`,
        retries:
          'attempts counted by the store’s onAttempt at the start of every run of the transaction; retries = attempts − commits; a request is retried when its own commit took more than one attempt',
        emulator:
          'the emulator is slower than Cloud Firestore: the latencies and the rate are its own',
      },
    },
    summary:
      `${figures.retriedRequests}/${figures.requests} requests retried ` +
      `(${percent(figures.retriedShare)}, ${budgets[0]?.pass ? 'PASS' : 'FAIL'}), ` +
      `${figures.retries} retries; ${figures.ok} answered 200 (${budgets[1]?.pass ? 'PASS' : 'FAIL'}); ` +
      `p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms on the emulator; ` +
      `${figures.achievedPerSecond}/s answered of ${figures.offeredPerSecond}/s offered`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

const args = process.argv.slice(2);
if (args[0] === '--instance') {
  instance(args[1] ?? '', args[2] ?? '');
} else {
  main(args[0]).then(
    // Answers still owed past the drain would keep the process up.
    () => process.exit(),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
