// The account operations' firebase-admin storage on the official Firestore emulator, where it
// is installed: the free analyses that outlive an account, a deletion run again, and an
// analysis that commits after the deletion has marked the account.
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test_support/firestore_emulator';
import { focusResultMap, seedAnalysisTests } from '../../test_support/analysis_fixtures';
import type { TokenVerifier } from '../auth/token_verifier';
import { createAnalysisHandler } from '../analysis/analysis_handler';
import { readAnalysisSettings } from '../analysis/analysis_settings';
import { deletedAccountPath, freeUsagePath } from '../storage/storage_paths';
import { engineWriter, type AnalysisWriter } from '../analysis/llm_writer';
import { freeUsageKey } from '../analysis/free_usage_key';
import { firestoreStore } from '../analysis/firestore_store';
import { analysisSchema } from '../analysis/analysis_object';
import { createDeleteAccountHandler, createTranslateReportHandler } from './account_handlers';
import { firestoreAccountStore } from './firestore_account_store';
import { GENERIC_WORDING_WARNING, captureConsoleLines } from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
captureConsoleLines('error', GENERIC_WORDING_WARNING);

/** Tokens are "<uid>:<email>", the address verified. */
const tokens: TokenVerifier = {
  async verify(token) {
    const [uid, email] = token.split(':');
    if (!uid) throw new Error('invalid token');
    return {
      uid,
      email: email ?? null,
      emailVerified: email !== undefined,
      expiresAt: Date.now() + 3_600_000,
    };
  },
};

/**
 * Looked up while the file loads, because the tests below have to be registered synchronously:
 * either the reason it is missing or the options to start it with.
 */
const found = findEmulator();

if ('missing' in found) {
  console.warn(`Skipped the account storage on the Firestore emulator: ${found.missing}`);
  // A skipped test keeps the reason visible in the test report instead of the file passing
  // silently.
  it.skip(`the account storage on the Firestore emulator (${found.missing})`, () => undefined);
} else {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', 'firestore.rules'),
    });
    // Set before the client is made: firebase-admin reads this variable to talk to the emulator
    // rather than to a real project.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    // A named app, so it cannot clash with a default app initialised elsewhere in the same
    // process.
    app = initializeApp({ projectId: emulator.projectId }, 'account-storage-test');
    db = getFirestore(app);
    // The seeding callback returns nothing to wait on, so its writes are collected here and
    // awaited together before the first test runs.
    const seeds: Promise<void>[] = [];
    seedAnalysisTests((documentPath, data) => seeds.push(emulator.seed(documentPath, data)));
    await Promise.all(seeds);
  }, 90_000);
  afterAll(async () => {
    await deleteApp(app);
    await emulator?.stop();
  });

  it('writes the other language, deletes everything once the Auth step succeeds, and keeps the count', async () => {
    const settings = {
      ...readAnalysisSettings({}),
      requestsPerMinute: 1000,
      freeAnalysesPerUser: 3,
    };
    const analyse = createAnalysisHandler({ store: firestoreStore(db), tokens, settings });
    const store = firestoreAccountStore(db);
    // Read at each call, so one and the same handler first fails at the Auth step and later gets
    // through it.
    let authDown = true;
    const remove = createDeleteAccountHandler({
      store,
      tokens,
      directory: {
        async deleteUser() {
          if (authDown) throw new Error('Auth is unreachable');
        },
      },
      log: () => undefined,
    });
    const translate = createTranslateReportHandler({ store, tokens });
    const body = JSON.stringify({ resultMap: focusResultMap(2, 3), lang: 'it' });

    const first = await analyse({ authorization: 'Bearer cy:cy@example.org', body });
    expect(first.status).toBe(200);
    // The second analysis brings the count to 2 of the 3 free ones; the translation below must not
    // raise it.
    expect((await analyse({ authorization: 'Bearer cy:cy@example.org', body })).status).toBe(200);
    const reportId = (first.body as { reportId?: string }).reportId;
    const english = await translate({
      authorization: 'Bearer cy:cy@example.org',
      body: JSON.stringify({ reportId, lang: 'en' }),
    });
    expect(english.status).toBe(200);
    expect(JSON.stringify(english.body.analysis)).toContain('Focus');
    // Kept with the report; a report deleted meanwhile is not made again by keeping one.
    const reportPath = `users/cy/reports/${String(reportId)}`;
    // The dotted path reads a nested field, so this also shows that the update wrote a map by
    // language and not a field with a dot in its name.
    expect((await db.doc(reportPath).get()).get('translations.en')).toEqual(english.body.analysis);
    // No report "gone" exists: the update fails with NOT_FOUND, which the store swallows, so the
    // call resolves and creates nothing.
    await store.keepTranslation('cy', 'gone', 'en', analysisSchema.parse(english.body.analysis));
    expect((await db.doc('users/cy/reports/gone').get()).exists).toBe(false);

    // The storage is already erased when the Auth step throws; a plain error is not retryable,
    // hence 500 and not 503.
    expect((await remove({ authorization: 'Bearer cy:cy@example.org', body: '' })).status).toBe(
      500,
    );
    authDown = false;
    // This run finds no user document, so the count can only come from the usage record: it has to
    // stay 2 and not fall back to 0.
    expect((await remove({ authorization: 'Bearer cy:cy@example.org', body: '' })).status).toBe(
      200,
    );
    expect((await db.collection('users/cy/reports').get()).size).toBe(0);
    expect((await db.collection('users/cy/report_summaries').get()).size).toBe(0);
    expect((await db.doc('users/cy').get()).exists).toBe(false);
    expect((await db.doc(freeUsagePath(freeUsageKey('cy@example.org'))).get()).data()).toEqual({
      freeAnalysesUsed: 2,
    });

    // A new uid with the same address in other capitals must reach the same usage record: 2 used,
    // so one more analysis passes (3 of 3) and the next gets 403.
    const again = { authorization: 'Bearer cy2:CY@example.org', body };
    expect((await analyse(again)).status).toBe(200);
    expect((await analyse(again)).status).toBe(403);
  }, 30_000);

  it('refuses an analysis that commits after the mark, and leaves nothing of the account', async () => {
    const settings = {
      ...readAnalysisSettings({}),
      requestsPerMinute: 1000,
      freeAnalysesPerUser: 3,
    };
    // Promise executors run at once, so both placeholders are replaced by the real resolvers
    // before anything calls them.
    let entered: () => void = () => undefined;
    let release: () => void = () => undefined;
    const inWriter = new Promise<void>((resolve) => (entered = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the analysis between admission and commit: it signals that it was entered, waits for
    // the release, then lets the real engine write a valid analysis.
    const writer: AnalysisWriter = async (facts) => {
      entered();
      await released;
      return engineWriter(facts);
    };
    const analyse = createAnalysisHandler({ store: firestoreStore(db), tokens, settings, writer });
    const remove = createDeleteAccountHandler({
      store: firestoreAccountStore(db),
      tokens,
      directory: { deleteUser: async () => undefined },
    });
    const caller = 'Bearer dee:dee@example.org';
    const body = JSON.stringify({ resultMap: focusResultMap(2, 3), lang: 'it' });
    // Not awaited here: it cannot finish before release() is called further down, so awaiting it
    // now would hang the test.
    const analysis = analyse({ authorization: caller, body });
    // Without this wait the deletion could mark the account before the analysis was admitted, and
    // the late commit would go untested.
    await inWriter;
    expect((await remove({ authorization: caller, body: '' })).status).toBe(200);
    release();
    expect(await analysis).toMatchObject({ status: 410, body: { error: 'account_deleted' } });
    expect((await db.collection('users/dee/reports').get()).size).toBe(0);
    expect((await db.doc('users/dee').get()).exists).toBe(false);
    // The mark is the one document under this uid that the deletion leaves, since it is what turns
    // late commits away.
    expect((await db.doc(deletedAccountPath('dee')).get()).exists).toBe(true);
  }, 30_000);
}
