// Store figures at 1k, 10k and 100k catalogue tests: a page of the catalogue query (first and
// last), its count, and how long one write takes to reach 1,000 live subscribers. Our document
// service and, where installed, the official Firestore emulator answer the same queries from
// the same documents. `node --import tsx bench/store.ts [result.json]`; ports (see ports.mjs):
// BENCH_STORE_SERVER_PORT (the first of one per size), BENCH_STORE_HOST_PORT (the fan-out's
// writable host), BENCH_STORE_FIRESTORE_PORT (the emulator).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import { readIndexes, startLocalServer } from '../server/local_server';
import { DocumentDb, type StoreQuery } from '../server/store/document_db';
import { createFirestoreStore } from '../src/backend/firebase/firestore_store';
import {
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type Query,
} from '../src/core/store/document_store';
import { createLocalStore, type LocalStore } from '../src/backend/local/local_store';
import { decodeFields, encodeFields, type WireMap } from '../src/core/wire/wire_values';
import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../test_support/firestore_emulator';
import { nodeSocket } from '../test_support/local_server_target';
import { benchPort, fixedBenchPort } from './ports.mjs';
import { random as seededRandom } from '../server/seed/seeded_random';
import { serviceReady } from './service_ready';

/** Port `base + index`, or any free one (0) when no base is set. */
const portFrom = (base: number, index: number) => (base ? base + index : 0);

/**
 * Parent of the folder holding this script. The child processes run with it as their working
 * directory, which is what lets the relative path server/main.ts and the tsx import resolve.
 */
const root = path.dirname(__dirname);

// STORE_BENCH_SIZES=1000,10000 for a quicker run.
const SIZES = (process.env.STORE_BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
/**
 * Page length for the timed queries. The last page needs a cursor in front of it, so a size must
 * have at least PAGE + 1 = 11 matching documents or measureQueries throws.
 */
const PAGE = 10;
/**
 * 20 processes times 50 watches gives the 1,000 subscriptions. The label "fan-out x1000" in
 * FIGURES is plain text, so it has to be changed along with these two.
 */
const FAN_CLIENTS = 20;
const FAN_PER_CLIENT = 50;
const SEED_BATCH = 500;
const SEED_PARALLEL = 4;
const DELIVERY_TIMEOUT_MS = 60_000;

/**
 * The order and length of this list decide which category each seeded document gets. With eight
 * categories and about nine in ten documents enabled, roughly 1000 * 0.9 / 8 = 112 of the first
 * 1,000 tests match the query.
 */
const CATEGORIES = [
  'decision-making',
  'stress',
  'focus',
  'empathy',
  'leadership',
  'sleep',
  'creativity',
  'habits',
];
/**
 * Has to be one of CATEGORIES: firstMatching searches without an upper bound and would not end if
 * no document could match.
 */
const CATEGORY = 'decision-making';
const CREATED_FROM = Date.UTC(2023, 0, 1);
/**
 * 1,095 days from the start of 2023 end just before 2026, which leaves the seeded dates clear of
 * LIVE_FROM.
 */
const CREATED_SPAN_MS = 3 * 365 * 24 * 3600 * 1000;
// Updates of the watched document sort before every seeded test.
const LIVE_FROM = Date.UTC(2027, 0, 1);

/**
 * Warm-up and measured runs of one figure. A slow store gets fewer of both, down to
 * `minRuns`, once it has used its share of `budgetMs`: the emulator's 100k runs take seconds.
 */
interface RunPlan {
  /**
   * An upper limit with no minimum: warm-up also ends once a fifth of budgetMs has gone.
   */
  warmup: number;
  runs: number;
  minRuns: number;
  /**
   * Shared by all the works timed together, not granted to each one. It is checked between turns,
   * so a slow turn can overrun it.
   */
  budgetMs: number;
}
/**
 * Here warm-up may use 3 s, then measuring up to 15 s. A store slow enough to overrun that still
 * yields 5 samples.
 */
const QUERY_RUNS: RunPlan = { warmup: 20, runs: 21, minRuns: 5, budgetMs: 15_000 };
const FAN_OUT_RUNS: RunPlan = { warmup: 2, runs: 10, minRuns: 3, budgetMs: 60_000 };

// ---------------------------------------------------------------------------------------------
// The documents

const testId = (index: number) => `t${String(index).padStart(6, '0')}`;

/** Test number `index`, the same on every run, so sizes can grow the collection in place. */
function testDocument(index: number): { id: string; data: FieldMap } {
  // The seed depends on the index alone, with Math.imul keeping the product within 32 bits. The
  // draws below happen in a fixed order, so adding or moving one changes the later fields of every
  // document.
  const random = seededRandom(Math.imul(index + 1, 2654435761));
  const categoryId = CATEGORIES[Math.floor(random() * CATEGORIES.length)] ?? CATEGORY;
  const enabled = random() < 0.9;
  const createdAt = Timestamp.fromMillis(CREATED_FROM + Math.floor(random() * CREATED_SPAN_MS));
  // Gives 3 to 12 minutes, and so 6 to 24 questions.
  const minutes = 3 + Math.floor(random() * 10);
  const slug = `${categoryId}-${index}`;
  return {
    id: testId(index),
    data: {
      title: `${categoryId.replace('-', ' ')} profile ${index}`,
      slug,
      topic: categoryId,
      categoryId,
      vertical: 'generic',
      enabled,
      createdAt,
      coverImage: { publicUrl: `https://example.com/images/${slug}.png` },
      estimatedMinutes: minutes,
      questionCount: minutes * 2,
      secondaryKeywords: [categoryId, 'profile', `set ${index % 97}`],
      seoDescription:
        `How you handle ${categoryId.replace('-', ' ')}: a short questionnaire of ` +
        `${minutes * 2} questions and a profile of your tendencies, number ${index}.`,
    },
  };
}

/**
 * The same condition as the filters in catalogueQuery and queryPlans. If they drift apart, the
 * live document may no longer appear in the watched page.
 */
const matches = (data: FieldMap) => data.enabled === true && data.categoryId === CATEGORY;

/**
 * Returns the matching test with the lowest index. Sizes are filled from index 0, so any size with
 * a match already holds it, and the fan-out overwrites a document without changing how many match.
 */
function firstMatching(): { id: string; data: FieldMap } {
  for (let index = 0; ; index += 1) {
    const doc = testDocument(index);
    if (matches(doc.data)) return doc;
  }
}

// ---------------------------------------------------------------------------------------------
// Measuring

const median = (values: readonly number[]) => {
  // Sorts a copy, because callers keep the run times in their original order. The comparator is
  // needed since the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An odd count has a middle value; an even one averages the two around it, so 1, 2, 4, 10 gives
  // (2 + 4) / 2 = 3. An empty list gives NaN.
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

const round = (ms: number, digits = 3) => Number(ms.toFixed(digits));

/** The figures with their times rounded to microseconds, for the results file. */
function rounded<T>(value: T): T {
  // Walks arrays and objects recursively. Whole numbers such as document and run counts come
  // through unchanged, and strings, undefined and null are returned as they are.
  if (typeof value === 'number') return round(value) as T;
  if (Array.isArray(value)) return value.map(rounded) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v)])) as T;
  }
  return value;
}

/**
 * Runs each of `works`, which return how long they took, as `plan` says, taking turns so that
 * whatever else the machine does falls on all of them alike; the measured times of each.
 */
async function timeRuns(
  works: readonly (() => Promise<number>)[],
  plan: RunPlan,
): Promise<number[][]> {
  // Warm-up has its own deadline, set before measuring starts, so a slow warm-up takes nothing
  // from the measured budget.
  const warmupUntil = performance.now() + plan.budgetMs / 5;
  for (let i = 0; i < plan.warmup && performance.now() <= warmupUntil; i += 1) {
    for (const work of works) await work();
  }
  // Started only after warm-up, so the full budget goes to runs that count.
  const until = performance.now() + plan.budgetMs;
  const times = works.map((): number[] => []);
  for (let turn = 1; turn <= plan.runs; turn += 1) {
    // Works run one after another, never overlapping, and their times go into the list with the
    // same index as the work.
    for (const [i, work] of works.entries()) times[i]?.push(await work());
    // Checked after a whole turn, so all works end with the same number of samples. With
    // QUERY_RUNS and turns of 4 s, the budget is already spent after turn 4 at 16 s, but minRuns
    // holds the loop until turn 5.
    if (turn >= plan.minRuns && performance.now() > until) break;
  }
  return times;
}

/**
 * Wraps a call into the form timeRuns expects. The fan-out doesn't use it, because its end is
 * observed in other processes and needs the shared clock.
 */
const elapsed = (work: () => Promise<unknown>) => async () => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

interface QueryFigures {
  /** Documents the filtered query matches. */
  matching: number;
  /**
   * Equals PAGE in any figures that are returned, since measureQueries refuses a shorter last
   * page.
   */
  lastPageDocs: number;
  /** Where the last page's cursor sits in the ordered result. */
  cursorPosition: number;
  pageFirstMs: number;
  pageLastMs: number;
  countMs: number;
  /**
   * Samples actually taken, which can be below the planned number when the time budget cut the
   * runs short.
   */
  runs: { pageFirst: number; pageLast: number; count: number };
}

interface StoreFigures extends QueryFigures {
  /** Write to the last subscriber's snapshot, and to the first one's. */
  fanOutMs: number;
  /**
   * Median over the measured writes of the earliest client's arrival, where fanOutMs takes the
   * latest.
   */
  fanOutFirstMs: number;
  /**
   * The measured times behind fanOutMs, one per write, with the warm-up writes left out.
   */
  fanOutRunsMs: number[];
  /** Ours only: the service's put with its publishing to every subscriber, in its process. */
  serverPutMs?: number;
}

/**
 * Timed queries use the descending order. The ascending form only serves to reach the oldest
 * matches cheaply when looking for the last page's cursor.
 */
function catalogueQuery(store: DocumentStore, direction: 'asc' | 'desc' = 'desc'): Query {
  const tests = store.collection('tests');
  return store.orderBy(
    store.where(store.where(tests, 'enabled', true), 'categoryId', CATEGORY),
    'createdAt',
    direction,
  );
}

/** Page and count figures through the client of each store, measured side by side. */
async function measureQueries(stores: readonly DocumentStore[]): Promise<QueryFigures[]> {
  const prepared = await Promise.all(
    stores.map(async (store) => {
      // Everything here is untimed preparation: it finds the cursor, builds the queries and checks
      // that both pages are full, so the timed runs repeat queries known to return PAGE documents.
      const query = catalogueQuery(store);
      const first = store.limit(query, PAGE);
      const matching = await store.count(query);
      // The page before the last one ends with the 11th oldest match: read it from the other end.
      const oldest = await store.getDocs(store.limit(catalogueQuery(store, 'asc'), PAGE + 1));
      // Index 10 of the ascending list is the 11th oldest match. With 112 matches it sits at
      // position 112 - 10 - 1 = 101 of the descending order, so the page after it covers positions
      // 102 to 111, the ten oldest.
      const cursor: DocumentSnapshot | undefined = oldest.docs[PAGE];
      if (!cursor) throw new Error(`Only ${matching} documents match; a last page needs more`);
      const last = store.limit(store.startAfter(query, cursor), PAGE);
      const lastPage = await store.getDocs(last);
      const firstPage = await store.getDocs(first);
      // A short page would be cheaper to serve and would make its time incomparable with the other
      // sizes, so the benchmark stops instead.
      if (firstPage.docs.length !== PAGE || lastPage.docs.length !== PAGE) {
        throw new Error(`Pages of ${firstPage.docs.length} and ${lastPage.docs.length} documents`);
      }
      return { store, query, first, last, matching, lastPageDocs: lastPage.docs.length };
    }),
  );
  // Each figure is timed on its own, with the stores taking turns inside it. Page and count runs
  // therefore never mix within one time budget.
  const pageFirst = await timeRuns(
    prepared.map(({ store, first }) => elapsed(() => store.getDocs(first))),
    QUERY_RUNS,
  );
  const pageLast = await timeRuns(
    prepared.map(({ store, last }) => elapsed(() => store.getDocs(last))),
    QUERY_RUNS,
  );
  const counts = await timeRuns(
    prepared.map(({ store, query }) => elapsed(() => store.count(query))),
    QUERY_RUNS,
  );
  return prepared.map(({ matching, lastPageDocs }, i) => {
    // timeRuns keeps the order of its works, so index i is the same store in all three lists.
    const [a, b, c] = [pageFirst[i] ?? [], pageLast[i] ?? [], counts[i] ?? []];
    return {
      matching,
      lastPageDocs,
      cursorPosition: matching - PAGE - 1,
      pageFirstMs: median(a),
      pageLastMs: median(b),
      countMs: median(c),
      runs: { pageFirst: a.length, pageLast: b.length, count: c.length },
    };
  });
}

/** A monotonic clock that every process on this machine shares. */
const clockMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Travels to the subscriber process as JSON in a command line argument, so it may hold plain data
 * only.
 */
type SubscriberTarget =
  { kind: 'ours'; url: string } | { kind: 'emulator'; host: string; projectId: string };

/**
 * The parent sends expect before each write and waits for every subscriber's expecting reply
 * before writing.
 */
type ToSubscriber = { op: 'expect'; title: string } | { op: 'stop' };
/**
 * A process sends ready once, then one expecting and one arrived per write. The time in arrived
 * comes from the clock shared between processes, so the parent can subtract its own start time
 * from it.
 */
type FromSubscriber =
  | { op: 'ready' }
  | { op: 'expecting' }
  | { op: 'arrived'; at: number }
  | { op: 'failed'; message: string };

/**
 * One client connection with FAN_PER_CLIENT watches of the first page, in a process of its own
 * as on a device: all 1,000 subscribers in one process would time the bench's own decoding.
 */
async function runSubscriber(target: SubscriberTarget) {
  const reply = (message: FromSubscriber) => process.send?.(message);
  let store: DocumentStore;
  if (target.kind === 'ours') {
    store = localClient(target.url);
  } else {
    setLogLevel('silent');
    const app = initializeApp({ projectId: target.projectId, apiKey: 'emulator' });
    store = createFirestoreStore(app, { emulatorHost: target.host, emulatorUser: 'owner' });
  }
  // While this is null no title is awaited, and snapshots only count towards ready.
  let expected: string | null = null;
  let waiting = 0;
  let initial = 0;
  // The last title each watch was counted for. A watch can deliver several snapshots showing the
  // same title, and without this they would lower waiting more than once.
  const seen = new Array<string>(FAN_PER_CLIENT).fill('');
  const page = store.limit(catalogueQuery(store), PAGE);
  for (let slot = 0; slot < FAN_PER_CLIENT; slot += 1) {
    let first = true;
    store.watchQuery(page, {
      next(snapshot) {
        // The process reports ready only when all its watches have their first snapshot, so no
        // write is timed against a subscription that is still loading.
        if (first) {
          first = false;
          initial += 1;
          if (initial === FAN_PER_CLIENT) reply({ op: 'ready' });
        }
        if (expected === null || seen[slot] === expected) return;
        // The live document carries the newest createdAt and so comes first in the page. Snapshots
        // with another title on top, such as one from the previous write, are ignored.
        if (snapshot.docs[0]?.data?.title !== expected) return;
        seen[slot] = expected;
        waiting -= 1;
        // One message per process, sent when the last of its 50 watches holds the new page. The
        // clock is read here, so the time the message takes to reach the parent isn't counted.
        if (waiting === 0) reply({ op: 'arrived', at: clockMs() });
      },
      error(error) {
        reply({ op: 'failed', message: error.message });
      },
    });
  }
  process.on('message', (message) => {
    const request = message as ToSubscriber;
    if (request.op === 'stop') process.exit(0);
    // The new title and the full count are in place before the reply goes out. The parent writes
    // only after that reply, so the snapshot can't come before the process knows what to look for.
    expected = request.title;
    waiting = FAN_PER_CLIENT;
    reply({ op: 'expecting' });
  });
  // Ends the process when the parent goes away, since its open watches could otherwise keep it
  // running.
  process.on('disconnect', () => process.exit(0));
}

function startSubscriber(target: SubscriberTarget) {
  // Starts this same script again in its subscriber role; the argument check at the end of the
  // script picks the role.
  const child = fork(__filename, ['--subscribe', JSON.stringify(target)], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Callbacks waiting for a message, first in first out for each op. A message nobody waits for is
  // dropped, so callers must call next before doing whatever triggers the reply.
  const waiters = new Map<string, ((message: FromSubscriber) => void)[]>();
  // Once set, each later call to next rejects at once. A wait already pending isn't rejected by it
  // and ends through withTimeout.
  let failure: Error | null = null;
  child.on('message', (raw) => {
    const message = raw as FromSubscriber;
    if (message.op === 'failed') failure = new Error(`A subscriber failed: ${message.message}`);
    waiters.get(message.op)?.shift()?.(message);
  });
  child.once('exit', (code) => {
    // Keeps an earlier failure message, which says more than the exit code that follows it.
    failure ??= new Error(`A subscriber exited (${code})`);
  });
  return {
    next<T extends FromSubscriber['op']>(op: T): Promise<Extract<FromSubscriber, { op: T }>> {
      if (failure) return Promise.reject(failure);
      return new Promise((resolve) => {
        const list = waiters.get(op) ?? [];
        list.push((message) => resolve(message as Extract<FromSubscriber, { op: T }>));
        waiters.set(op, list);
      });
    },
    send(message: ToSubscriber) {
      child.send(message);
    },
    stop: () => {
      // The exit listener is attached before the stop message is sent, so a quick exit can't be
      // missed. The connected check avoids sending on a closed channel.
      const exited = stopChild(child);
      if (child.connected) child.send({ op: 'stop' } satisfies ToSubscriber);
      return exited;
    },
  };
}

/**
 * FAN_CLIENTS subscriber processes, then writes to the watched document: each time, from the
 * write's start to the last subscriber holding the page that shows it.
 */
async function measureFanOut(
  target: SubscriberTarget,
  write: (title: string, createdAt: Timestamp) => Promise<unknown>,
  what: string,
): Promise<{ lastMs: number[]; firstMs: number[]; writes: number }> {
  const subscribers = Array.from({ length: FAN_CLIENTS }, () => startSubscriber(target));
  const firstMs: number[] = [];
  try {
    // The ready waits are registered in the same tick as the forks, before any message from a
    // child can be handled.
    await withTimeout(
      Promise.all(subscribers.map((s) => s.next('ready'))),
      `${what}: first snapshots`,
    );
    // timeRuns gets a single work here, so only the first list of the result exists.
    const [lastMs = []] = await timeRuns(
      [
        async () => {
          liveCounter += 1;
          const title = `Live update ${liveCounter}`;
          // Waits are registered before the requests go out, because an unexpected reply would be
          // lost.
          const expecting = subscribers.map((s) => s.next('expecting'));
          subscribers.forEach((s) => s.send({ op: 'expect', title }));
          await withTimeout(Promise.all(expecting), `${what}: subscribers`);
          // Registered before the write for the same reason: a fast subscriber may answer while
          // the write is still being awaited.
          const arrivals = subscribers.map((s) => s.next('arrived'));
          // Taken before the write begins, so the result includes the write itself and, for our
          // service, the IPC hop to the host process.
          const start = clockMs();
          // Each update is dated one second after the one before, which keeps the live document at
          // the top of the page with a title not used earlier.
          await write(title, Timestamp.fromMillis(LIVE_FROM + liveCounter * 1000));
          const at = (await withTimeout(Promise.all(arrivals), `${what}: write`)).map(
            (arrived) => arrived.at - start,
          );
          // The earliest process to finish, meaning the first whose 50 watches all show the title,
          // not the first single watch.
          firstMs.push(Math.min(...at));
          // A short pause lets trailing work settle before the next write. The returned time was
          // fixed earlier, so the pause isn't part of it.
          await new Promise((resolve) => setTimeout(resolve, 50));
          return Math.max(...at);
        },
      ],
      FAN_OUT_RUNS,
    );
    // The warm-up writes came first.
    return { lastMs, firstMs: firstMs.slice(-lastMs.length), writes: firstMs.length };
  } finally {
    // Runs on failure too, so a timeout doesn't leave 20 processes behind.
    await Promise.all(subscribers.map((s) => s.stop()));
  }
}

/**
 * Shared by all fan-outs of the run and never reset. The emulator keeps its documents from one
 * size to the next, so a reused title would already be in the page and could count as arrived too
 * early.
 */
let liveCounter = 0;

/**
 * Limits how long the caller waits; the work behind the promise isn't cancelled.
 */
async function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing within ${DELIVERY_TIMEOUT_MS} ms`)),
      DELIVERY_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // A timer left pending would keep the event loop alive for up to a minute.
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------
// Our service

/** The file `startLocalServer` keeps its documents in, inside the data folder. */
const databaseFile = (dataDir: string) => path.join(dataDir, 'documents.sqlite');

/**
 * Writes tests from index from up to but not including to, and returns how long putAll took. The
 * documents are built before the clock starts, so generating them isn't counted.
 */
function prefill(dataDir: string, from: number, to: number): number {
  const documents: { path: string; data: FieldMap }[] = [];
  for (let index = from; index < to; index += 1) {
    const doc = testDocument(index);
    documents.push({ path: `tests/${doc.id}`, data: doc.data });
  }
  mkdirSync(dataDir, { recursive: true });
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  const start = performance.now();
  db.putAll(documents);
  const ms = performance.now() - start;
  // Closed here because the service later opens the same file from another process.
  db.close();
  return ms;
}

/** SQLite's plans for the page and count queries, to show the index is what answers them. */
function queryPlans(dataDir: string): Record<string, string[]> {
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  try {
    // Restates catalogueQuery in the database's own form. A change to the query there has to be
    // made here as well, or the reported plans describe something else.
    const base: StoreQuery = {
      collection: 'tests',
      filters: [
        { field: 'enabled', value: true },
        { field: 'categoryId', value: CATEGORY },
      ],
      order: { field: 'createdAt', direction: 'desc' },
      limit: PAGE,
      startAfter: null,
    };
    const oldest = { ...base, order: { field: 'createdAt', direction: 'asc' as const } };
    // The same cursor as in measureQueries, found by reading 11 documents from the oldest end.
    // With fewer matches it is undefined and the last page's plan is left empty.
    const cursor = db.query({ ...oldest, limit: PAGE + 1 })[PAGE];
    return {
      pageFirst: db.explain(base),
      pageLast: cursor
        ? db.explain({
            ...base,
            startAfter: { id: cursor.id, data: decodeFields(JSON.parse(cursor.fields)) },
          })
        : [],
      count: db.explain({ ...base, limit: null }),
    };
  } finally {
    db.close();
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // For a child that has already ended the exit event won't come again, so waiting for it would
    // never finish.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** `server/main.ts` on the data folder, as `npm start` runs it. */
async function startServerProcess(
  dataDir: string,
  index: number,
): Promise<{ url: string; child: ChildProcess }> {
  // Output is piped rather than inherited because serviceReady reads the address from it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SERVER_HOST: '127.0.0.1',
      // One port per size, all served at once: BENCH_STORE_SERVER_PORT is the first.
      SERVER_PORT: String(portFrom(benchPort('STORE_SERVER_PORT', 41), index)),
      SERVER_DATA_DIR: dataDir,
      GCLOUD_PROJECT: 'demo-cortavex-bench',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await serviceReady(child);
  return { url, child };
}

/**
 * A ready reply carries url, a written reply carries ms.
 */
interface HostReply {
  op: 'ready' | 'written';
  url?: string;
  ms?: number;
}

/**
 * The catalogue admits no client writes, so the fan-out runs the service in a child process of
 * its own (as main.ts would) that takes trusted writes, `DocumentService.put` as the analysis
 * backend makes them, over IPC.
 */
async function startWritableHost(dataDir: string) {
  const child = fork(__filename, ['--host', dataDir], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Replies are matched to requests by order alone. This works because the host answers ready
  // first and then sends one written per put.
  const replies: ((reply: HostReply) => void)[] = [];
  child.on('message', (message) => replies.shift()?.(message as HostReply));
  const next = () => new Promise<HostReply>((resolve) => replies.push(resolve));
  const ready = await withTimeout(next(), 'the writable host');
  // Holds one entry per write, warm-up writes included; the caller trims those.
  const putMs: number[] = [];
  return {
    url: ready.url ?? '',
    putMs,
    async put(documentPath: string, data: FieldMap) {
      const reply = next();
      // The IPC channel carries JSON by default, which would lose the Timestamp type, so the
      // fields cross in wire form and the host decodes them.
      child.send({ op: 'put', path: documentPath, fields: encodeFields(data) });
      putMs.push((await reply).ms ?? NaN);
    },
    stop: () => stopChild(child),
  };
}

async function runHost(dataDir: string) {
  // Its token check rejects whatever it is given, and the bench clients present none. Writes come
  // in over IPC instead of through a client connection.
  const server = await startLocalServer({
    host: '127.0.0.1',
    port: benchPort('STORE_HOST_PORT', 40),
    dataDir,
    tokens: { verify: () => Promise.reject(new Error('No tokens here')) },
  });
  process.on('message', (message) => {
    const request = message as { op: string; path: string; fields: WireMap };
    if (request.op !== 'put') return;
    // Measures the put call alone, without the IPC round trip that the fan-out figure includes.
    // Decoding the fields is part of it.
    const start = performance.now();
    server.service.put(request.path, decodeFields(request.fields));
    process.send?.({ op: 'written', ms: performance.now() - start } satisfies HostReply);
  });
  // Closes the server before exiting, so that stopChild in the parent resolves only once the
  // shutdown is over.
  process.on('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  // Sent after the handlers are installed, so the parent's first put finds a listener.
  process.send?.({ op: 'ready', url: server.url } satisfies HostReply);
}

const localClient = (url: string): LocalStore =>
  createLocalStore({ url, token: async () => null, socket: nodeSocket });

/** Page and count on every size at once: one `server/main.ts` per data folder. */
async function measureOursQueries(dataDirs: readonly string[]): Promise<QueryFigures[]> {
  // The position in the list is also the port offset: with a base of 5000, three sizes are served
  // on 5000, 5001 and 5002. Without a base each server takes a free port.
  const servers = await Promise.all(dataDirs.map((dir, i) => startServerProcess(dir, i)));
  const clients = servers.map((server) => localClient(server.url));
  try {
    return await measureQueries(clients);
  } finally {
    // Clients close before their servers stop, so they don't see the shutdown as a lost
    // connection.
    clients.forEach((client) => client.close());
    await Promise.all(servers.map((server) => stopChild(server.child)));
  }
}

async function measureOursFanOut(dataDir: string, size: number) {
  // The host opens the same data folder the query servers used, so those must have stopped first;
  // main awaits measureOursQueries before calling this.
  const host = await startWritableHost(dataDir);
  const live = firstMatching();
  // A write replaces the title and date but keeps the other fields, so the document still matches
  // the watched query.
  const fanOut = await measureFanOut(
    { kind: 'ours', url: host.url },
    (title, createdAt) => host.put(`tests/${live.id}`, { ...live.data, title, createdAt }),
    `ours ${label(size)}`,
  ).finally(() => host.stop());
  // putMs includes the warm-up writes. With 12 writes and 10 measured runs the slice starts at 2
  // and drops them, so all four values describe the same writes.
  return {
    fanOutMs: median(fanOut.lastMs),
    fanOutFirstMs: median(fanOut.firstMs),
    fanOutRunsMs: fanOut.lastMs,
    serverPutMs: median(host.putMs.slice(fanOut.writes - fanOut.lastMs.length)),
  };
}

// ---------------------------------------------------------------------------------------------
// The official emulator

async function seedEmulator(emulator: FirestoreEmulator, from: number, to: number) {
  const base = `http://${emulator.host}/v1/projects/${emulator.projectId}/databases/(default)/documents`;
  const name = (id: string) =>
    `projects/${emulator.projectId}/databases/(default)/documents/tests/${id}`;
  // Half-open index ranges of at most SEED_BATCH documents. Growing from 1,000 to 10,000 gives 18
  // batches, the last one being 9500 to 10000.
  const batches: [number, number][] = [];
  for (let start = from; start < to; start += SEED_BATCH) {
    batches.push([start, Math.min(to, start + SEED_BATCH)]);
  }
  const send = async ([start, end]: [number, number]) => {
    const writes = [];
    for (let index = start; index < end; index += 1) {
      const doc = testDocument(index);
      writes.push({ update: { name: name(doc.id), fields: encodeFields(doc.data) } });
    }
    const response = await fetch(`${base}:batchWrite`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`Seeding the emulator: ${await response.text()}`);
  };
  const started = performance.now();
  // Shared by the workers. Reading and advancing it happens without an await in between, so no two
  // workers take the same batch.
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const batch = batches[next++];
      if (batch) await send(batch);
    }
  };
  // Four loops pull batches until none are left. One failed request rejects the whole call and
  // ends the benchmark.
  await Promise.all(Array.from({ length: SEED_PARALLEL }, worker));
  return performance.now() - started;
}

async function measureEmulator(
  emulator: FirestoreEmulator,
  size: number,
  log: (line: string) => void,
) {
  // The app name contains the size, so the apps of different sizes don't clash.
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `bench-${size}`);
  const store = createFirestoreStore(app, { emulatorHost: emulator.host, emulatorUser: 'owner' });
  // This process's client is released before the fan-out, where only the subscriber processes
  // should be listening.
  const [queries] = await measureQueries([store]).finally(() => deleteApp(app));
  if (!queries) throw new Error('No figures from the emulator');
  log(`emulator ${label(size)}: queries done`);
  const live = firstMatching();
  const fanOut = await measureFanOut(
    { kind: 'emulator', host: emulator.host, projectId: emulator.projectId },
    (title, createdAt) => emulator.seed(`tests/${live.id}`, { ...live.data, title, createdAt }),
    `emulator ${label(size)}`,
  );
  log(`emulator ${label(size)}: fan-out done`);
  return {
    ...queries,
    fanOutMs: median(fanOut.lastMs),
    fanOutFirstMs: median(fanOut.firstMs),
    fanOutRunsMs: fanOut.lastMs,
  };
}

// ---------------------------------------------------------------------------------------------
// Report

const label = (size: number) => `${size / 1000}k`;

/**
 * Drives the table rows and the comparison with the emulator. The order matters: budgets picks the
 * two page figures as entries 0 and 1.
 */
const FIGURES = [
  ['page, first', 'pageFirstMs'],
  ['page, last', 'pageLastMs'],
  ['count', 'countMs'],
  ['fan-out x1000', 'fanOutMs'],
] as const;

interface Budget {
  name: string;
  pass: boolean;
  detail: string;
}

function budgets(
  ours: Map<number, StoreFigures>,
  emulator: Map<number, StoreFigures> | null,
): Budget[] {
  const out: Budget[] = [];
  // The first and last entries are taken as the smallest and largest size, so SIZES has to be in
  // ascending order. With a single size both are the same and the ratio is 1.
  const smallest = ours.get(SIZES[0] ?? 0);
  const largest = ours.get(SIZES.at(-1) ?? 0);
  if (smallest && largest) {
    for (const [name, key] of [FIGURES[0], FIGURES[1]]) {
      // For instance 0.9 ms at the largest size against 0.5 ms at the smallest is 1.8x and passes,
      // while 1.1 ms would be 2.2x and fail.
      const ratio = largest[key] / smallest[key];
      out.push({
        name: `${name} at ${label(SIZES.at(-1) ?? 0)} within 2x of ${label(SIZES[0] ?? 0)}`,
        pass: ratio <= 2,
        detail: `${largest[key].toFixed(3)} / ${smallest[key].toFixed(3)} ms = ${ratio.toFixed(2)}x`,
      });
    }
  }
  // Linear means a steady cost per matching document; a fixed round trip makes small sizes
  // dearer per document, so each size may cost at most 10% more per document than the last.
  for (let i = 1; i < SIZES.length; i += 1) {
    const before = ours.get(SIZES[i - 1] ?? 0);
    const after = ours.get(SIZES[i] ?? 0);
    if (!before || !after) continue;
    // Milliseconds per document times 1000 gives microseconds. If 112 documents take 0.56 ms that
    // is 5 µs each, so the next size may cost up to 5.5 µs; 1,125 documents in 6 ms come to 5.33
    // µs and pass.
    const perBefore = (before.countMs / before.matching) * 1000;
    const perAfter = (after.countMs / after.matching) * 1000;
    out.push({
      name: `count per matching document, ${label(SIZES[i] ?? 0)} vs ${label(SIZES[i - 1] ?? 0)}`,
      pass: perAfter <= perBefore * 1.1,
      detail: `${perAfter.toFixed(2)} vs ${perBefore.toFixed(2)} µs/doc (${after.matching} vs ${before.matching} docs)`,
    });
  }
  if (emulator) {
    const slower: string[] = [];
    for (const size of SIZES) {
      for (const [name, key] of FIGURES) {
        const a = ours.get(size)?.[key];
        const b = emulator.get(size)?.[key];
        // A missing figure on either side counts as slower, so a gap can't pass the budget. Equal
        // times do pass.
        if (a === undefined || b === undefined || a > b) slower.push(`${name} ${label(size)}`);
      }
    }
    out.push({
      name: 'ours at least as fast as the emulator on every figure',
      pass: slower.length === 0,
      detail: slower.length ? `slower on: ${slower.join(', ')}` : 'every figure',
    });
  }
  return out;
}

function table(
  ours: Map<number, StoreFigures>,
  emulator: Map<number, StoreFigures> | null,
): string {
  // The header is an ordinary row, so its titles take part in the column widths.
  const rows = [['figure', 'size', 'ours (ms)', 'emulator (ms)', 'emulator/ours']];
  for (const [name, key] of FIGURES) {
    for (const size of SIZES) {
      const a = ours.get(size)?.[key];
      const b = emulator?.get(size)?.[key];
      rows.push([
        name,
        label(size),
        a === undefined ? '-' : a.toFixed(2),
        b === undefined ? 'skipped' : b.toFixed(2),
        a === undefined || b === undefined ? '-' : (b / a).toFixed(1),
      ]);
    }
  }
  // The widest cell of each column. Below, the first two columns are text and align left, and the
  // numbers align right.
  const widths =
    rows[0]?.map((_, c) => Math.max(...rows.map((row) => (row[c] ?? '').length))) ?? [];
  return rows
    .map((row) =>
      row
        .map((cell, c) => (c < 2 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0)))
        .join('  '),
    )
    .join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main(resultFile: string | undefined) {
  const started = performance.now();
  const log = (line: string) =>
    console.log(
      `  store ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s  ${line}`,
    );
  setLogLevel('silent');
  // Either the options for starting an emulator or an object whose missing field says why there is
  // none. In the second case only our own figures are taken.
  const found = findEmulator();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-store-bench-'));
  let emulator: FirestoreEmulator | null = null;
  const ours = new Map<number, StoreFigures>();
  const theirs = 'missing' in found ? null : new Map<number, StoreFigures>();
  // Write times per size. Ours fills a new database for each size, while the emulator's entry
  // covers only the documents added since the size before.
  const seeding: Record<string, { oursMs: number; emulatorMs?: number }> = {};
  const plans: Record<string, Record<string, string[]>> = {};
  try {
    if (!('missing' in found)) {
      emulator = await startFirestoreEmulator({
        ...found,
        rulesFile: path.join(root, 'firestore.rules'),
        port: await fixedBenchPort('STORE_FIRESTORE_PORT', 49),
      });
      log('emulator up');
    }
    const dirs = SIZES.map((size: number) => path.join(dataDir, label(size)));
    for (const [i, size] of SIZES.entries()) {
      const dir = dirs[i] ?? '';
      const oursMs = prefill(dir, 0, size);
      seeding[label(size)] = { oursMs: round(oursMs, 1) };
      plans[label(size)] = queryPlans(dir);
      log(`ours ${label(size)}: ${size} documents written in ${(oursMs / 1000).toFixed(1)} s`);
    }
    // Queries for all sizes run before any fan-out, because the fan-out writes to the same data
    // folders and needs them free of the query servers.
    const queries = await measureOursQueries(dirs);
    log('ours: queries done');
    for (const [i, size] of SIZES.entries()) {
      const figures = queries[i];
      if (!figures) throw new Error(`No query figures at ${label(size)}`);
      // Awaited one size at a time, so two fan-outs never compete for the machine or for a fixed
      // host port.
      ours.set(size, { ...figures, ...(await measureOursFanOut(dirs[i] ?? '', size)) });
      log(`ours ${label(size)}: fan-out done`);
    }
    // The emulator's one collection grows in place: 1,000 documents, then 9,000 more, then 90,000
    // more. Sizes must therefore ascend. The live document keeps its last fan-out update, which
    // leaves the number of matches unchanged.
    let filled = 0;
    for (const size of SIZES) {
      if (!emulator || !theirs) break;
      const emulatorMs = await seedEmulator(emulator, filled, size);
      const entry = seeding[label(size)];
      if (entry) entry.emulatorMs = round(emulatorMs, 1);
      log(
        `emulator ${label(size)}: ${size - filled} more documents written in ${(emulatorMs / 1000).toFixed(1)} s`,
      );
      theirs.set(size, await measureEmulator(emulator, size, log));
      filled = size;
    }
  } finally {
    // The emulator and the data folder are removed on failure as well. The error then goes on to
    // the caller, and no result file is written.
    await emulator?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const verdicts = budgets(ours, theirs);
  const printed = table(ours, theirs);
  console.log('');
  console.log(printed);
  if ('missing' in found) console.log(`emulator columns skipped: ${found.missing}`);
  console.log('');
  for (const budget of verdicts) {
    console.log(`${budget.pass ? 'PASS' : 'FAIL'}  ${budget.name}: ${budget.detail}`);
  }
  // JSON.stringify writes a Map as an empty object, so the figures are turned into a plain object
  // keyed by labels such as 10k. Stays null when the emulator was skipped.
  const bySize = (figures: Map<number, StoreFigures> | null) =>
    figures && Object.fromEntries([...figures].map(([size, f]) => [label(size), rounded(f)]));
  const failed = verdicts.filter((budget) => !budget.pass).length;
  const largest = ours.get(SIZES.at(-1) ?? 0);
  // bench/run.mjs reads name, budgets and summary from this object and copies the whole of it into
  // latest.json.
  const result = {
    name: 'store',
    figures: {
      ours: bySize(ours),
      emulator: bySize(theirs),
      emulatorSkipped: 'missing' in found ? found.missing : null,
      seedingMs: seeding,
      queryPlans: plans,
      method: {
        query:
          `tests where enabled == true and categoryId == "${CATEGORY}", order by createdAt ` +
          `desc, limit ${PAGE}; the last page starts after the 11th oldest match`,
        runs:
          `medians; up to ${QUERY_RUNS.runs} runs after ${QUERY_RUNS.warmup} warm-up per query ` +
          `figure, up to ${FAN_OUT_RUNS.runs} writes after ${FAN_OUT_RUNS.warmup} per fan-out, ` +
          'fewer (see runs) where a store is slow',
        fanOut:
          `${FAN_CLIENTS} subscriber processes, one client each with ${FAN_PER_CLIENT} watches of ` +
          "the first page; from the write's start to the last subscriber's snapshot. Ours: " +
          'DocumentService.put in a process of its own running startLocalServer, asked over IPC; ' +
          'emulator: REST PATCH as owner. The Firebase SDK shares one listen target between ' +
          `equal queries of one client, so the emulator serves ${FAN_CLIENTS} targets where ours ` +
          `serves ${FAN_CLIENTS * FAN_PER_CLIENT} subscriptions.`,
        clients:
          'page and count: ours through createLocalStore over WebSocket to server/main.ts, ' +
          'the emulator through createFirestoreStore as owner',
      },
      table: printed,
    },
    budgets: verdicts,
    summary:
      `${verdicts.length - failed}/${verdicts.length} budgets pass` +
      (theirs ? '' : ` (emulator skipped: ${'missing' in found ? found.missing : ''})`) +
      (largest
        ? `; ours at ${label(SIZES.at(-1) ?? 0)}: page ${largest.pageFirstMs.toFixed(2)}/` +
          `${largest.pageLastMs.toFixed(2)} ms, count ${largest.countMs.toFixed(2)} ms, ` +
          `fan-out ${largest.fanOutMs.toFixed(1)} ms`
        : '') +
      `; ${((performance.now() - started) / 1000).toFixed(0)} s`,
  };
  // Written even when budgets failed, before the exit code reports it. The runner can then tell a
  // missed budget from a benchmark that gave no figures.
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  return failed;
}

const args = process.argv.slice(2);
// The forked children enter here with their role as first argument; any other first argument is
// taken as the result file's path.
if (args[0] === '--host' || args[0] === '--subscribe') {
  const role =
    args[0] === '--host'
      ? runHost(args[1] ?? '')
      : runSubscriber(JSON.parse(args[1] ?? '{}') as SubscriberTarget);
  // Covers failures while a role starts. Once started, the process is kept alive by its IPC
  // channel and connections rather than by this promise.
  role.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // Exits explicitly, so a handle left open by a client library can't hold the process, and turns
  // failed budgets into a non-zero code.
  main(args[0]).then(
    (failed) => process.exit(failed ? 1 : 0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
