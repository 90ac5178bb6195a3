// An analysis sent together with "Delete my account", on a server/main.ts process of its own
// with Auth emulator accounts: what is left of the account after each trial (the user document,
// reports, the Auth account, the sign-in merge with the old token), with our engine and with a
// slow fake language model, the deletion sent while the model is still writing.
// `node --import tsx bench/deletion_race.ts [results.json]`; ports: BENCH_DELETION_SERVER_PORT,
// BENCH_DELETION_AUTH_PORT and BENCH_DELETION_MODEL_PORT (see ports.mjs; free ones by default).
import { createServer, type Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { createLocalStore } from '../src/backend/local/local_store';
import { SERVER_TIME } from '../src/core/store/document_store';
import { readQuestions } from '../src/core/documents/test_model';
import { tapValue } from '../src/core/scoring/question_list';
import { buildResultMap } from '../src/core/scoring/scoring';
import { analysisRequestBody } from '../src/backend/http_analysis_service';
import { databaseFile } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { DocumentDb, wholeCollection } from '../server/store/document_db';
import { nodeSocket } from '../test_support/local_server_target';
import { benchPort, fixedBenchPort } from './ports.mjs';
import { startLocalService } from './local_service';

const root = path.join(__dirname, '..');
const PROJECT = 'demo-cortavex-bench';
/**
 * The engine and the model runs each do this many trials, and main passes a run only when its list
 * has exactly this length.
 */
const TRIALS = Number(process.env.DELETION_RACE_TRIALS ?? 30);
const MODEL_LATENCY_MS = 3_000;
/**
 * Every delay is shorter than MODEL_LATENCY_MS, so the deletion goes out while the model's reply
 * is still pending: after 500 ms about 2,500 ms of waiting remain, after 2,500 ms about 500.
 */
const MODEL_DELAYS_MS = [500, 1_500, 2_500];
const PASSWORD = 'secret-123';
const SLUG = 'decision-making';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An OpenAI-compatible model that answers every request after MODEL_LATENCY_MS. */
async function startSlowModel(): Promise<{ url: string; server: Server }> {
  const analysis = {
    summary: 'A steady profile.',
    strengths: ['Weighs options.'],
    blindSpots: ['Waits long.'],
    actionPlan7Days: Array.from({ length: 7 }, (_, i) => ({ day: i + 1, task: `Step ${i + 1}` })),
  };
  const server = createServer((request, response) => {
    // The prompt is drained unread. 'end' fires only once the body has been consumed, so without
    // this call no reply would ever be scheduled.
    request.resume();
    request.on('end', () => {
      setTimeout(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // The analysis is serialized twice because a chat completion carries its content as a
        // string, here JSON text inside the outer JSON.
        response.end(
          JSON.stringify({ choices: [{ message: { content: JSON.stringify(analysis) } }] }),
        );
      }, MODEL_LATENCY_MS);
    });
  });
  const port = benchPort('DELETION_MODEL_PORT', 62);
  // Resolves once the socket is bound. Until then address() gives no port, and reading the port
  // back works even when the system picked it.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function startServer(authHost: string, env: Record<string, string>) {
  // The caller's variables are spread last, so they win over the ones set here. The request limit
  // is set far above what the trials send, one analysis each.
  return startLocalService({
    name: 'deletion-race',
    port: benchPort('DELETION_SERVER_PORT', 60),
    project: PROJECT,
    env: { FIREBASE_AUTH_EMULATOR_HOST: authHost, ANALYSIS_REQUESTS_PER_MINUTE: '1000', ...env },
  });
}

async function startAuthEmulator() {
  // The cast only describes the script's shape to the compiler; nothing checks it at run time, so
  // a change to that function's options or result has to be repeated here.
  const { startAuthEmulator: start } = (await import('../scripts/local_backend.mjs')) as {
    startAuthEmulator: (options: object) => Promise<{ host: string; stop(): Promise<void> }>;
  };
  const port = await fixedBenchPort('DELETION_AUTH_PORT', 61);
  return start({ port, projectId: PROJECT, stateDir: '.local/bench-deletion-auth-emulator' });
}

function requestBody(): string {
  const found = readSeedCatalogue(SEED_DIR, 'http://127.0.0.1').find(
    (doc) => doc.path === `tests/${SLUG}`,
  );
  if (!found) throw new Error(`The sample catalogue has no ${SLUG}`);
  const chosen = new Map<number, number>();
  // Answers each question with its first option, keyed by the question's position. A question
  // without options adds no entry, so if only the second of three had none, the map would hold
  // keys 0 and 2.
  readQuestions(found.data).forEach((question, position) => {
    const option = question.options[0];
    if (option) chosen.set(position, tapValue(option));
  });
  return analysisRequestBody(buildResultMap(found.data, chosen, { log: () => undefined }), 'it');
}

/**
 * What one trial observed. `analysis` and `deletion` are HTTP statuses kept for the tally; the
 * other four fields decide whether anything of the account survived.
 */
interface Left {
  analysis: number;
  deletion: number;
  userDocument: boolean;
  reports: number;
  authAccount: boolean;
  lateSignInMerge: 'refused' | 'accepted';
}

/**
 * Signs up a fresh account, writes its user document, races the two requests, tries the sign-in
 * merge again and only then inspects what remains. The body is built once and shared, since it
 * holds nothing about the account.
 */
async function trial(
  authHost: string,
  server: { url: string; dataDir: string },
  body: string,
  deleteAfterMs: number,
): Promise<Left> {
  const auth = (method: string, payload: object) =>
    fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
  // The time alone could repeat, so a random base-36 suffix follows it; slice(2, 8) skips the
  // leading "0." and keeps up to six characters.
  const email = `race${Date.now()}${Math.random().toString(36).slice(2, 8)}@example.com`;
  const account = (await (
    await auth('signUp', { email, password: PASSWORD, returnSecureToken: true })
  ).json()) as { localId: string; idToken: string };
  const uid = account.localId;
  const store = createLocalStore({
    url: server.url,
    // The store keeps presenting the token from sign-up, even after the deletion, which is what
    // makes the later merge one with an old token.
    token: async () => account.idToken,
    socket: nodeSocket,
  });
  const ref = store.doc(store.collection('users'), uid);
  const signIn = { uid, email, name: 'Race', createdAt: SERVER_TIME };
  // Awaited so that the user document exists before the race; otherwise its absence afterwards
  // would prove nothing.
  await store.mergeWrite(ref, signIn);

  // Resolves to the status for any HTTP answer, because fetch rejects only when the exchange
  // itself fails. A 4xx or 5xx therefore becomes part of the outcome and doesn't stop the bench.
  const post = (endpoint: string, text: string) =>
    fetch(`${server.url}/${endpoint}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.idToken}`, 'content-type': 'application/json' },
      body: text,
    }).then(async (response) => {
      await response.text();
      return response.status;
    });
  // Deliberately not awaited: the deletion has to leave while this request is in progress. With a
  // delay of 0 both are started back to back.
  const analysis = post('analyzeTest', body);
  if (deleteAfterMs > 0) await sleep(deleteAfterMs);
  const deletion = post('deleteAccount', '{}');
  // Both answers must be in before anything is checked, or a report written late by the analysis
  // could be missed.
  const statuses = await Promise.all([analysis, deletion]);
  // Repeats the same write as before the race. Any rejection is recorded as refused, so the
  // outcome is data and the trial goes on.
  const lateSignInMerge = await store.mergeWrite(ref, signIn).then(
    () => 'accepted' as const,
    () => 'refused' as const,
  );
  store.close();
  const signInAgain = await auth('signInWithPassword', { email, password: PASSWORD });
  // Reads the database file directly, past the service. It is opened after the late merge, so a
  // user document which that merge brought back would count as left.
  const db = new DocumentDb(databaseFile(server.dataDir));
  try {
    const reports = db.query(wholeCollection(`users/${uid}/reports`));
    return {
      analysis: statuses[0],
      deletion: statuses[1],
      userDocument: db.get(`users/${uid}`) !== null,
      reports: reports.length,
      authAccount: signInAgain.ok,
      lateSignInMerge,
    };
  } finally {
    db.close();
  }
}

/** How often each outcome came up, as "outcome ×count". */
function tally(trials: Left[]) {
  // The full outcome sentence is the key, so trials that agree in every field share a line: 28
  // alike and 2 with another status give two lines, ×28 and ×2, in order of first appearance.
  const counts = new Map<string, number>();
  for (const left of trials) {
    const key = `analysis ${left.analysis}, deletion ${left.deletion}, user document ${
      left.userDocument ? 'left' : 'gone'
    }, ${left.reports} reports, Auth account ${left.authAccount ? 'left' : 'gone'}, late sign-in merge ${left.lateSignInMerge}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => `${key} ×${count}`);
}

/**
 * The two HTTP statuses are left out on purpose: a trial is judged by what remains, however the
 * requests were answered.
 */
const nothingLeft = (left: Left) =>
  !left.userDocument &&
  left.reports === 0 &&
  !left.authAccount &&
  left.lateSignInMerge === 'refused';

async function main() {
  mkdirSync(path.join(root, '.local'), { recursive: true });
  const emulator = await startAuthEmulator();
  const body = requestBody();
  const model = await startSlowModel();
  const runs: Record<string, Left[]> = {};
  try {
    const engine = await startServer(emulator.host, {});
    try {
      runs.engine = [];
      // One trial at a time, so each race has the server to itself.
      for (let i = 0; i < TRIALS; i += 1)
        runs.engine.push(await trial(emulator.host, engine, body, 0));
    } finally {
      // Stopped before the second server starts, since both are started under the same name and
      // port setting.
      await engine.stop();
    }
    const slow = await startServer(emulator.host, {
      ANALYSIS_LLM_BASE_URL: model.url,
      ANALYSIS_LLM_MODEL: 'slow-fake',
    });
    try {
      runs.model = [];
      for (let i = 0; i < TRIALS; i += 1) {
        // Cycles through the delays: trials 0, 1, 2, 3 wait 500, 1,500, 2,500 and 500 ms, so 30
        // trials use each delay ten times.
        const delay = MODEL_DELAYS_MS[i % MODEL_DELAYS_MS.length] ?? 0;
        runs.model.push(await trial(emulator.host, slow, body, delay));
      }
    } finally {
      await slow.stop();
    }
  } finally {
    // Runs after the inner blocks have stopped their servers, which still depend on the model and
    // the emulator until then.
    model.server.close();
    await emulator.stop();
  }

  // The length is compared as well because every() is true for an empty list, so a run without
  // trials would otherwise pass.
  const budgets = Object.entries(runs).map(([name, trials]) => ({
    name: `${name}: nothing of the account left after every trial`,
    pass: trials.length === TRIALS && trials.every(nothingLeft),
    detail: `${trials.filter(nothingLeft).length} of ${trials.length}`,
  }));
  const figures = Object.fromEntries(
    Object.entries(runs).map(([name, trials]) => [name, tally(trials)]),
  );
  console.log(`Deletion race, ${TRIALS} trials each`);
  console.log(`  our engine, both requests at once:`);
  for (const line of figures.engine ?? []) console.log(`    ${line}`);
  console.log(
    `  a model answering in ${MODEL_LATENCY_MS} ms, the deletion ${MODEL_DELAYS_MS.join(' / ')} ms after the analysis:`,
  );
  for (const line of figures.model ?? []) console.log(`    ${line}`);
  for (const budget of budgets)
    console.log(`${budget.pass ? 'PASS' : 'FAIL'} ${budget.name} (${budget.detail})`);
  const out = process.argv[2];
  if (out) {
    writeFileSync(
      out,
      JSON.stringify(
        {
          name: 'deletion_race',
          figures,
          budgets,
          summary: budgets.map((b) => `${b.pass ? 'PASS' : 'FAIL'} ${b.name}`).join('; '),
        },
        null,
        2,
      ),
    );
  }
  // Sets the code without exiting, so the output and the result file are complete and the process
  // ends by itself.
  if (budgets.some((budget) => !budget.pass)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
