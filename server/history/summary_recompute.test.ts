// The recompute of summaries and index series on both stores: the local database file always,
// the official Firestore emulator where it is installed.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { Timestamp, type FieldMap } from '../../src/core/store/document_store';
import { findEmulator, startFirestoreEmulator } from '../../test_support/firestore_emulator';
import { fromAdminData } from '../admin_values';
import { databaseFile, readIndexes } from '../local_server';
import { DocumentDb } from '../store/document_db';
import { runRecomputeCommand } from './recompute_command';

/**
 * What the shared test needs from a store: put a document in, read one back (null when absent),
 * and run the command against it.
 */
interface Target {
  seed(path: string, data: FieldMap): Promise<void>;
  get(path: string): Promise<FieldMap | null>;
  /**
   * Resolves with the lines the command logged, the totals last; both implementations also expect
   * exit code 0.
   */
  run(argv: string[]): Promise<string[]>;
}

const at = (minute: number) => Timestamp.fromMillis(minute * 60_000);
/**
 * Without a second argument the indexAfter key is left out altogether, not set to undefined.
 */
const snapshot = (score: number, indexAfter?: number): FieldMap =>
  indexAfter === undefined
    ? { score, axes: { focus: score } }
    : { score, axes: { focus: score }, indexAfter };

/**
 * Gives u1 one case of each kind and u2 nothing to do. For u1, "old" has no summary, "new" has an
 * incomplete one, "mid" has a matching one and "gone" has no report, which makes two writes and
 * one deletion. With the series u1 lacks, these are the totals the test expects.
 */
async function seedFixture(target: Target) {
  // The series replays the reports through their tests' contributions, the index's rule of the day.
  await target.seed('tests/focus', { indexContributions: { focus: { area: 'cognitive' } } });
  // The contribution is to the same axis as the other test's but in another area, so the replay
  // has two areas to combine once this report is in.
  await target.seed('tests_en/risk', { indexContributions: { focus: { area: 'energy' } } });
  await target.seed('users/u1', { name: 'Ada', cortavexScore: 61 });
  // Older than the series: no index kept.
  await target.seed('users/u1/reports/old', {
    testId: 'focus',
    createdAt: at(1),
    cortavexSnapshot: snapshot(20),
    analysis: { summary: 'long' },
  });
  await target.seed('users/u1/reports/mid', {
    testId: 'focus',
    createdAt: at(2),
    cortavexSnapshot: snapshot(40, 40),
  });
  await target.seed('users/u1/reports/new', {
    testId: 'risk',
    lang: 'en',
    createdAt: at(3),
    cortavexSnapshot: snapshot(61, 61),
  });
  // Right already, stale, and left behind by a deleted report.
  await target.seed('users/u1/report_summaries/mid', {
    testId: 'focus',
    createdAt: at(2),
    cortavexSnapshot: snapshot(40, 40),
  });
  // Lacks the lang and cortavexSnapshot of its report, so it differs from the wanted summary and
  // must be rewritten whole.
  await target.seed('users/u1/report_summaries/new', { testId: 'risk', createdAt: at(3) });
  await target.seed('users/u1/report_summaries/gone', { testId: 'sleep', createdAt: at(0) });
  // A series that agrees with the reports (as the index recompute leaves it) stays as it is.
  await target.seed('users/u2', { name: 'Bea', cortavexIndexHistory: [{ at: at(5), value: 20 }] });
  // One object serves as both report and summary, so it may hold only fields that a summary keeps;
  // any other would make the summary count as stale and raise the totals.
  const kept = { testId: 'focus', createdAt: at(5), cortavexSnapshot: snapshot(20, 20) };
  await target.seed('users/u2/reports/only', kept);
  await target.seed('users/u2/report_summaries/only', kept);
}

/**
 * Registers the same suite for whichever store open provides. The store is opened in beforeAll,
 * not at registration, and is seeded once for the whole suite.
 */
function describeRecompute(name: string, open: () => Promise<Target & { close(): Promise<void> }>) {
  describe(`the recompute on ${name}`, () => {
    let target: Target & { close(): Promise<void> };
    beforeAll(async () => {
      target = await open();
      await seedFixture(target);
    }, 90_000);
    afterAll(() => target.close());

    // The three runs share one test because each depends on the state the one before it left.
    it('counts on a dry run and writes nothing, then writes, then finds nothing left to do', async () => {
      const before = await target.get('users/u1/report_summaries/new');
      // The command logs its target first and the totals last, so pop picks out the totals.
      expect((await target.run(['--dry-run'])).pop()).toBe(
        '2 users: would write 2 summaries and 1 index series, would delete 1 summaries of deleted reports.',
      );
      // One stale summary and one absent summary are checked, so a dry run that overwrote or
      // created anything would show.
      expect(await target.get('users/u1/report_summaries/new')).toEqual(before);
      expect(await target.get('users/u1/report_summaries/old')).toBeNull();

      expect((await target.run([])).pop()).toBe(
        '2 users: wrote 2 summaries and 1 index series, deleted 1 summaries of deleted reports.',
      );
      // The report's analysis field must not appear here; toEqual would fail on the extra key.
      expect(await target.get('users/u1/report_summaries/old')).toEqual({
        testId: 'focus',
        createdAt: at(1),
        cortavexSnapshot: snapshot(20),
      });
      expect(await target.get('users/u1/report_summaries/new')).toEqual({
        testId: 'risk',
        lang: 'en',
        createdAt: at(3),
        cortavexSnapshot: snapshot(61, 61),
      });
      expect(await target.get('users/u1/report_summaries/gone')).toBeNull();
      // The last value is the mean of the two areas, (40 + 61) / 2 = 50.5, although that report's
      // snapshot stores indexAfter 61. This shows that the series is replayed from the reports,
      // not copied from their snapshots.
      expect(await target.get('users/u1')).toEqual({
        name: 'Ada',
        cortavexScore: 61,
        // focus 20, then 40; then risk's 61 beside focus's 40
        cortavexIndexHistory: [
          { at: at(1), value: 20 },
          { at: at(2), value: 40 },
          { at: at(3), value: 50.5 },
        ],
      });

      // Still two users: addPlan counts a user even when its plan is empty.
      expect((await target.run([])).pop()).toBe(
        '2 users: wrote 0 summaries and 0 index series, deleted 0 summaries of deleted reports.',
      );
      expect((await target.get('users/u2'))?.cortavexIndexHistory).toEqual([
        { at: at(5), value: 20 },
      ]);
    }, 30_000);
  });
}

describeRecompute('the local store', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'recompute-'));
  // Seeding and reading go through this handle, while the command is told only the directory, so
  // the checks see what it really stored.
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  return {
    seed: async (at, data) => db.put(at, data),
    get: async (at) => db.get(at),
    run: async (argv) => {
      const lines: string[] = [];
      expect(
        await runRecomputeCommand(argv, {
          env: { SERVER_DATA_DIR: dataDir },
          log: (line) => lines.push(line),
        }),
      ).toBe(0);
      return lines;
    },
    close: async () => {
      // Closed before the directory is removed, since some systems refuse to delete a file that is
      // still open.
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

const found = findEmulator();
// Decided while the file loads, because tests must be registered then. The skipped entry keeps the
// missing emulator visible in the results.
if ('missing' in found) {
  console.warn(`Skipped the recompute on the Firestore emulator: ${found.missing}`);
  it.skip(`the recompute on the Firestore emulator (${found.missing})`, () => undefined);
} else {
  describeRecompute('the Firestore emulator', async () => {
    const emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', 'firestore.rules'),
    });
    // firebase-admin finds the emulator through this variable, in this worker only.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    // The app has a name of its own, which keeps it apart from the default app and from apps under
    // other names.
    const app: App = initializeApp({ projectId: emulator.projectId }, 'recompute-test');
    const db = getFirestore(app);
    return {
      seed: (at, data) => emulator.seed(at, data),
      // data() gives undefined for a missing document, while the shared test expects null, and
      // admin values must become the document store's own before they are compared.
      get: async (at) => fromAdminData((await db.doc(at).get()).data()),
      run: async (argv) => {
        const lines: string[] = [];
        // This object is what the command itself reads, and the host in it lets the run pass
        // without a key file; process.env is set separately for firebase-admin.
        const env = { FIRESTORE_EMULATOR_HOST: emulator.host };
        expect(
          await runRecomputeCommand([...argv, '--project', emulator.projectId], {
            env,
            log: (line) => lines.push(line),
          }),
        ).toBe(0);
        return lines;
      },
      close: async () => {
        // The client goes first, so that it shuts down while its server is still running.
        await deleteApp(app);
        await emulator.stop();
      },
    };
  });
}
