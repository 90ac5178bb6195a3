// The document service against a hostile client and a deleted account, each on a server/main.ts
// process of its own: one unauthenticated connection opening 16,000 live queries with distinct
// limits (the service's memory and /health latency before, during and after), and an account
// deleted mid-session (when /analyzeTest refuses it, when its live subscription ends, and what
// the revocation check costs per request).
// `node --import tsx bench/hardening.ts [results.json]`; ports: BENCH_HARDENING_SERVER_PORT and
// BENCH_HARDENING_AUTH_PORT (see ports.mjs; free ones by default).
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import WebSocket from 'ws';

import { createLocalStore } from '../src/backend/local/local_store';
import { SERVER_TIME } from '../src/core/store/document_store';
import { SOCKET_PATH } from '../src/core/wire/protocol';
import { firebaseTokenVerifier } from '../server/auth/token_verifier';
import { DEFAULT_TOKEN_RECHECK_MS } from '../server/settings';
import { nodeSocket } from '../test_support/local_server_target';
import { benchPort, fixedBenchPort } from './ports.mjs';
import { startLocalService } from './local_service';

const FLOOD_QUERIES = Number(process.env.HARDENING_FLOOD_QUERIES ?? 16_000);
const SERVER_PORT = String(benchPort('HARDENING_SERVER_PORT', 10));
const PROJECT = 'demo-cortavex-bench';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's order is kept, and takes the value at index floor(n × p / 100),
 * capped at the last. For 200 values p50 is index 100 and p99 index 198. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};

function startServer(env: Record<string, string>) {
  return startLocalService({ name: 'hardening', port: SERVER_PORT, project: PROJECT, env });
}

/** Resident memory of a process, in MB. */
function rssMb(child: ChildProcess): number {
  // Needs Linux's /proc, where VmRSS is given in kB: 204,800 becomes 200 MB. The result is NaN
  // when the status has no such line.
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** /health answered one after another for `ms`: each latency. */
async function probeHealth(url: string, ms: number, stop?: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + ms;
  // `stop` is asked only between probes, so a request under way is finished and the call can last
  // somewhat longer than `ms`.
  while (performance.now() < until && !stop?.()) {
    const started = performance.now();
    const response = await fetch(`${url}/health`);
    // The body is read inside the timed span, so a latency covers the whole answer and not just
    // its headers.
    await response.text();
    latencies.push(performance.now() - started);
    // Keeps the probe from becoming a load of its own: with this pause, 2,000 ms hold at most
    // about 100 requests.
    await sleep(20);
  }
  return latencies;
}

async function flood() {
  const server = await startServer({});
  try {
    return await floodOn(server);
  } finally {
    await server.stop();
  }
}

async function floodOn(server: Awaited<ReturnType<typeof startServer>>) {
  const { url, child } = server;
  // One request and a short rest come before the baseline, so the cost of the first request isn't
  // counted as growth caused by the flood.
  await fetch(`${url}/health`);
  await sleep(500);
  const before = rssMb(child);
  const healthBefore = await probeHealth(url, 2000);

  // Only the first "http" is replaced, which turns http into ws and https into wss.
  const socket = new WebSocket(url.replace('http', 'ws') + SOCKET_PATH);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let answered = 0;
  let refused = 0;
  const codes = new Map<string, number>();
  // The listener is attached before the first query is sent, so no answer is missed. `done`
  // resolves at the expected count and stays resolved for whoever awaits it later.
  const done = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string; code?: string };
      if (frame.type === 'error') {
        refused += 1;
        codes.set(frame.code ?? '?', (codes.get(frame.code ?? '?') ?? 0) + 1);
      }
      // Error frames count here too, so `refused` is a part of `answered`: 100 queries accepted
      // and 15,900 refused still make 16,000 answered.
      answered += 1;
      if (answered >= FLOOD_QUERIES) resolve();
    });
  });
  let peak = before;
  // Memory is sampled every 50 ms, since the highest point may fall between the two readings taken
  // by hand. The peak starts at the baseline, so growth can't come out negative.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child))), 50);
  const started = performance.now();
  // The ids and limits run from 1 upwards, so no two queries are the same. The loop never yields,
  // so this process handles the first answer only after every query has been handed to the socket.
  for (let i = 0; i < FLOOD_QUERIES; i += 1) {
    socket.send(
      JSON.stringify({
        op: 'watchQuery',
        id: i + 1,
        query: { collection: 'tests', filters: [], order: null, limit: i + 1, startAfter: null },
      }),
    );
  }
  // Another client, through the whole flood.
  let otherOk = 0;
  let otherFailed = 0;
  const other = createLocalStore({ url, token: async () => null, socket: nodeSocket });
  let flooding = true;
  // Started without awaiting, so it runs alongside the /health probes. A failed read is counted
  // and the loop goes on, until `flooding` turns false.
  const otherReads = (async () => {
    while (flooding) {
      try {
        await other.getDocs(other.limit(other.collection('test_categories'), 3));
        otherOk += 1;
      } catch {
        otherFailed += 1;
      }
      await sleep(50);
    }
  })();
  // Probes until every query is answered, for two minutes at most.
  const healthDuring = await probeHealth(url, 120_000, () => answered >= FLOOD_QUERIES);
  // Returns at once when the probing ended because all answers were in. Otherwise it gives the
  // service up to two more minutes, after which `answered` stays below the target and the first
  // budget fails.
  await Promise.race([done, sleep(120_000)]);
  const floodMs = performance.now() - started;
  flooding = false;
  // The last read is allowed to finish before the store closes, so that closing can't turn it into
  // a failure.
  await otherReads;
  other.close();
  // Read while the flooding socket is still open, so it shows what the service holds with the
  // connection alive. The "after" latencies below are taken in the same state.
  const during = rssMb(child);
  clearInterval(sampler);
  const healthAfter = await probeHealth(url, 2000);
  socket.close();
  // Growth is rounded from the exact readings, so it can differ by one from the rounded ones:
  // 100.4 and 150.6 print as 100 and 151, yet the growth is 50.
  return {
    queries: FLOOD_QUERIES,
    answered,
    refused,
    refusedByCode: Object.fromEntries(codes),
    floodMs: Math.round(floodMs),
    rssBeforeMb: Math.round(before),
    rssPeakMb: Math.round(peak),
    rssHoldingMb: Math.round(during),
    growthMb: Math.round(peak - before),
    serverAlive: child.exitCode === null,
    health: {
      beforeP50: percentile(healthBefore, 50),
      beforeP99: percentile(healthBefore, 99),
      duringP50: percentile(healthDuring, 50),
      duringP99: percentile(healthDuring, 99),
      duringMax: Math.max(...healthDuring),
      duringProbes: healthDuring.length,
      afterP50: percentile(healthAfter, 50),
      afterP99: percentile(healthAfter, 99),
    },
    otherClient: { ok: otherOk, failed: otherFailed },
  };
}

async function startAuthEmulator() {
  const { startAuthEmulator: start } = (await import('../scripts/local_backend.mjs')) as {
    startAuthEmulator: (options: object) => Promise<{ host: string; stop(): Promise<void> }>;
  };
  const port = await fixedBenchPort('HARDENING_AUTH_PORT', 11);
  return start({ port, projectId: PROJECT, stateDir: '.local/bench-auth-emulator' });
}

/**
 * Measures three things on one account: what the revocation check adds to verifying a token, how
 * /analyzeTest answers before and after the deletion, and how long the live subscription outlasts
 * it.
 */
async function revocation() {
  const emulator = await startAuthEmulator();
  // The Admin SDK in this process finds the emulator through this variable, so it is set before
  // the verifier and the plain app below are used. The server process gets its own copy through
  // its environment.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  const server = await startServer({ FIREBASE_AUTH_EMULATOR_HOST: emulator.host });
  try {
    const signUp = async (email: string) => {
      const response = await fetch(
        `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
        },
      );
      return (await response.json()) as { localId: string; idToken: string };
    };
    const email = `bench${Date.now()}@example.com`;
    const user = await signUp(email);

    // The check's cost: one verify with it against one without, in this process.
    const verifier = firebaseTokenVerifier(PROJECT);
    // A separately named app gives the comparison side: its verifyIdToken is called without asking
    // for a revocation check. The lookup by name reuses the app if it already exists.
    const plain = getAuth(
      getApps().find((app) => app.name === 'bench-plain') ??
        initializeApp({ projectId: PROJECT }, 'bench-plain'),
    );
    // The first 20 calls are not timed, so one-off work such as opening connections stays out of
    // the figures. The timed calls run one after another and don't compete with each other.
    const time = async (work: () => Promise<unknown>, runs = 200) => {
      for (let i = 0; i < 20; i += 1) await work();
      const each: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const started = performance.now();
        await work();
        each.push(performance.now() - started);
      }
      return { p50: percentile(each, 50), p99: percentile(each, 99) };
    };
    const withCheck = await time(() => verifier.verify(user.idToken));
    const withoutCheck = await time(() => plain.verifyIdToken(user.idToken));

    const store = createLocalStore({
      url: server.url,
      token: async () => user.idToken,
      socket: nodeSocket,
    });
    const ref = store.doc(store.collection('users'), user.localId);
    await store.mergeWrite(ref, {
      uid: user.localId,
      email,
      name: 'Bench',
      createdAt: SERVER_TIME,
    });
    let endedAt = 0;
    // Waits for the first snapshot, so the subscription is known to be live before the account
    // goes. `endedAt` stays 0 until the error callback runs, and 0 is read below as "not ended".
    await new Promise<void>((resolve) => {
      store.watchDocument(ref, {
        next: () => resolve(),
        error: () => (endedAt = performance.now()),
      });
    });
    // The same token and body are sent before and after the deletion, so the two statuses differ
    // only through the state of the account.
    const post = () =>
      fetch(`${server.url}/analyzeTest`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
        body: '{}',
      });
    const beforeStatus = (await post()).status;

    // Deleted through the Admin SDK and not through the service, which therefore has to notice by
    // itself. The clock starts once the deletion is confirmed.
    await plain.deleteUser(user.localId);
    const deletedAt = performance.now();
    const refused = await post();
    const refusedAfterMs = performance.now() - deletedAt;
    // Waits 10 s past the recheck interval although the budget allows only 1 s. A subscription
    // ending 4 s late is thus reported with its time; one that never ends gives null.
    while (!endedAt && performance.now() - deletedAt < DEFAULT_TOKEN_RECHECK_MS + 10_000) {
      await sleep(50);
    }
    // Closed only after the wait, so the ending that was timed did not come from this client
    // hanging up.
    store.close();
    return {
      recheckMs: DEFAULT_TOKEN_RECHECK_MS,
      verifyWithCheck: withCheck,
      verifyWithoutCheck: withoutCheck,
      checkCostMs: withCheck.p50 - withoutCheck.p50,
      statusBeforeDeletion: beforeStatus,
      statusAfterDeletion: refused.status,
      refusedAfterMs: Math.round(refusedAfterMs),
      subscriptionEndedAfterMs: endedAt ? Math.round(endedAt - deletedAt) : null,
    };
  } finally {
    // The server goes first, as it relies on the emulator to check tokens.
    await server.stop();
    await emulator.stop();
  }
}

async function main() {
  // The flood's server is stopped before this returns, which frees SERVER_PORT for the one started
  // by revocation.
  const floodFigures = await flood();
  console.log('Flood:', JSON.stringify(floodFigures, null, 2));
  const revoked = await revocation();
  console.log('Revocation:', JSON.stringify(revoked, null, 2));

  // Missing figures fail and don't slip through: a NaN latency is not below 100, and a null end
  // time is tested explicitly. Growth is judged after rounding, so 299.4 MB passes as 299 while
  // 299.6 becomes 300 and fails.
  const budgets = [
    {
      name: 'flood: the service stays up',
      pass: floodFigures.serverAlive && floodFigures.answered === floodFigures.queries,
      detail: `${floodFigures.answered}/${floodFigures.queries} answered, ${floodFigures.refused} refused`,
    },
    {
      name: 'flood: memory grows by less than 300 MB',
      pass: floodFigures.growthMb < 300,
      detail: `${floodFigures.rssBeforeMb} MB → peak ${floodFigures.rssPeakMb} MB (+${floodFigures.growthMb} MB)`,
    },
    {
      name: 'flood: /health p99 under 100 ms throughout',
      pass: floodFigures.health.duringP99 < 100,
      detail: `before p50 ${floodFigures.health.beforeP50.toFixed(1)} ms, during p50 ${floodFigures.health.duringP50.toFixed(1)} / p99 ${floodFigures.health.duringP99.toFixed(1)} ms, after p50 ${floodFigures.health.afterP50.toFixed(1)} ms`,
    },
    {
      name: 'flood: another client is answered throughout',
      pass: floodFigures.otherClient.failed === 0 && floodFigures.otherClient.ok > 0,
      detail: `${floodFigures.otherClient.ok} reads, ${floodFigures.otherClient.failed} failed`,
    },
    {
      name: 'revocation: /analyzeTest refuses a deleted account at once',
      pass: revoked.statusAfterDeletion === 401,
      detail: `${revoked.statusBeforeDeletion} before, ${revoked.statusAfterDeletion} ${revoked.refusedAfterMs} ms after the deletion`,
    },
    {
      name: `revocation: its live subscription ends within ${revoked.recheckMs} ms (+1 s)`,
      pass:
        revoked.subscriptionEndedAfterMs !== null &&
        revoked.subscriptionEndedAfterMs <= revoked.recheckMs + 1000,
      detail: `ended ${revoked.subscriptionEndedAfterMs} ms after; the check costs ${revoked.checkCostMs.toFixed(2)} ms a request (p50 ${revoked.verifyWithCheck.p50.toFixed(2)} vs ${revoked.verifyWithoutCheck.p50.toFixed(2)} ms)`,
    },
  ];
  for (const budget of budgets) {
    console.log(`${budget.pass ? 'PASS' : 'FAIL'}  ${budget.name}: ${budget.detail}`);
  }
  const out = process.argv[2];
  if (out) {
    // Creates the result's folder if needed; an existing one is no error.
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(
      out,
      JSON.stringify({
        name: 'hardening',
        budgets,
        summary: budgets.map((b) => `${b.pass ? 'PASS' : 'FAIL'} ${b.name}`).join('; '),
        flood: floodFigures,
        revocation: revoked,
      }),
    );
  }
  // Exits explicitly, so a handle left open by the SDK or a socket can't keep the process alive.
  // The result file was written synchronously and is complete by now.
  process.exit(budgets.every((budget) => budget.pass) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
