// The account operations on the local backend, through HTTP: the other-language version of a
// report, and deleting an account with its retry and the free analyses that outlive it.
import type { FieldMap } from '../../src/core/store/document_store';
import { focusResultMap, seedAnalysisTests } from '../../test_support/analysis_fixtures';
import { readAnalysisSettings } from '../analysis/analysis_settings';
import { FREE_USAGE_COLLECTION } from '../storage/storage_paths';
import type { TokenVerifier } from '../auth/token_verifier';
import { startLocalServer, type LocalServer } from '../local_server';
import type { AccountDirectory } from './account_store';
import { freeUsageKey } from '../analysis/free_usage_key';
import { GENERIC_WORDING_WARNING, captureConsoleLines } from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
captureConsoleLines('error', GENERIC_WORDING_WARNING);

/** Tokens are "uid:<uid>" or "uid:<uid>:<email>". */
const tokens: TokenVerifier = {
  async verify(token) {
    const match = /^uid:([^:]+)(?::(.+))?$/.exec(token);
    if (!match?.[1]) throw new Error('invalid token');
    return { uid: match[1], email: match[2] ?? null, expiresAt: Date.now() + 3_600_000 };
  },
};

function memoryDirectory() {
  const deleted: string[] = [];
  let failures = 0;
  const directory: AccountDirectory = {
    async deleteUser(uid) {
      if (failures > 0) {
        failures -= 1;
        throw new Error('Auth is unreachable');
      }
      deleted.push(uid);
    },
  };
  return { directory, deleted, failNext: () => (failures += 1) };
}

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

const rows = (server: LocalServer, collection: string) =>
  server.service.db.query({ collection, filters: [], order: null, limit: null, startAfter: null });

async function analyse(server: LocalServer, token: string, lang: 'it' | 'en' = 'it') {
  return post(server, '/analyzeTest', token, { resultMap: focusResultMap(2, 3), lang });
}

describe('account operations', () => {
  let server: LocalServer;
  const accounts = memoryDirectory();
  beforeAll(async () => {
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

  it('writes a report in the other language from what was stored, and stores nothing', async () => {
    const analysed = await analyse(server, 'uid:ada');
    const reportId = String(analysed.body.reportId);
    const path = `users/ada/reports/${reportId}`;
    const stored = server.service.db.get(path) as FieldMap;
    const user = server.service.db.get('users/ada');

    const english = await post(server, '/translateReport', 'uid:ada', { reportId, lang: 'en' });
    expect(english.status).toBe(200);
    expect(english.body.lang).toBe('en');
    const text = JSON.stringify(english.body.analysis);
    expect(text).toContain('Focus');
    expect(text).not.toContain('Concentrazione');
    expect(server.service.db.get(path)).toEqual(stored);
    expect(server.service.db.get('users/ada')).toEqual(user);
    expect(rows(server, 'users/ada/reports')).toHaveLength(1);
  });

  it.each([
    ['no token', null, { reportId: 'x', lang: 'en' }, 401],
    ['a report of another user', 'uid:eve', 'ada-report', 404],
    ['a missing report', 'uid:ada', { reportId: 'nothing', lang: 'en' }, 404],
    ['an unknown language', 'uid:ada', { reportId: 'x', lang: 'fr' }, 400],
    ['a path for an id', 'uid:ada', { reportId: '../../tests/focus-calm', lang: 'en' }, 400],
  ])('refuses %s', async (_name, token, body, status) => {
    let request: unknown = body;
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

    accounts.failNext();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = await post(server, '/deleteAccount', first);
    expect(failed).toEqual({ status: 500, body: expect.objectContaining({ success: false }) });
    expect(accounts.deleted).toEqual([]);
    expect(quiet).toHaveBeenCalledWith(expect.stringContaining('Auth is unreachable'));
    quiet.mockRestore();

    const retried = await post(server, '/deleteAccount', first);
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
    expect((await analyse(server, again)).status).toBe(200);
    expect((await analyse(server, again)).body).toMatchObject({ upgradeRequired: true });
  });

  it('refuses to delete without a valid token', async () => {
    expect((await post(server, '/deleteAccount', 'forged')).status).toBe(401);
    expect((await post(server, '/deleteAccount', null)).status).toBe(401);
  });
});
