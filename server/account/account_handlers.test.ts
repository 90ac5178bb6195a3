// The account operations on the local backend, through HTTP: the other-language version of a
// report, and deleting an account with its retry, its mark that nothing of the account passes
// again (an analysis racing it included), and the free analyses that outlive it.
import { createHash } from 'node:crypto';

import { SERVER_TIME, type FieldMap } from '../../src/core/store/document_store';
import { rawClient } from '../../test_support/raw_socket';
import { focusResultMap, seedAnalysisTests } from '../../test_support/analysis_fixtures';
import { readAnalysisSettings } from '../analysis/analysis_settings';
import { DELETED_ACCOUNTS_COLLECTION, FREE_USAGE_COLLECTION } from '../storage/storage_paths';
import { engineWriter, type AnalysisWriter } from '../analysis/llm_writer';
import { encodeFields } from '../../src/core/wire/wire_values';
import type { TokenVerifier } from '../auth/token_verifier';
import { startLocalServer, type LocalServer } from '../local_server';
import type { AccountDirectory } from './account_store';
import { freeUsageKey } from '../analysis/free_usage_key';
import { GENERIC_WORDING_WARNING, captureConsoleLines } from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
captureConsoleLines('error', GENERIC_WORDING_WARNING);

/** Tokens are "uid:<uid>", or "uid:<uid>:<email>" with a verified address, or
 * "uid:<uid>:<email>:unverified". */
const tokens: TokenVerifier = {
  async verify(token) {
    const match = /^uid:([^:]+)(?::([^:]+))?(:unverified)?$/.exec(token);
    if (!match?.[1]) throw new Error('invalid token');
    const email = match[2] ?? null;
    return {
      uid: match[1],
      email,
      emailVerified: email !== null && match[3] === undefined,
      expiresAt: Date.now() + 3_600_000,
    };
  },
};

/**
 * An account directory kept in memory. failNext adds one failure to come, and `deleted` lists the
 * uids whose deletion went through, in order, so a test can tell a failed attempt from a finished
 * one.
 */
function memoryDirectory() {
  const deleted: string[] = [];
  let failures = 0;
  const directory: AccountDirectory = {
    async deleteUser(uid) {
      // The failure is used up before the throw and the uid is not recorded, so one failNext makes
      // one deletion fail and the retry succeed.
      if (failures > 0) {
        failures -= 1;
        throw new Error('Auth is unreachable');
      }
      deleted.push(uid);
    },
  };
  return { directory, deleted, failNext: () => (failures += 1) };
}

/**
 * Sends no Authorization header when the token is null, which is how the tests ask without signing
 * in. The answer is parsed as JSON whatever its status, so refusals must carry a JSON body too.
 */
async function post(server: LocalServer, path: string, token: string | null, body: unknown = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads the store directly, past the HTTP checks, so a test sees what is really kept even for a
 * deleted account.
 */
const rows = (server: LocalServer, collection: string) =>
  server.service.db.query({ collection, filters: [], order: null, limit: null, startAfter: null });

/**
 * Runs one analysis of the same fixture result; repeated calls for one uid add reports and use up
 * its free analyses.
 */
async function analyse(server: LocalServer, token: string, lang: 'it' | 'en' = 'it') {
  return post(server, '/analyzeTest', token, { resultMap: focusResultMap(2, 3), lang });
}

// One server and one store serve all these tests, and their order matters: the refusal of another
// user's report needs the report that the first test leaves under ada.
describe('account operations', () => {
  let server: LocalServer;
  const accounts = memoryDirectory();
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which post reads back from server.url. The raised
    // request limit keeps the many calls of a test from being refused for their rate, so a refusal
    // comes from the rule under test.
    server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens,
      analysis: { ...readAnalysisSettings({}), requestsPerMinute: 1000, freeAnalysesPerUser: 3 },
      accounts: accounts.directory,
    });
    seedAnalysisTests((path, data) => server.service.put(path, data));
  });
  afterAll(() => server.close());

  it('writes a report in the other language once, quoting the test in that language, and keeps it with the report', async () => {
    const analysed = await analyse(server, 'uid:ada');
    const reportId = String(analysed.body.reportId);
    const path = `users/ada/reports/${reportId}`;
    // Taken before the translation, so the comparison below proves that the report gained
    // `translations` and changed in nothing else.
    const stored = server.service.db.get(path) as FieldMap;
    const user = server.service.db.get('users/ada');
    // Reads the question texts from the seeded test of the given language; the report must quote
    // one of the English ones and none of the Italian.
    const questions = (lang: 'it' | 'en') =>
      (
        (
          server.service.db.get(
            lang === 'it' ? 'tests/focus-calm' : 'tests_en/focus-calm',
          ) as FieldMap
        ).questions as { text: string }[]
      ).map((question) => question.text);

    const english = await post(server, '/translateReport', 'uid:ada', { reportId, lang: 'en' });
    expect(english.status).toBe(200);
    expect(english.body.lang).toBe('en');
    const text = JSON.stringify(english.body.analysis);
    expect(text).toContain('Focus');
    expect(text).not.toContain('Concentrazione');
    // The answer it cites is the same question and option, as the English test words them.
    expect(questions('en').some((question) => text.includes(question))).toBe(true);
    expect(questions('it').some((question) => text.includes(question))).toBe(false);
    expect(text).not.toMatch(/La ignoro|Sì/);
    // The comparison with other people, as stored with the report, in the new language.
    expect((english.body.analysis as FieldMap).summary).toMatch(
      /Not enough people have taken this test yet to compare \(\d+ of 100\)\.$/,
    );

    expect(server.service.db.get(path)).toEqual({
      ...stored,
      translations: { en: english.body.analysis },
    });
    // The user document is unchanged, so a translation uses up no free analysis recorded there,
    // and the single row below shows that it makes no second report.
    expect(server.service.db.get('users/ada')).toEqual(user);
    expect(rows(server, 'users/ada/reports')).toHaveLength(1);

    // Asked again, it is the version kept, not a new one.
    const kept = { ...(english.body.analysis as FieldMap), summary: 'Kept once.' };
    // Plants a summary that the writer would not produce. Getting it back proves the stored
    // version was returned, where a fresh translation would have replaced it.
    server.service.put(path, { ...stored, translations: { en: kept } });
    const again = await post(server, '/translateReport', 'uid:ada', { reportId, lang: 'en' });
    expect(again.body.analysis).toEqual(kept);
  });

  it.each([
    ['no token', null, { reportId: 'x', lang: 'en' }, 401],
    ['a report of another user', 'uid:eve', 'ada-report', 404],
    ['a missing report', 'uid:ada', { reportId: 'nothing', lang: 'en' }, 404],
    ['an unknown language', 'uid:ada', { reportId: 'x', lang: 'fr' }, 400],
    ['a path for an id', 'uid:ada', { reportId: '../../tests/focus-calm', lang: 'en' }, 400],
  ])('refuses %s', async (_name, token, body, status) => {
    let request: unknown = body;
    // The table of cases is built before any report exists, so this row holds a marker that is
    // swapped here for the real id. Eve then gets the same 404 as for a missing report, which does
    // not reveal that the id exists.
    if (body === 'ada-report') {
      const [row] = rows(server, 'users/ada/reports');
      request = { reportId: row?.id, lang: 'en' };
    }
    expect((await post(server, '/translateReport', token, request)).status).toBe(status);
  });

  it('deletes everything, finishes after a failure, and keeps the free analyses of the address', async () => {
    const first = 'uid:bea:Bea@Example.org';
    expect((await analyse(server, first)).status).toBe(200);
    expect((await analyse(server, first, 'en')).status).toBe(200);
    expect(rows(server, 'users/bea/report_summaries')).toHaveLength(2);

    // Makes the Auth step fail once. The 500 and the empty `deleted` list show that the sign-in
    // account is still there, so its token can be used for the retry.
    accounts.failNext();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = await post(server, '/deleteAccount', first);
    expect(failed).toEqual({ status: 500, body: expect.objectContaining({ success: false }) });
    expect(accounts.deleted).toEqual([]);
    expect(quiet).toHaveBeenCalledWith(expect.stringContaining('Auth is unreachable'));
    quiet.mockRestore();

    const retried = await post(server, '/deleteAccount', first);
    // Zero, though two reports were written: the failed attempt had already removed them before it
    // reached the Auth step.
    expect(retried).toEqual({ status: 200, body: { success: true, deletedReports: 0 } });
    expect(accounts.deleted).toEqual(['bea']);
    expect(rows(server, 'users/bea/reports')).toEqual([]);
    expect(rows(server, 'users/bea/report_summaries')).toEqual([]);
    expect(server.service.db.get('users/bea')).toBeNull();
    const [record, ...others] = rows(server, FREE_USAGE_COLLECTION);
    expect(others).toEqual([]);
    expect(record?.id).toBe(freeUsageKey(' bea@example.ORG'));
    expect(record?.fields).not.toContain('bea');

    // A new account with the same address has one free analysis left, not three.
    const again = 'uid:bea2:bea@example.org';
    // The address brings 2 used analyses of 3 to the new uid: this one makes 3, and the next is
    // told to upgrade.
    expect((await analyse(server, again)).status).toBe(200);
    expect((await analyse(server, again)).body).toMatchObject({ upgradeRequired: true });
  });

  it('refuses to delete without a valid token', async () => {
    expect((await post(server, '/deleteAccount', 'forged')).status).toBe(401);
    expect((await post(server, '/deleteAccount', null)).status).toBe(401);
  });
});

const reportsQuery = (uid: string) => ({
  collection: `users/${uid}/reports`,
  filters: [],
  order: null,
  limit: null,
  startAfter: null,
});

/** An analysis writer that waits, once entered, until the test lets it finish. */
function heldWriter() {
  // Placeholders until the promises below are made. A promise runs its executor at once, so both
  // variables hold the real resolve functions by the time `release` is returned.
  let entered: () => void = () => undefined;
  let release: () => void = () => undefined;
  const inWriter = new Promise<void>((resolve) => (entered = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const writer: AnalysisWriter = async (facts) => {
    entered();
    await released;
    return engineWriter(facts);
  };
  return { writer, inWriter, release };
}

describe('an account being deleted', () => {
  let server: LocalServer;
  let held: ReturnType<typeof heldWriter>;
  const accounts = memoryDirectory();
  // A new server and a new held writer for each test, since a mark or a released writer would
  // carry over. The account directory is shared, so its `deleted` list grows across these tests.
  beforeEach(async () => {
    held = heldWriter();
    server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens,
      analysis: { ...readAnalysisSettings({}), requestsPerMinute: 1000, freeAnalysesPerUser: 3 },
      // Looks up `held` at each call, so a test can put a new held writer in place while the
      // server runs. Passing held.writer itself would tie the server to the first one.
      analysisWriter: (facts) => held.writer(facts),
      accounts: accounts.directory,
    });
    seedAnalysisTests((path, data) => server.service.put(path, data));
  });
  afterEach(() => server.close());

  const leftOf = (uid: string) => ({
    user: server.service.db.get(`users/${uid}`),
    reports: rows(server, `users/${uid}/reports`).length,
  });

  it('refuses an analysis whose commit comes after the mark, and leaves nothing of the account', async () => {
    const token = 'uid:dan:dan@example.org';
    // Opened in advance, so the first analysis passes through the writer without waiting and
    // leaves one report to delete.
    held.release();
    expect((await analyse(server, token)).status).toBe(200);
    held = heldWriter();
    // The analysis has passed its checks and is writing when the deletion runs to its end.
    const analysis = analyse(server, token);
    // Without this wait the deletion could mark the account before the analysis passed its checks,
    // and the test would no longer cover the late commit.
    await held.inWriter;
    expect(await post(server, '/deleteAccount', token)).toEqual({
      status: 200,
      body: { success: true, deletedReports: 1 },
    });
    held.release();
    expect(await analysis).toEqual({
      status: 410,
      body: { success: false, error: 'account_deleted', message: expect.any(String) },
    });
    expect(leftOf('dan')).toEqual({ user: null, reports: 0 });
    // The mark stays after everything else of the account is gone; it is what the late commit runs
    // into.
    expect(rows(server, DELETED_ACCOUNTS_COLLECTION).map((row) => row.id)).toEqual(['dan']);
    // Both analyses count for the address, the refused one not.
    expect(
      server.service.db.get(`${FREE_USAGE_COLLECTION}/${freeUsageKey('dan@example.org')}`),
    ).toEqual({ freeAnalysesUsed: 1 });
  });

  it('takes no sign-in merge, no new subscription and no analysis once marked, though the token is valid', async () => {
    held.release();
    const token = 'uid:eli:eli@example.org';
    const socket = await rawClient(server);
    // Every frame carries the token and an id that the server repeats in its reply, which ties
    // each answer to its request.
    const frame = (op: string, id: number, extra: object) => ({ op, id, token, ...extra });
    const signIn = encodeFields({
      uid: 'eli',
      email: 'eli@example.org',
      name: 'Eli',
      createdAt: SERVER_TIME,
    });
    // Caches the token on the socket before the deletion, as an open app would.
    socket.send(frame('write', 1, { path: 'users/eli', fields: signIn }));
    expect(await socket.next()).toEqual({ type: 'written', id: 1 });

    // The Auth step fails: the account is marked and emptied, its token still verifies.
    accounts.failNext();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await post(server, '/deleteAccount', token)).status).toBe(500);
    expect(quiet).toHaveBeenCalledTimes(1);
    quiet.mockRestore();

    socket.send(frame('write', 2, { path: 'users/eli', fields: signIn }));
    socket.send(frame('watchDoc', 3, { path: 'users/eli' }));
    socket.send(frame('watchQuery', 4, { query: reportsQuery('eli') }));
    // The replies are expected in the order the frames were sent. The write is refused as well as
    // both watches, so an app still open can neither recreate the user document nor follow the
    // emptied account.
    for (const id of [2, 3, 4]) {
      expect(await socket.next()).toMatchObject({ type: 'error', id, code: 'permission-denied' });
    }
    expect((await analyse(server, token)).body).toMatchObject({ error: 'account_deleted' });
    expect(leftOf('eli')).toEqual({ user: null, reports: 0 });
    socket.close();

    // Run again, the deletion finishes and keeps the first mark.
    const mark = server.service.db.get('deleted_accounts/eli');
    expect(await post(server, '/deleteAccount', token)).toEqual({
      status: 200,
      body: { success: true, deletedReports: 0 },
    });
    expect(server.service.db.get('deleted_accounts/eli')).toEqual(mark);
    // Checked with toContain because the directory is shared with the test before, whose uid may
    // be in the list too.
    expect(accounts.deleted).toContain('eli');
  });
});

// These tests share one store, so usage records add up. They use separate addresses to stay apart,
// and the first expects no record at all, so it must run before those with verified addresses.
describe('the free analyses of an address', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens,
      analysis: { ...readAnalysisSettings({}), requestsPerMinute: 1000, freeAnalysesPerUser: 3 },
    });
    seedAnalysisTests((path, data) => server.service.put(path, data));
  });
  afterAll(() => server.close());

  const statuses = async (token: string, times: number) => {
    const answers: number[] = [];
    // One after the other, so that each analysis is counted before the next is checked; sent
    // together, they would give no fixed order of 200 and 403.
    for (let i = 0; i < times; i += 1) answers.push((await analyse(server, token)).status);
    return answers;
  };

  it("spends none of an owner's analyses from an account that never proved the address", async () => {
    // The limit of 3 still holds for the uid through its own count, hence the 403 on the fourth,
    // but no record is written for the unproven address. The owner below therefore starts from
    // zero.
    expect(await statuses('uid:eve:owner@example.org:unverified', 4)).toEqual([200, 200, 200, 403]);
    expect(rows(server, FREE_USAGE_COLLECTION)).toEqual([]);
    expect(await statuses('uid:owner:owner@example.org', 4)).toEqual([200, 200, 200, 403]);
  });

  it('counts case and plus-aliases of a verified address as one, the larger count applying', async () => {
    expect(await statuses('uid:pat1:Pat@Example.org', 2)).toEqual([200, 200]);
    // Pat2 has used none itself, but the address without its alias stands at 2 from pat1. The
    // larger count applies, so one analysis brings it to 3 and the next is refused.
    expect(await statuses('uid:pat2:pat+more@example.org', 2)).toEqual([200, 403]);
    // An account's own count stands when it is the larger.
    server.service.put('users/pat3', { uid: 'pat3', freeAnalysesUsed: 3 });
    expect(await statuses('uid:pat3:someone.else@example.org', 1)).toEqual([403]);
  });

  it('keeps a count stored under the key earlier versions gave a plus-alias', async () => {
    // The key of the lower-cased address with its "+old" part kept, built by hand because
    // freeUsageKey now gives the same key with and without an alias.
    const earlierKey = createHash('sha256')
      .update('cortavex-free-usage:kim+old@example.org')
      .digest('hex');
    server.service.put(`${FREE_USAGE_COLLECTION}/${earlierKey}`, { freeAnalysesUsed: 2 });
    // The 2 found under the earlier key leaves one analysis. The new total of 3 is then stored
    // under the key of the address without its alias, where other aliases of it will find it.
    expect(await statuses('uid:kim:Kim+Old@example.org', 2)).toEqual([200, 403]);
    expect(
      server.service.db.get(`${FREE_USAGE_COLLECTION}/${freeUsageKey('kim@example.org')}`),
    ).toEqual({ freeAnalysesUsed: 3 });
  });
});
