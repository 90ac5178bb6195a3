// The serving connection leaves its checkpoints to a worker thread: the log still reaches the
// database file, and a worker that stops hands them back.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { eventually } from '../../test_support/eventually';
import { DocumentDb } from './document_db';
import { startCheckpointer } from './wal_checkpointer';

const DOCUMENTS = 300;
const LOG_BYTES = DOCUMENTS * 4000;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'cortavex-checkpoint-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeMany(db: DocumentDb) {
  const text = 'x'.repeat(4000);
  db.putAll(
    Array.from({ length: DOCUMENTS }, (_, i) => ({ path: `notes/n${i}`, data: { text, i } })),
  );
}

it('with background checkpoints a write reaches the database file, and without them it stays in the log', async () => {
  const open = (background: boolean) => {
    const file = path.join(dir, `documents-${background ? 'worker' : 'inline'}.sqlite`);
    return {
      file,
      reachesFile: background,
      db: new DocumentDb(file, [], { backgroundCheckpoints: background }),
    };
  };
  const inline = open(false);
  const worker = open(true);
  writeMany(inline.db);
  writeMany(worker.db);
  // Once the worker has checkpointed its file, the connection without one has had longer.
  await eventually(() => statSync(worker.file).size > LOG_BYTES, { deadlineMs: 10_000 });
  for (const { db, file, reachesFile } of [inline, worker]) {
    // Under SQLite's own threshold the connection leaves the pages in the log.
    expect(statSync(file).size > LOG_BYTES).toBe(reachesFile);
    expect(db.get(`notes/n${DOCUMENTS - 1}`)).toMatchObject({ i: DOCUMENTS - 1 });
    db.close();
  }
});

it('tells the connection when its worker stops on its own', async () => {
  const failed = new Promise<Error>((resolve) => {
    startCheckpointer(path.join(dir, 'missing', 'documents.sqlite'), resolve);
  });
  // The error comes from the worker's realm, so its class is not this test's Error.
  expect((await failed).message).toMatch(/does not exist/);
});
