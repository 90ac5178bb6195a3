// How often the analysis transaction is retried once it also counts the norms' shards, on the
// official Firestore emulator through firebase-admin: the analysis handler in this process over
// the Firestore store, open-loop (Poisson, seeded) arrivals at 500 a second for
// NORMS_BENCH_SECONDS (default 10) from 5,000 users, some of them retaking, all on one test, the
// worst case for the shards. Counts the requests, their statuses, the transaction's attempts
// (the store's onAttempt) and the requests that took more than one. The emulator is slower than
// Cloud Firestore, so the latencies and the rate it reaches are the emulator's, not production's.
// Every user starts with the index state kept, as a returning user has: a user's first analysis
// lists their reports in the transaction, and the emulator's lock on that query conflicts with
// every other transaction's (Cloud Firestore locks the user's own range), which would drown the
// norms' contention in the emulator's.
// `node --import tsx bench/norms_retries.ts [result.json]`; ports: BENCH_NORMS_FIRESTORE_PORT,
// BENCH_NORMS_FIRESTORE_WEBCHANNEL_PORT and BENCH_NORMS_FIRESTORE_WEBSOCKET_PORT (see ports.mjs;
// the emulator also opens one of its own choosing, which it takes no setting for); NORMS_SHARDS,
// NORMS_MIN_PEOPLE and NORMS_REFRESH_SECONDS pass through to the handler's settings.
import { AsyncLocalStorage } from 'node:async_hooks';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { createAnalysisHandler } from '../server/analysis/analysis_handler';
import { readAnalysisSettings } from '../server/analysis/analysis_settings';
import type { AnalysisStore } from '../server/analysis/analysis_store';
import { firestoreStore } from '../server/analysis/firestore_store';
import type { TokenVerifier } from '../server/auth/token_verifier';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { random as seededRandom } from '../server/seed/seeded_random';
import { FIRESTORE_EMULATOR_HOW_TO } from '../scripts/firestore_emulator_jar';
import type { FieldMap } from '../src/core/store/document_store';
import { findEmulator, startFirestoreEmulator } from '../test_support/firestore_emulator';
import { bodyFor } from './answer_bodies';
import { benchPort, fixedBenchPort } from './ports.mjs';

const ARRIVALS_PER_SECOND = 500;
const SECONDS = Number(process.env.NORMS_BENCH_SECONDS ?? '10');
const USERS = 5_000;
/** A user's next request comes at least this many arrivals after their last (a second's worth). */
const USER_GAP = ARRIVALS_PER_SECOND;
const WARM_UP_REQUESTS = 50;
/** Cloud Firestore takes at most 500 writes in one batch. */
const BATCH_SIZE = 500;
/** How long the answers may take after the last arrival before the run counts them unanswered. */
const DRAIN_MS = 120_000;
/** Of the requests, at most this share may take more than one attempt of the transaction. */
const RETRY_BUDGET = 0.01;
/** Below this share of the offered rate, the output says the emulator did not sustain it. */
const SUSTAINED = 0.95;
const TEST_ID = 'decision-making';

const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The norms' settings of the environment (NORMS, NORMS_*), and nothing else of it. */
const normsSettings = (env: NodeJS.ProcessEnv) =>
  Object.fromEntries(Object.entries(env).filter(([name]) => /^NORMS(_|$)/.test(name)));

/** A bench's stand-in for the token check: the bearer token is the uid. */
const benchTokens: TokenVerifier = {
  verify(token) {
    if (!/^bench-[\w-]+$/.test(token)) return Promise.reject(new Error('not a bench token'));
    return Promise.resolve({ uid: token, email: null, expiresAt: Date.now() + 3_600_000 });
  },
};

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

/**
 * Which user sends each arrival: drawn at random (seeded), never one who sent one of the last
 * USER_GAP, so a person's own requests never overlap (that contention is not the norms'); the
 * draws that meet a user again are retakes.
 */
function userOrder(total: number, random: () => number): number[] {
  const lastAt = new Map<number, number>();
  const order: number[] = [];
  for (let i = 0; i < total; i++) {
    let user = Math.floor(random() * USERS);
    while (i - (lastAt.get(user) ?? -Infinity) < USER_GAP) user = Math.floor(random() * USERS);
    lastAt.set(user, i);
    order.push(user);
  }
  return order;
}

/**
 * Every user's document as a returning user's: a copy of the document of one who has taken
 * another test, so the index state is kept and the bench's test is new to each.
 */
async function seedReturningUsers(
  db: Firestore,
  analyseAs: (uid: string) => Promise<number>,
  uids: readonly string[],
) {
  const status = await analyseAs('bench-template');
  if (status !== 200) throw new Error(`The template analysis answered ${status}`);
  const template = (await db.doc('users/bench-template').get()).data();
  if (!template) throw new Error('The template analysis stored no user document');
  for (let from = 0; from < uids.length; from += BATCH_SIZE) {
    const batch = db.batch();
    for (const uid of uids.slice(from, from + BATCH_SIZE)) {
      batch.set(db.doc(`users/${uid}`), { ...template, uid });
    }
    await batch.commit();
  }
}

function catalogueTests() {
  return readSeedCatalogue(SEED_DIR, 'http://127.0.0.1').filter((doc) =>
    /^tests(_en)?\/[^/]+$/.test(doc.path),
  );
}

interface Figures {
  offeredPerSecond: number;
  seconds: number;
  users: number;
  requests: number;
  retakes: number;
  ok: number;
  statuses: Record<string, number>;
  unanswered: number;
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
  /** CPU time of this process (client and handler) over the run's wall time: 1 is one core. */
  benchProcessCores: number;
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
  // firebase-admin finds the emulator through this variable; this process is the bench's own.
  // Without credentials it would also probe the cloud metadata server, which no emulator needs.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app = initializeApp({ projectId: emulator.projectId }, 'norms-retries-bench');
  try {
    const db = getFirestore(app);
    const catalogue = catalogueTests();
    await Promise.all(catalogue.map((doc) => emulator.seed(doc.path, doc.data)));
    const test = (lang: 'it' | 'en'): FieldMap => {
      const found = catalogue.find(
        (doc) => doc.path === `${lang === 'en' ? 'tests_en' : 'tests'}/${TEST_ID}`,
      );
      if (!found) throw new Error(`The sample catalogue has no ${lang} ${TEST_ID}`);
      return found.data;
    };
    const tests = { it: test('it'), en: test('en') };
    const other = catalogue.find(
      (doc) => doc.path.startsWith('tests/') && !doc.path.endsWith(`/${TEST_ID}`),
    );
    if (!other) throw new Error('The sample catalogue has a single test');

    const counted = countedStore(db);
    const logged = new Map<string, number>();
    const handle = createAnalysisHandler({
      store: counted.store,
      tokens: benchTokens,
      settings: readAnalysisSettings({
        ...normsSettings(process.env),
        FREE_ANALYSES_PER_USER: String(Number.MAX_SAFE_INTEGER),
        ANALYSIS_REQUESTS_PER_MINUTE: String(Number.MAX_SAFE_INTEGER),
      }),
      // What the handler says is kept and shown once at the end, with how often it said it.
      log: (line) => logged.set(line, (logged.get(line) ?? 0) + 1),
    });
    const bodies = seededRandom(5);
    let sent = 0;
    const request = (uid: string) => {
      const lang = sent++ % 2 ? 'en' : 'it';
      const body = bodyFor(tests[lang], lang, bodies);
      return counted.track(() => handle({ authorization: `Bearer ${uid}`, body }));
    };
    const uids = Array.from({ length: USERS + WARM_UP_REQUESTS }, (_, i) => `bench-${i}`);
    const otherBody = bodyFor(other.data, 'it', seededRandom(3));
    await seedReturningUsers(
      db,
      async (uid) => (await handle({ authorization: `Bearer ${uid}`, body: otherBody })).status,
      uids,
    );

    // The channel, the JIT and the norms' first documents, before anything counts.
    for (let i = 0; i < WARM_UP_REQUESTS; i++) {
      const { value } = await request(`bench-${USERS + i}`);
      if (value.status !== 200)
        throw new Error(
          `A warm-up analysis answered ${value.status}: ${JSON.stringify(value.body)}`,
        );
    }
    counted.reset();

    const total = Math.round(ARRIVALS_PER_SECOND * SECONDS);
    const order = userOrder(total, seededRandom(11));
    const arrivals = seededRandom(99);
    const statuses = new Map<string, number>();
    const latencies: number[] = [];
    let retriedRequests = 0;
    let lastDone = 0;
    const pending: Promise<void>[] = [];
    const cpuBefore = process.cpuUsage();
    const start = performance.now();
    let at = 0;
    let lastArrival = start;
    for (const user of order) {
      at += (-Math.log(1 - arrivals()) / ARRIVALS_PER_SECOND) * 1000;
      const wait = start + at - performance.now();
      if (wait > 1) await sleep(wait);
      const arrival = start + at;
      lastArrival = Math.max(arrival, performance.now());
      pending.push(
        request(`bench-${user}`).then(
          ({ value, attempts }) => {
            const key = String(value.status);
            statuses.set(key, (statuses.get(key) ?? 0) + 1);
            if (attempts > 1) retriedRequests += 1;
            lastDone = performance.now();
            latencies.push(lastDone - arrival);
          },
          (error: unknown) => {
            const key = `thrown: ${error instanceof Error ? error.message : String(error)}`;
            statuses.set(key, (statuses.get(key) ?? 0) + 1);
          },
        ),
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
    const answered = latencies.length;
    const sorted = [...latencies].sort((a, b) => a - b);
    for (const [line, times] of logged) console.log(`  the handler logged (${times}x): ${line}`);
    const { attempts, commits, unattributed } = counted.counts;
    const retakes = total - new Set(order).size;
    return {
      offeredPerSecond: ARRIVALS_PER_SECOND,
      seconds: SECONDS,
      users: USERS,
      requests: total,
      retakes,
      ok: statuses.get('200') ?? 0,
      statuses: Object.fromEntries(statuses),
      unanswered: drained ? 0 : total - answered,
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
      benchProcessCores: round((cpu.user + cpu.system) / 1000 / wallMs),
    };
  } finally {
    await deleteApp(app);
    await emulator.stop();
  }
}

async function main(resultFile: string | undefined) {
  const figures = await measure();
  const sustained = figures.achievedPerSecond >= SUSTAINED * figures.offeredPerSecond;
  const other = Object.entries(figures.statuses).filter(([status]) => status !== '200');
  console.log('');
  console.log(
    `  /analyzeTest on the official Firestore emulator (slower than Cloud Firestore: its latencies ` +
      `and rate are the emulator's), ${figures.requests} open-loop arrivals at ` +
      `${figures.offeredPerSecond}/s for ${figures.seconds} s from ${figures.users} users ` +
      `(${figures.retakes} retakes), all on "${TEST_ID}":`,
  );
  console.log(
    `    ${figures.ok} answered 200, other: ${other.length ? other.map(([s, n]) => `${s} x${n}`).join(', ') : 'none'}` +
      `${figures.unanswered ? `, ${figures.unanswered} unanswered after ${DRAIN_MS / 1000} s` : ''}`,
  );
  console.log(
    `    transactions: ${figures.commits} commits, ${figures.attempts} attempts, ${figures.retries} retries; ` +
      `${figures.retriedRequests} requests retried (${(figures.retriedShare * 100).toFixed(2)}%)` +
      `${figures.unattributedAttempts ? `; ${figures.unattributedAttempts} attempts not told apart by request, so the share counts every retry` : ''}`,
  );
  console.log(
    `    latency from the arrival: p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms, max ${figures.maxMs} ms; ` +
      `arrivals ${figures.arrivalsPerSecond}/s, answered ${figures.achievedPerSecond}/s ` +
      `(this process busy ${figures.benchProcessCores} of a core)` +
      (sustained
        ? ''
        : ` (the emulator did not sustain ${figures.offeredPerSecond}/s: it reached ${figures.achievedPerSecond}/s)`),
  );
  const budgets = [
    {
      name: `under ${RETRY_BUDGET * 100}% of requests retried`,
      // Fewer attempts than commits: the store did not report them, and nothing was measured.
      pass: figures.retriedShare < RETRY_BUDGET && figures.attempts >= figures.commits,
      detail:
        `${figures.retriedRequests} of ${figures.requests} retried (${(figures.retriedShare * 100).toFixed(2)}%), ` +
        `${figures.retries} retries over ${figures.commits} commits` +
        (figures.attempts < figures.commits
          ? `; only ${figures.attempts} attempts reported, so the store's onAttempt is not called`
          : ''),
    },
    {
      name: 'every request answered 200',
      pass: figures.ok === figures.requests,
      detail: `${figures.ok} of ${figures.requests}${other.length ? `; ${other.map(([s, n]) => `${s} x${n}`).join(', ')}` : ''}`,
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
        store:
          'the analysis handler in the bench process over firestoreStore (firebase-admin) on the official Firestore emulator, our engine, a stand-in token check',
        load: `open loop: Poisson arrivals at ${ARRIVALS_PER_SECOND}/s (seeded) for ${SECONDS} s, ${USERS} users drawn at random, none twice within ${USER_GAP} arrivals, random answers to "${TEST_ID}", Italian and English alternately; latency from the arrival; ${WARM_UP_REQUESTS} warm-up requests before, not counted`,
        retries:
          'attempts counted by the store’s onAttempt at the start of every run of the transaction; retries = attempts − commits; a request is retried when its own commit took more than one attempt',
        emulator:
          'the emulator is slower than Cloud Firestore: the latencies and the rate are its own',
      },
    },
    summary:
      `${figures.retriedRequests}/${figures.requests} requests retried ` +
      `(${(figures.retriedShare * 100).toFixed(2)}%, ${budgets[0]?.pass ? 'PASS' : 'FAIL'}), ` +
      `${figures.retries} retries; ${figures.ok} answered 200 (${budgets[1]?.pass ? 'PASS' : 'FAIL'}); ` +
      `p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms on the emulator; ` +
      `${figures.achievedPerSecond}/s answered of ${figures.offeredPerSecond}/s offered`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

main(process.argv[2]).then(
  // Answers still owed past the drain would keep the process up.
  () => process.exit(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
