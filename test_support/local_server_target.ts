// Runs the local document service in this process for tests: one server with the real access
// rules, one trusted server for the query cases, and local-store clients of either.
import WebSocket from 'ws';

import type { FieldMap } from '../src/core/store/document_store';
import {
  createLocalStore,
  type LocalStore,
  type SocketLike,
} from '../src/backend/local/local_store';
import { firestoreRules, type AccessRules } from '../server/auth/access_rules';
import type { TokenVerifier } from '../server/auth/token_verifier';
import { startLocalServer, type LocalServer } from '../server/local_server';
import type { StoreUnderTest } from './store_contract';

export type { LocalServer };

/** Test tokens are "uid:<uid>"; anything else is refused like a forged token. */
export const testTokens: TokenVerifier = {
  // "uid:ann" verifies as the user ann, valid for one hour from now. "uid:" alone is refused,
  // because the pattern needs at least one character after the colon.
  async verify(token) {
    const match = /^uid:(.+)$/.exec(token);
    if (!match?.[1]) throw new Error('invalid token');
    return { uid: match[1], expiresAt: Date.now() + 3_600_000 };
  },
};

export const openRules: AccessRules = { canRead: () => true, canWrite: () => true };

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * Port 0 lets the system choose, so several servers can run side by side; a fixed port lets a test
 * start a server again at the same address. Without rules given, the real access rules apply.
 */
export function startTestServer(
  options: { rules?: AccessRules; dataDir?: string | null; port?: number } = {},
): Promise<LocalServer> {
  return startLocalServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir: options.dataDir ?? null,
    tokens: testTokens,
    rules: options.rules ?? firestoreRules,
  });
}

export function clientOf(
  server: { url: string },
  uid: string | null = null,
  options: { retryDelaysMs?: number[] } = {},
): LocalStore {
  return createLocalStore({
    url: server.url,
    // With no uid the token is null, so the client presents no user; otherwise it has the form
    // testTokens accepts.
    token: async () => (uid ? `uid:${uid}` : null),
    socket: nodeSocket,
    retryDelaysMs: options.retryDelaysMs ?? [20],
  });
}

/**
 * The query cases use the store of the trusted server, and the clients made by as() reach the
 * guarded one. These are two servers, so a write through one is not seen through the other.
 */
export async function openLocalTarget(): Promise<StoreUnderTest> {
  const trusted = await startTestServer({ rules: openRules });
  const guarded = await startTestServer();
  const clients: LocalStore[] = [clientOf(trusted)];
  return {
    store: clients[0] as LocalStore,
    // Puts the data into both services directly, past the rules, so that either kind of client
    // starts from the same documents.
    async seed(path: string, data: FieldMap) {
      trusted.service.put(path, data);
      guarded.service.put(path, data);
    },
    async as(uid) {
      const client = clientOf(guarded, uid);
      // Remembered so that close() also ends the clients a test made through as().
      clients.push(client);
      return client;
    },
    async close() {
      clients.forEach((client) => client.close());
      await Promise.all([trusted.close(), guarded.close()]);
    },
  };
}
