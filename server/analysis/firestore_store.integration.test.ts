// The firebase-admin adapter of the analysis storage on the official Firestore emulator, where
// it is installed: the same handler as on our document service, with Firestore transactions.
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  getFirestore,
  Timestamp as AdminTimestamp,
  type Firestore,
} from 'firebase-admin/firestore';

import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test_support/firestore_emulator';
import { testTokens } from '../../test_support/local_server_target';
import {
  focusResultMap,
  seedAnalysisTests,
  sleepResultMap,
} from '../../test_support/analysis_fixtures';
import { createAnalysisHandler, type AnalysisHandler } from './analysis_handler';
import { readAnalysisSettings } from './analysis_settings';
import { firestoreStore } from './firestore_store';
import {
  GENERIC_WORDING_WARNING,
  captureConsoleLines,
  genericWordingWarning,
} from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
const printed = captureConsoleLines('error', GENERIC_WORDING_WARNING);

const found = findEmulator();

// The skipped test keeps the file from failing for having no tests at all, and its title shows the
// reason in the run's output.
if ('missing' in found) {
  console.warn(`Skipped the analysis storage on the Firestore emulator: ${found.missing}`);
  it.skip(`the analysis storage on the Firestore emulator (${found.missing})`, () => undefined);
} else {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;
  let handle: AnalysisHandler;

  // The order matters: the emulator must be up before its host is known, the variable must be set
  // before the Firestore client is used, and the test documents must be in place before the first
  // analysis. The long timeout leaves room for the emulator to start.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', 'firestore.rules'),
    });
    // firebase-admin finds the emulator through this variable, in this worker only.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    app = initializeApp({ projectId: emulator.projectId }, 'analysis-storage-test');
    db = getFirestore(app);
    const seeds: Promise<void>[] = [];
    // The seeding callback returns nothing to wait for, so its promises are gathered here and
    // awaited together.
    seedAnalysisTests((documentPath, data) => seeds.push(emulator.seed(documentPath, data)));
    await Promise.all(seeds);
    // The request limit is raised so that the burst of eight below is turned away by the free
    // limit and not by the rate limit.
    handle = createAnalysisHandler({
      store: firestoreStore(db),
      tokens: testTokens,
      settings: { ...readAnalysisSettings({}), requestsPerMinute: 1000 },
    });
  }, 90_000);
  // The client is closed while its server still runs. The optional call covers a start that failed
  // and left `emulator` unset.
  afterAll(async () => {
    await deleteApp(app);
    await emulator?.stop();
  });

  const analyse = (uid: string, resultMap: unknown, lang = 'it') =>
    handle({
      authorization: `Bearer uid:${uid}`,
      body: JSON.stringify({ resultMap, lang }),
    });

  it('stores the report with the server’s time and rewrites the index fields whole', async () => {
    // The user document exists beforehand with an old `health` area and a name: the first must
    // disappear, the second must survive the analyses.
    await db.doc('users/ada').set({
      uid: 'ada',
      name: 'Ada',
      cortavexAreas: { health: 12 },
    });
    // One after the other, not together: the history, the counts and the descending order of
    // reports checked below depend on sleep coming second.
    expect((await analyse('ada', focusResultMap(2, 3))).status).toBe(200);
    expect((await analyse('ada', sleepResultMap(1))).status).toBe(200);
    expect(printed()).toEqual([
      genericWordingWarning('focus-calm', 'focus, calm'),
      genericWordingWarning('sleep', 'rest'),
    ]);
    const reports = await db.collection('users/ada/reports').orderBy('createdAt', 'desc').get();
    expect(reports.docs.map((doc) => doc.data().testId)).toEqual(['sleep', 'focus-calm']);
    const [latest] = reports.docs;
    expect(latest?.data().createdAt).toBeInstanceOf(AdminTimestamp);
    expect(latest?.data().cortavexSnapshot).toEqual({
      score: 50,
      axes: { rest: 50 },
      indexAfter: 50,
    });
    // The summary beside each report, with the report's own time.
    const summaries = await db
      .collection('users/ada/report_summaries')
      .orderBy('createdAt', 'desc')
      .get();
    // Report and summary share an id, so one can be found from the other.
    expect(summaries.docs.map((doc) => doc.id)).toEqual(reports.docs.map((doc) => doc.id));
    expect(summaries.docs[0]?.data()).toEqual({
      testId: 'sleep',
      lang: 'it',
      createdAt: latest?.data().createdAt,
      cortavexSnapshot: { score: 50, axes: { rest: 50 }, indexAfter: 50 },
    });
    // The history is taken apart because its times change with every run; only their type and the
    // values are compared.
    const { cortavexIndexHistory: history, ...user } =
      (await db.doc('users/ada').get()).data() ?? {};
    expect(
      (history as { at: AdminTimestamp; value: number }[]).map(({ at, value }) => [
        at instanceof AdminTimestamp,
        value,
      ]),
    ).toEqual([
      [true, 50],
      [true, 50],
    ]);
    // `toEqual` is exact on the top-level fields, so a field newly written to the user document
    // fails here until it is listed. Only the `normTakes` entries are matched loosely.
    expect(user).toEqual({
      uid: 'ada',
      name: 'Ada',
      freeAnalysesUsed: 2,
      cortavexTestsCount: 2,
      cortavexScore: 50,
      cortavexConfidence: 0.42,
      // the stale "health" is gone: the map is replaced, not merged
      cortavexAreas: { cognitive: 100, emotional: 0, energy: 50 },
      cortavexIndex: { focus: 100, resilience: 0 },
      cortavexLatest: {
        'focus-calm': { lang: 'it', axes: { focus: 100, calm: 0 } },
        sleep: { lang: 'it', axes: { rest: 50 } },
      },
      normTakes: {
        'focus-calm': expect.objectContaining({ score: 50, axes: { focus: 95, calm: 0 } }),
        sleep: expect.objectContaining({ score: 50, axes: { rest: 50 } }),
      },
    });
  });

  it('refuses past the free analyses and lets only the allowed number through at once', async () => {
    // All eight start before any has finished, so they compete for the same user document. Had the
    // count been read outside the transaction, several could see the same number and pass; here
    // exactly 3 are stored and 5 refused, and the counter agrees with the reports.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => analyse('burst', focusResultMap(1, 1))),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 403)).toHaveLength(5);
    expect((await db.collection('users/burst/reports').get()).size).toBe(3);
    expect((await db.doc('users/burst').get()).data()).toMatchObject({ freeAnalysesUsed: 3 });
  }, 30_000);

  it('answers 400 for a test missing from the language’s collection', async () => {
    const answer = await analyse('lang', sleepResultMap(1), 'en');
    expect(answer).toMatchObject({ status: 400, body: { error: 'unknown_test' } });
    // The refusal comes before any write: not even an empty user document is left behind.
    expect((await db.doc('users/lang').get()).exists).toBe(false);
  });
}
