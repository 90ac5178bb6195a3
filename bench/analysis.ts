// Figures of POST /analyzeTest with our engine: latency (p50, p99) and throughput at 50
// concurrent users, and the free limit under 50 concurrent requests of one user, where exactly
// the allowed number must succeed. The server runs in a process of its own, on a data folder on
// disk, as `npm start` runs it. `node --import tsx bench/analysis.ts [result.json]`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { readAnalysisSettings } from '../server/analysis/analysis_settings';
import { startLocalServer } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import type { FieldMap } from '../src/core/store/document_store';
import { testTokens } from '../test_support/local_server_target';
import { readQuestions } from '../src/core/documents/test_model';
import { tapValue } from '../src/core/scoring/question_list';
import { buildResultMap, encodeResultMap } from '../src/core/scoring/scoring';
import { benchPort } from './ports.mjs';
import { mulberry32 } from './seeded_random';

const USERS = 50;
const WARMUP_PER_USER = 4;
const REQUESTS_PER_USER = Number(process.env.ANALYSIS_BENCH_REQUESTS ?? '40');
const FREE_LIMIT = 3;
const P99_BUDGET_MS = 50;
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

/** A body as the app sends it, with choices drawn at random. */
function bodyFor(test: FieldMap, lang: 'it' | 'en', random: () => number): string {
  const chosen = new Map<number, number>();
  readQuestions(test).forEach((question, position) => {
    const option = question.options[Math.floor(random() * question.options.length)];
    if (option) chosen.set(position, tapValue(option));
  });
  const resultMap = encodeResultMap(buildResultMap(test, chosen, { log: () => undefined }));
  return `{"resultMap":${resultMap},"lang":${JSON.stringify(lang)}}`;
}

// ---------------------------------------------------------------------------------------------
// The server, in a child process

async function serve(dataDir: string, freeAnalyses: number, port: number) {
  const server = await startLocalServer({
    host: '127.0.0.1',
    port,
    dataDir,
    tokens: testTokens,
    analysis: {
      ...readAnalysisSettings({}),
      freeAnalysesPerUser: freeAnalyses,
      requestsPerMinute: Number.MAX_SAFE_INTEGER,
    },
  });
  server.service.put(`tests/${TEST_ID}`, seedTest('it'));
  server.service.put(`tests_en/${TEST_ID}`, seedTest('en'));
  process.on('message', (message) => {
    if ((message as { op: string }).op !== 'count') return;
    const { uid } = message as { uid: string };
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
  stop(): Promise<void>;
}

async function startHost(dataDir: string, freeAnalyses: number, port: number): Promise<Host> {
  const child: ChildProcess = fork(
    __filename,
    ['--serve', dataDir, String(freeAnalyses), String(port)],
    {
      cwd: path.dirname(__dirname),
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const replies: ((message: Record<string, unknown>) => void)[] = [];
  child.on('message', (message) => replies.shift()?.(message as Record<string, unknown>));
  const next = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      replies.push(resolve);
      child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    });
  const ready = await next();
  return {
    url: String(ready.url),
    async count(uid) {
      const reply = next();
      child.send({ op: 'count', uid });
      const { reports, user } = await reply;
      return { reports: Number(reports), user: (user as FieldMap | null) ?? null };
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
// The load

async function analyse(url: string, uid: string, body: string): Promise<[number, number]> {
  const start = performance.now();
  const response = await fetch(`${url}/analyzeTest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer uid:${uid}` },
    body,
  });
  await response.arrayBuffer();
  return [response.status, performance.now() - start];
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function concurrentUsers(host: Host, tests: Record<'it' | 'en', FieldMap>) {
  const run = async (perUser: number, tag: string) => {
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    const start = performance.now();
    await Promise.all(
      Array.from({ length: USERS }, async (_, user) => {
        const random = mulberry32(user + 1);
        for (let i = 0; i < perUser; i++) {
          const lang = i % 2 ? 'en' : 'it';
          const body = bodyFor(tests[lang], lang, random);
          const [status, ms] = await analyse(host.url, `${tag}-${user}`, body);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          latencies.push(ms);
        }
      }),
    );
    return { latencies, statuses, seconds: (performance.now() - start) / 1000 };
  };
  await run(WARMUP_PER_USER, 'warmup');
  const measured = await run(REQUESTS_PER_USER, 'user');
  const sorted = [...measured.latencies].sort((a, b) => a - b);
  const ok = measured.statuses.get(200) ?? 0;
  if (ok !== sorted.length) {
    throw new Error(`Not every analysis succeeded: ${JSON.stringify([...measured.statuses])}`);
  }
  return {
    users: USERS,
    requests: sorted.length,
    p50Ms: round(percentile(sorted, 50)),
    p99Ms: round(percentile(sorted, 99)),
    maxMs: round(sorted.at(-1) ?? NaN),
    perSecond: round(sorted.length / measured.seconds, 1),
  };
}

async function freeLimitBurst(host: Host, test: FieldMap) {
  const body = bodyFor(test, 'it', mulberry32(7));
  const start = performance.now();
  const answers = await Promise.all(
    Array.from({ length: USERS }, () => analyse(host.url, 'burst', body)),
  );
  const ms = performance.now() - start;
  const succeeded = answers.filter(([status]) => status === 200).length;
  const limited = answers.filter(([status]) => status === 403).length;
  const stored = await host.count('burst');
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

async function main(resultFile: string | undefined) {
  const tests = { it: seedTest('it'), en: seedTest('en') };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-analysis-bench-'));
  let load;
  let limit;
  try {
    const open = await startHost(
      path.join(dataDir, 'load'),
      Number.MAX_SAFE_INTEGER,
      benchPort('ANALYSIS_PORT', 30),
    );
    try {
      load = await concurrentUsers(open, tests);
    } finally {
      await open.stop();
    }
    const limited = await startHost(
      path.join(dataDir, 'limit'),
      FREE_LIMIT,
      benchPort('ANALYSIS_PORT', 30),
    );
    try {
      limit = await freeLimitBurst(limited, tests.it);
    } finally {
      await limited.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log('');
  console.log(
    `  /analyzeTest, engine, ${load.users} users, ${load.requests} requests: ` +
      `p50 ${load.p50Ms} ms, p99 ${load.p99Ms} ms, max ${load.maxMs} ms, ${load.perSecond} analyses/s`,
  );
  const budgets = [
    {
      name: `p99 within ${P99_BUDGET_MS} ms`,
      pass: load.p99Ms <= P99_BUDGET_MS,
      detail: `p99 ${load.p99Ms} ms, p50 ${load.p50Ms} ms, ${load.perSecond} analyses/s`,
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
      freeLimit: limit,
      method: {
        server:
          'server/ in a child process on a data folder on disk (SQLite, synchronous = FULL), ' +
          'test tokens, our engine',
        load: `${USERS} users, each ${WARMUP_PER_USER} warm-up then ${REQUESTS_PER_USER} requests in turn, random answers to "${TEST_ID}", Italian and English alternately`,
        reference: 'none yet: these are the first figures to improve on',
      },
    },
    summary:
      `p50 ${load.p50Ms} ms, p99 ${load.p99Ms} ms, ${load.perSecond}/s at ${load.users} users; ` +
      `free limit ${limit.succeeded}/${limit.requests} (${limit.pass ? 'PASS' : 'FAIL'}); no reference yet`,
  };
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify(result)}\n`);
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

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
