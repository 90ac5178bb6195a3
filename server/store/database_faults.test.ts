// A database that another process has locked, and one with a damaged page: the service never
// blocks on the first and never serves the second.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SERVER_TIME } from '../../src/core/store/document_store';
import { createLocalStore } from '../../test_support/local_store_client';
import { clientOf, nodeSocket, testTokens } from '../../test_support/local_server_target';
import { emailOf } from '../../test_support/store_contract';
import { focusResultMap, seedAnalysisTests } from '../../test_support/analysis_fixtures';
import { firestoreRules } from '../auth/access_rules';
import { databaseFile, startLocalServer, type LocalServer } from '../local_server';
import { DocumentDb } from './document_db';
import { GENERIC_WORDING_WARNING, captureConsoleLines } from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
captureConsoleLines('error', GENERIC_WORDING_WARNING);

// A second connection holds SQLite's write lock, which keeps other writers out but still lets them
// read. The tests rely on both halves: writes must come back as unavailable within the bound,
// while reads go on being answered.
describe('a database locked by another process', () => {
  let dataDir: string;
  let server: LocalServer;
  let other: Database.Database;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-locked-'));
    server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      tokens: testTokens,
      rules: firestoreRules,
      busyRetryMs: 150,
    });
    // The tests are seeded before the lock is taken, because this write would itself find the
    // database busy afterwards.
    seedAnalysisTests((docPath, data) => server.service.put(docPath, data));
    other = new Database(databaseFile(dataDir));
    other.exec('BEGIN IMMEDIATE'); // holds the write lock until released
  });
  afterEach(async () => {
    // A test may already have released the lock, and ROLLBACK outside a transaction is an error in
    // SQLite; a test that failed early still leaves it held.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const signIn = (uid: string) => ({
    uid,
    email: emailOf(uid),
    name: 'Ada',
    createdAt: SERVER_TIME,
  });

  // With a bound of 150 ms, retryWhileBusy waits 2, 5, 10, 20 and 50 ms, then the 63 ms left, and
  // then lets the error stand. The client has its own resends on top of that, so the test covers
  // both a write that gives up and one that outlasts the lock.
  it('answers a write unavailable, keeps answering reads and /health, and writes once free', async () => {
    const store = clientOf(server, 'ada');
    const ref = store.doc(store.collection('users'), 'ada');
    // The client sends it again a few times, then shows the error like any other.
    const quick = createLocalStore({
      url: server.url,
      token: async () => 'uid:ada',
      socket: nodeSocket,
      unavailableDelaysMs: [10],
    });
    // The single 10 ms delay given to this client keeps its resends short, so the error surfaces
    // while the lock is still held.
    await expect(quick.mergeWrite(ref, signIn('ada'))).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect((await store.getDocs(store.collection('tests'))).docs.length).toBeGreaterThan(0);
    // Read straight from the database, not through a client, so it shows that the refused write
    // left no document behind.
    expect(server.service.db.get('users/ada')).toBeNull();

    // Released while the client waits to send it again: the write lands.
    const pending = store.mergeWrite(ref, signIn('ada'));
    // 250 ms is longer than the server's bound of 150 ms, so a first attempt made at once is
    // refused before the release, and it takes a later one from the client to land.
    setTimeout(() => other.exec('ROLLBACK'), 250);
    await pending;
    expect(server.service.db.get('users/ada')).toMatchObject({ name: 'Ada' });
    store.close();
    quick.close();
  });

  it('answers /analyzeTest 503 with Retry-After and stores nothing', async () => {
    const response = await fetch(`${server.url}/analyzeTest`, {
      method: 'POST',
      headers: { Authorization: 'Bearer uid:ada', 'Content-Type': 'application/json' },
      body: JSON.stringify({ resultMap: focusResultMap(2, 3), lang: 'it' }),
    });
    expect(response.status).toBe(503);
    // Retry-After counts in seconds, so the caller is asked to come back after one.
    expect(response.headers.get('retry-after')).toBe('1');
    expect(await response.json()).toMatchObject({ success: false, error: 'unavailable' });
    other.exec('ROLLBACK');
    expect(server.service.db.get('users/ada')).toBeNull();
    // No filter and no limit, so a report stored under any id would show up here. The user
    // document is checked separately above because a report could exist without it.
    expect(
      server.service.db.query({
        collection: 'users/ada/reports',
        filters: [],
        order: null,
        limit: null,
        startAfter: null,
      }),
    ).toEqual([]);
  });
});

// The same lock, held during an account deletion, which has several records to deal with. The
// deleteUser given here succeeds at once, so it is not what makes the first request fail.
describe('a deletion on a database locked by another process', () => {
  let dataDir: string;
  let server: LocalServer;
  let other: Database.Database;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-locked-'));
    server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      tokens: testTokens,
      busyRetryMs: 150,
      accounts: { deleteUser: async () => undefined },
    });
    // Stored before the lock is taken, so there is an account whose survival and later removal can
    // both be seen.
    server.service.put('users/ada', { uid: 'ada', freeAnalysesUsed: 1 });
    other = new Database(databaseFile(dataDir));
    other.exec('BEGIN IMMEDIATE');
  });
  afterEach(async () => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 503 with Retry-After, writes nothing, and deletes when asked again once free', async () => {
    const remove = () =>
      fetch(`${server.url}/deleteAccount`, {
        method: 'POST',
        headers: { Authorization: 'Bearer uid:ada', 'Content-Type': 'application/json' },
        body: '{}',
      });
    const busy = await remove();
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('1');
    expect(await busy.json()).toMatchObject({ success: false, error: 'unavailable' });
    other.exec('ROLLBACK');
    // The mark in deleted_accounts is the first step of a deletion. Its absence, with the user
    // document still there, shows that the refused request stopped before changing anything and
    // did not leave the account half deleted.
    expect(server.service.db.get('deleted_accounts/ada')).toBeNull();
    expect(server.service.db.get('users/ada')).not.toBeNull();
    // The identical request now goes through, so a caller that got the 503 can simply repeat it.
    expect((await remove()).status).toBe(200);
    expect(server.service.db.get('users/ada')).toBeNull();
  });
});

describe('a damaged database file', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-damaged-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('stops the service at start with a message naming the file and what to do', async () => {
    // The same path the server derives from `dataDir`, so the file damaged here is the one it
    // opens at start.
    const file = databaseFile(dataDir);
    const db = new DocumentDb(file);
    // 400 bodies of 300 characters come to at least 120,000 bytes, about 30 pages of 4096, so the
    // middle of the file lies well away from its first page.
    for (let i = 0; i < 400; i += 1)
      db.put(`tests/t${i}`, { title: `Test ${i}`, body: 'x'.repeat(300) });
    // Closed before the file is measured and overwritten, so no open connection is working on it
    // meanwhile.
    db.close();
    // One page in the middle of the table, overwritten.
    const pageSize = 4096;
    // Rounded down to a whole page so that the write starts on a page boundary: a file of 40 pages
    // gives page 20, at byte 81,920. The first page, with SQLite's header, stays intact, so the
    // file still looks like a database.
    const page = Math.floor(statSync(file).size / pageSize / 2);
    // 'r+' changes bytes in place; 'w' would empty the file first.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, page * pageSize);
    closeSync(fd);

    const started = startLocalServer({ host: '127.0.0.1', port: 0, dataDir, tokens: testTokens });
    // Both expectations look at the one rejected start: its message must contain the full path and
    // the advice. No server came up, so there is none to close.
    await expect(started).rejects.toThrow(file);
    await expect(started).rejects.toThrow(/restore it from a backup, or move it aside/);
  });
});
