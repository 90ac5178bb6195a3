/*
 * Runs the seed command in-process and checks its exit code, its printed lines and what it leaves
 * behind. Each test gets a fresh temporary folder holding the local store and any generated site,
 * and the catalogue read once at load supplies the expected documents and counts. The first group
 * writes to the local store, the second covers the dry-run plan and the refusals. The last group
 * needs the Firestore emulator: it changes process.env for its reader app and restores it
 * afterwards, and it is skipped when the emulator cannot be found.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { Timestamp, type FieldMap } from '../../src/core/store/document_store';
import { readQuestions } from '../../src/core/documents/test_model';
import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test_support/firestore_emulator';
import { databaseFile } from '../local_server';
import { DocumentDb } from '../store/document_db';
import { readSeedCatalogue, SEED_DIR } from './catalogue';
import { runSeedCommand } from './seed_command';

/**
 * Used both as the command's SERVER_PUBLIC_URL and to read the expected catalogue, so the picture
 * addresses in stored and expected documents agree.
 */
const BASE = 'http://127.0.0.1:9999';
let work: string;
let dataDir: string;

// Only the work folder is created. The data folder stays a mere path, which lets tests prove that
// nothing was written by checking that it does not exist.
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'seed-command-'));
  dataDir = path.join(work, 'data');
});

afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * The command sees only the variables built here, not process.env, so credentials or settings on
 * the developer's machine cannot change a result. Entries in env override the two defaults, and an
 * undefined catalogueDir falls back to the real catalogue.
 */
async function seed(argv: string[], env: Record<string, string> = {}, catalogueDir?: string) {
  const lines: string[] = [];
  const code = await runSeedCommand(argv, {
    env: { SERVER_DATA_DIR: dataDir, SERVER_PUBLIC_URL: BASE, ...env },
    log: (line) => lines.push(line),
    catalogueDir,
  });
  return { code, output: lines.join('\n') };
}

const idsIn = (db: DocumentDb, collection: string) =>
  db
    .query({ collection, filters: [], order: null, limit: null, startAfter: null })
    .map((row) => row.id);

/**
 * Opens the store for one callback and closes it even when an expectation throws, so no handle
 * stays open while the command runs or the folder is removed. The callback must be synchronous:
 * the database is closed as soon as it returns.
 */
function withDb<T>(read: (db: DocumentDb) => T): T {
  const db = new DocumentDb(databaseFile(dataDir));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const catalogue = readSeedCatalogue(SEED_DIR, BASE);

describe('npm run seed, into the local store', () => {
  it('replaces the seed documents by id and keeps every other document, run after run', async () => {
    mkdirSync(dataDir);
    withDb((db) => {
      // Shares its id with a catalogue document and has a field the catalogue lacks, so a merge
      // instead of a replacement would leave "leftover" behind and fail the strict comparison
      // below.
      db.put('tests/decision-making', { title: 'stale', leftover: true });
      db.put('tests/kept-test', { title: 'not in the seed' });
      db.put('users/u1', { name: 'Ada' });
    });

    const first = await seed([]);
    expect(first.code).toBe(0);
    expect(first.output).toContain(
      `Wrote ${catalogue.length} documents to ${databaseFile(dataDir)}`,
    );
    expect(first.output).toContain('its open live views show the change only after a restart');
    // A second run over the first one's result: the checks below hold only if seeding again
    // neither changes nor removes anything.
    await seed([]);

    withDb((db) => {
      for (const doc of catalogue) expect(db.get(doc.path)).toStrictEqual(doc.data);
      expect(db.get('tests/kept-test')).toEqual({ title: 'not in the seed' });
      expect(db.get('users/u1')).toEqual({ name: 'Ada' });
      expect(idsIn(db, 'tests').filter((id) => id.startsWith('bulk-'))).toEqual([]);
    });
  });

  it('adds synthetic tests only when asked, marked and the same in both languages', async () => {
    expect((await seed(['--bulk', '12'])).code).toBe(0);
    withDb((db) => {
      for (const collection of ['tests', 'tests_en']) {
        const bulk = idsIn(db, collection).filter((id) => id.startsWith('bulk-'));
        expect(bulk).toHaveLength(12);
        // Number 10 is chosen because every tenth synthetic test is disabled (10 % 10 is 0), so
        // this one document shows both the marking and the disabled case.
        const one = db.get(`${collection}/bulk-000010`);
        expect(one).toMatchObject({ synthetic: true, slug: 'bulk-000010', enabled: false });
        expect(one?.createdAt).toBeInstanceOf(Timestamp);
      }
      // Number 3 is built on the third enabled test by path in each language. The shared category
      // and scoring therefore also depend on both languages having their enabled tests under
      // matching ids.
      const italian = db.get('tests/bulk-000003') ?? {};
      const english = db.get('tests_en/bulk-000003') ?? {};
      expect(english.categoryId).toBe(italian.categoryId);
      expect(english.title).not.toBe(italian.title);
      const scoring = (data: FieldMap) => readQuestions(data).map((question) => question.scoring);
      expect(scoring(english)).toEqual(scoring(italian));
      // Two empty lists would pass the comparison above, so this makes sure there was scoring to
      // compare.
      expect(scoring(english)).not.toEqual([]);
    });
  });

  it('writes the web site only when asked, and not on a dry run', async () => {
    const site = path.join(work, 'site');
    // The dry run comes first, while the folder does not exist yet; after the real run its absence
    // could no longer be tested.
    expect((await seed(['--dry-run', '--site', site])).code).toBe(0);
    expect(existsSync(site)).toBe(false);
    const { code, output } = await seed(['--site', site]);
    expect(code).toBe(0);
    expect(output).toContain(`Wrote the web site to ${site}: 38 pages, 16 pictures.`);
    const page = readFileSync(path.join(site, 'guides/the-pre-mortem.html'), 'utf8');
    expect(page).toContain('<html lang="it">');
    expect(existsSync(path.join(site, 'images/guide-the-pre-mortem.png'))).toBe(true);
    expect(existsSync(path.join(site, 'guides/keeping-an-emotion-journal.html'))).toBe(false);
  });

  it('writes nothing when the catalogue has a problem, and names it', async () => {
    const broken = path.join(work, 'catalogue');
    // Works on a copy, so the real catalogue stays intact for the other tests.
    cpSync(SEED_DIR, broken, { recursive: true });
    const file = path.join(broken, 'test_categories_en.json');
    const categories = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { order: unknown }>;
    // A string where an integer belongs: the file is still valid JSON, so it is the catalogue
    // check that has to catch it.
    (categories.risk as { order: unknown }).order = 'last';
    writeFileSync(file, JSON.stringify(categories));

    const { code, output } = await seed([], {}, broken);
    expect(code).toBe(1);
    expect(output).toContain(
      'test_categories_en.json, document "risk", order: Field "order" should be an integer',
    );
    // Without the m flag, $ matches only at the end of the whole output, so this must be the last
    // thing printed: no plan or "Wrote" line may follow.
    expect(output).toMatch(/problems? in the catalogue: nothing written\.$/);
    expect(existsSync(databaseFile(dataDir))).toBe(false);
  });
});

describe('npm run seed, the plan and its refusals', () => {
  it('prints the plan for a project without credentials, and writes nothing', async () => {
    // Neither --image-base nor credentials are given. A real run would be refused for that, but a
    // dry run ends before those two checks.
    const { code, output } = await seed([
      '--dry-run',
      '--project',
      'demo-real-project',
      '--bulk',
      '2',
    ]);
    expect(code).toBe(0);
    expect(output).toContain('Target: Firebase project "demo-real-project"');
    // The m flag lets ^ match at the start of any printed line, and " +" absorbs the padding that
    // aligns collection names to the longest one.
    expect(output).toMatch(
      /^ {2}tests +16 \+ 2 synthetic \(bulk-000001 … bulk-000002\): daily-energy, decision-making, /m,
    );
    expect(output).toMatch(/^ {2}test_categories_en +7: attention, /m);
    // Two synthetic tests in each of two languages make the 4 extra documents.
    expect(output).toContain(`Dry run: ${catalogue.length + 4} documents would be written`);
    expect(existsSync(dataDir)).toBe(false);
  });

  // Exit code 2 marks a command line that cannot be understood, 1 a valid one that cannot be
  // carried out. "--bulk=-3" is joined with "=" because parseArgs rejects a separate "-3" as
  // ambiguous before the command's own number check sees it.
  it.each<[string[], Record<string, string>, number, string]>([
    [
      ['--project', 'Not A Project'],
      {},
      2,
      '--project: "Not A Project" is not a Firebase project id',
    ],
    [['--bulk=-3'], {}, 2, '--bulk: "-3" is not a whole number'],
    [['--bulk', '2.5'], {}, 2, '--bulk: "2.5" is not a whole number'],
    [['--image-base', 'file:///etc'], {}, 2, 'should be an http(s) address without ? or #'],
    [['--wipe'], {}, 2, "Unknown option '--wipe'"],
    [['--project', 'demo-real-project'], {}, 1, 'Nothing written: give --image-base'],
    [
      ['--project', 'demo-real-project', '--image-base', 'https://img.example.com'],
      {},
      1,
      'Nothing written: set GOOGLE_APPLICATION_CREDENTIALS',
    ],
  ])('refuses %j', async (argv, env, expectedCode, message) => {
    const { code, output } = await seed(argv, env);
    expect(code).toBe(expectedCode);
    expect(output).toContain(message);
    expect(existsSync(dataDir)).toBe(false);
  });
});

/**
 * Looked up while the file loads, since the choice between registering the suite and a skipped
 * test has to be made before any test runs.
 */
const found = findEmulator();

if ('missing' in found) {
  console.warn(`Skipped seeding the official Firestore emulator: ${found.missing}`);
  it.skip(`npm run seed --project on the official Firestore emulator (${found.missing})`, () => {});
} else {
  describe('npm run seed --project, through firebase-admin on the official emulator', () => {
    let emulator: FirestoreEmulator;
    let reader: App;
    // Captured before beforeAll changes the variables, so afterAll can put the earlier values
    // back.
    const previous = {
      FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
      METADATA_SERVER_DETECTION: process.env.METADATA_SERVER_DETECTION,
    };

    beforeAll(async () => {
      emulator = await startFirestoreEmulator({
        ...found,
        rulesFile: path.join(__dirname, '..', '..', 'firestore.rules'),
      });
      // firebase-admin takes the emulator's address from process.env, so the reader needs it
      // there. The seed call further down passes the host in its own env as well, because the
      // command reads only what it is given.
      process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
      // The reader has no credentials either: no probing of the cloud metadata server.
      process.env.METADATA_SERVER_DETECTION = 'none';
      reader = initializeApp({ projectId: emulator.projectId }, 'seed-reader');
    }, 90_000);

    afterAll(async () => {
      for (const [name, value] of Object.entries(previous)) {
        // Assigning undefined to a process.env entry would store the string "undefined", so a
        // variable that was not set before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      // Either may be unset if beforeAll failed part way; the guards keep the clean-up from hiding
      // that first error.
      if (reader) await deleteApp(reader);
      await emulator?.stop();
    });

    it('writes every document in batches, with timestamps and picture addresses, and deletes nothing', async () => {
      await emulator.seed('tests/kept-test', { title: 'not in the seed' });
      // --site is given explicitly because with --project it defaults to dist/site, and the test
      // would then write into the working copy. The trailing slash on --image-base is deliberate:
      // the stored address below must still have a single slash before "images".
      const { code, output } = await seed(
        [
          '--project',
          emulator.projectId,
          '--image-base',
          'https://img.example.com/',
          '--bulk',
          '300',
          '--site',
          path.join(work, 'site'),
        ],
        { FIRESTORE_EMULATOR_HOST: emulator.host },
      );
      expect(code).toBe(0);
      // The site a deployment publishes: a page per published guide and language, with pictures.
      expect(output).toMatch(/Wrote the web site to .*site: 38 pages, 16 pictures\./);
      // The site refers to its own copies of the pictures, even though the documents of the same
      // run carry the --image-base address.
      expect(readFileSync(path.join(work, 'site/en/guides/sunk-cost-trap.html'), 'utf8')).toContain(
        'src="/images/guide-sunk-cost-trap.png"',
      );
      expect(output).toContain(`through the emulator at ${emulator.host}`);
      expect(output).toContain(`Wrote ${catalogue.length + 600} documents`);

      const db = getFirestore(reader);
      const tests = await db.collection('tests').get();
      // The extra 301 are the 300 synthetic Italian tests and the document put there beforehand,
      // which the seeding must not delete.
      expect(tests.size).toBe(catalogue.filter((d) => d.path.startsWith('tests/')).length + 301);
      const kept = await db.doc('tests/kept-test').get();
      expect(kept.data()).toEqual({ title: 'not in the seed' });

      const seeded = catalogue.find((doc) => doc.path === 'tests_en/decision-making');
      const stored = (await db.doc('tests_en/decision-making').get()).data();
      const createdAt = seeded?.data.createdAt as Timestamp;
      // The SDK returns its own Timestamp class, so the expected value is rebuilt from the same
      // seconds and nanoseconds; the app's Timestamp would not compare equal by type.
      expect(stored?.createdAt).toEqual(
        new AdminTimestamp(createdAt.seconds, createdAt.nanoseconds),
      );
      expect(stored?.coverImage).toEqual({
        publicUrl: 'https://img.example.com/images/decision-making.png',
      });
      expect(stored?.questions).toEqual(seeded?.data.questions);
    }, 60_000);
  });
}
