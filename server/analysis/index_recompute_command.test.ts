/*
 * Drives the recompute command end to end and checks its exit code, its printed lines and the
 * documents it leaves behind. One fixture list, `documents`, seeds both a local store and a
 * Firestore emulator, and a small content library replaces the shipped one, so every expected
 * number can be worked out by hand. The local tests each get a fresh directory, while the emulator
 * test depends on the order of its three runs: dry, real, repeated. Between them, a test without
 * any store holds `planCommit` and `recomputeUser` to the same index for the same axes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { Timestamp, type FieldMap } from '../../src/core/store/document_store';
import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test_support/firestore_emulator';
import { databaseFile, readIndexes } from '../local_server';
import { writeToLocalStore } from '../seed/local_target';
import { DocumentDb } from '../store/document_db';
import type { TestAxisContent } from './axis_content';
import { planCommit } from './analysis_store';
import { recomputeUser } from './index_recompute';
import { runRecomputeCommand } from './index_recompute_command';

// A phone test where low is good and a test of the deployment's own, without content.
const phone: FieldMap = {
  indexContributions: {
    checking: { area: 'cognitive', metric: 'focus' },
    habit: { area: 'health', metric: null },
  },
};
/**
 * "own" has no entry in `library`, so its axis takes the fallback: drive 70 counts as 70, not as
 * 30.
 */
const own: FieldMap = { indexContributions: { drive: { area: 'energy', metric: null } } };
/**
 * Keyed by test id. The cast is needed because the entry carries only the id and the good ends,
 * not the whole content type.
 */
const library = new Map([
  [
    'phone',
    {
      testId: 'phone',
      axes: { checking: { goodEnd: 'low' }, habit: { goodEnd: 'neither' } },
    } as unknown as TestAxisContent,
  ],
]);

const at = (seconds: number) => new Timestamp(seconds, 0);
/**
 * Only the order of `seconds` matters to the replay. The snapshot's score is 10 in every report
 * while the axes differ, so the expected indexes below can only come from the axes.
 */
const report = (testId: string, seconds: number, axes: Record<string, number>): FieldMap => ({
  testId,
  lang: 'it',
  createdAt: at(seconds),
  cortavexSnapshot: { score: 10, axes },
  analysis: { summary: 'Kept as written.' },
});

/** Ada's stored documents, with her index as the old rule wrote it (every axis high-good). */
const documents: { path: string; data: FieldMap }[] = [
  { path: 'tests/phone', data: phone },
  { path: 'tests/own', data: own },
  {
    path: 'users/ada',
    data: {
      name: 'Ada',
      cortavexTestsCount: 3,
      cortavexScore: 30,
      cortavexConfidence: 0.17,
      cortavexAreas: { cognitive: 30, health: 40, energy: 70 },
      cortavexIndex: { focus: 30 },
      cortavexLatest: {},
    },
  },
  // an earlier take of the phone test, replaced by the later one
  { path: 'users/ada/reports/r1', data: report('phone', 100, { checking: 90, habit: 90 }) },
  { path: 'users/ada/reports/r2', data: report('phone', 200, { checking: 30, habit: 40 }) },
  { path: 'users/ada/reports/r3', data: report('own', 150, { drive: 70 }) },
  // signed in, never analysed
  { path: 'users/bob', data: { name: 'Bob' } },
];

/** Checking 30 read from its low good end is 70; habit, a style, is out; drive as it is. */
const expected = {
  cortavexTestsCount: 3,
  cortavexAreas: { cognitive: 70, energy: 70 },
  cortavexIndex: { focus: 70 },
  cortavexScore: 70,
  cortavexConfidence: 0.25,
};

/**
 * Collects the printed lines instead of writing them to the console. `env` is handed over
 * explicitly, so the command's own checks see just what a test gives them, whatever the shell has
 * set.
 */
async function run(argv: string[], env: Record<string, string>) {
  const lines: string[] = [];
  const code = await runRecomputeCommand(argv, { env, log: (line) => lines.push(line), library });
  return { code, output: lines.join('\n') };
}

describe('npm run index:recompute, on the local store', () => {
  let work: string;
  // Opens the database file afresh for each look and closes it again, so what is read is what the
  // command left on disk and no connection stays open across the next run.
  const read = (dataDir: string, at: string) => {
    const db = new DocumentDb(databaseFile(dataDir), readIndexes());
    try {
      return db.get(at);
    } finally {
      db.close();
    }
  };

  beforeEach(() => {
    work = mkdtempSync(path.join(tmpdir(), 'index-recompute-'));
    writeToLocalStore(work, documents);
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('shows the changes on a dry run and writes nothing', async () => {
    const { code, output } = await run(['--dry-run'], { SERVER_DATA_DIR: work });
    expect(code).toBe(0);
    // The match runs across two lines, so it also pins the order: the score is the first changed
    // field. The count of 3 equals the number of stored reports and is not listed as a change.
    expect(output).toContain('users/ada would change:\n  cortavexScore: 30 → 70\n');
    // Areas print in key order, whatever order they were stored in. Health is gone afterwards
    // because habit, its one source, has no good end.
    expect(output).toContain(
      'cortavexAreas: {cognitive 30, energy 70, health 40} → {cognitive 70, energy 70}',
    );
    // Bob has no reports and no kept state, so `recomputeUser` gives null for him and he counts as
    // left alone, not as up to date.
    expect(output).toContain(
      '2 users: 1 would change, 0 already up to date, 1 without reports left alone. Dry run: nothing was written.',
    );
    expect(read(work, 'users/ada')).toEqual(documents[2]?.data);
  });

  it('leaves alone an account whose deletion has begun', async () => {
    // The mark alone is enough: Ada still has her reports and a stale index, yet the pass reports
    // null for her and skips the write.
    writeToLocalStore(work, [{ path: 'deleted_accounts/ada', data: { at: 1 } }]);
    expect((await run([], { SERVER_DATA_DIR: work })).code).toBe(0);
    expect(read(work, 'users/ada')).toEqual(documents[2]?.data);
  });

  it('rewrites only the index fields, keeps the reports, and changes nothing when run again', async () => {
    expect((await run([], { SERVER_DATA_DIR: work })).code).toBe(0);
    expect(read(work, 'users/ada')).toMatchObject({ name: 'Ada', ...expected });
    // The later take of "phone" (at 200) replaces the one at 100 whole, so both of its axes come
    // from r2. Habit is kept here although it counts in no index.
    expect(read(work, 'users/ada')?.cortavexLatest).toEqual({
      phone: { lang: 'it', axes: { checking: 30, habit: 40 } },
      own: { lang: 'it', axes: { drive: 70 } },
    });
    // The chart's series replays the reports under the new rule and ends where the index is.
    expect(read(work, 'users/ada')?.cortavexIndexHistory).toEqual([
      { at: at(100), value: 10 },
      { at: at(150), value: 30 },
      { at: at(200), value: 70 },
    ]);
    // An exact match, unlike Ada's: no index field, not even an empty one, may appear on a user
    // without reports.
    expect(read(work, 'users/bob')).toEqual({ name: 'Bob' });
    expect(read(work, 'users/ada/reports/r1')).toEqual(documents[3]?.data);
    const again = await run([], { SERVER_DATA_DIR: work });
    // The rewritten fields now compare equal to a new recompute, so Ada moves from changed to up
    // to date.
    expect(again.output).toContain('2 users: 0 changed, 1 already up to date, 1 without reports');
  });

  it('refuses a bad option and a project without credentials, and finds no store to change', async () => {
    // "X" fails the project id pattern, which gives 2 before any store is touched. "demo-project"
    // passes it and stops at the credentials check with 1, while a missing local store counts as
    // success, 0.
    expect((await run(['--project', 'X'], {})).code).toBe(2);
    const project = await run(['--project', 'demo-project'], {});
    expect(project).toEqual({ code: 1, output: expect.stringContaining('Nothing read') });
    const none = await run([], { SERVER_DATA_DIR: path.join(work, 'absent') });
    expect(none).toEqual({ code: 0, output: expect.stringContaining('nothing to recompute') });
  });
});

describe('a user’s next analysis', () => {
  it('rewrites the stale index under the new rule, as the recompute does', () => {
    // the kept latest axes as commits under the old rule left them, beside its stale index
    const ada: FieldMap = {
      ...documents.find((doc) => doc.path === 'users/ada')?.data,
      cortavexLatest: {
        phone: { lang: 'it', axes: { checking: 30, habit: 40 } },
        own: { lang: 'it', axes: { drive: 70 } },
      },
    };
    // Gives r1 to r3 in the shape `recomputeUser` takes. The new report r4 is not among them, so
    // fields that depend on the number of reports are left out of the comparison below.
    const stored = documents
      .filter((doc) => doc.path.startsWith('users/ada/reports/'))
      .map(({ data }) => ({ data }));
    const tests = (_lang: string, testId: string) => (testId === 'phone' ? phone : own);
    const next = { testId: 'own', lang: 'it' as const, axes: new Map([['drive', 70]]) };
    // `reports` can be null because the user document already keeps its latest axes, and the
    // commit builds on those.
    const plan = planCommit(
      { user: ada, reports: null, test: tests },
      { ...next, id: 'r4', score: 70, analysis: {}, resultMap: {} },
      10,
      library,
    );
    // the same axes as the stored reports (the new take of "own" repeats the old one)
    const recomputed = recomputeUser(ada, stored, tests, library);
    // The outcome check narrows the type and guards the test too: a refused commit makes the value
    // `false`, which matches no object.
    expect(plan.outcome === 'stored' && plan.user).toMatchObject({
      cortavexScore: recomputed?.fields.cortavexScore,
      cortavexAreas: recomputed?.fields.cortavexAreas,
      cortavexIndex: recomputed?.fields.cortavexIndex,
    });
  });
});

const found = findEmulator();

if ('missing' in found) {
  console.warn(`Skipped the index recompute on the official Firestore emulator: ${found.missing}`);
  // Registers a skipped test, so the run shows the gap and its reason instead of passing silently.
  it.skip(`npm run index:recompute --project on the emulator (${found.missing})`, () => {});
} else {
  describe('npm run index:recompute --project, through firebase-admin on the official emulator', () => {
    let emulator: FirestoreEmulator;
    let reader: App;
    // Read while the suite is being set up, before `beforeAll` overwrites it, so `afterAll` can
    // put the old value back.
    const detection = process.env.METADATA_SERVER_DETECTION;

    beforeAll(async () => {
      emulator = await startFirestoreEmulator({
        ...found,
        rulesFile: path.join(__dirname, '..', '..', 'firestore.rules'),
      });
      process.env.METADATA_SERVER_DETECTION = 'none';
      // The SDK reads this from the process when a client connects, so it must be set before
      // `reader` is used. The `env` given to `run` feeds just the command's own checks.
      process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
      reader = initializeApp({ projectId: emulator.projectId }, 'recompute-reader');
    }, 90_000);

    afterAll(async () => {
      delete process.env.FIRESTORE_EMULATOR_HOST;
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (detection === undefined) delete process.env.METADATA_SERVER_DETECTION;
      else process.env.METADATA_SERVER_DETECTION = detection;
      // `reader` and `emulator` may be missing if the start failed, and the clean-up must not hide
      // that first error.
      if (reader) await deleteApp(reader);
      await emulator?.stop();
    });

    it('rewrites the index fields once, and a second run finds nothing to change', async () => {
      for (const { path: at, data } of documents) await emulator.seed(at, data);
      const env = { FIRESTORE_EMULATOR_HOST: emulator.host };
      // Comes before the real run: after it, there would be nothing left that "would change".
      const dry = await run(['--project', emulator.projectId, '--dry-run'], env);
      expect(dry.output).toContain('1 would change');
      const first = await run(['--project', emulator.projectId], env);
      expect(first.code).toBe(0);
      // Uses the suite's own named app, since the command deletes the app it opened at the end of
      // each run.
      const db = getFirestore(reader);
      expect((await db.doc('users/ada').get()).data()).toMatchObject({ name: 'Ada', ...expected });
      expect((await db.doc('users/bob').get()).data()).toEqual({ name: 'Bob' });
      expect((await db.doc('users/ada/reports/r2').get()).data()?.analysis).toEqual({
        summary: 'Kept as written.',
      });
      const second = await run(['--project', emulator.projectId], env);
      expect(second.output).toContain('0 changed, 1 already up to date');
    });
  });
}
