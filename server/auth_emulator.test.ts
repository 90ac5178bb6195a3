// The document service with real Firebase ID tokens from the Auth emulator, which the server
// project's global setup starts: token checks, and durability when the process is killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { SERVER_TIME } from '../src/core/store/document_store';
import { createLocalStore, type LocalStore } from '../test_support/local_store_client';
import { nodeSocket } from '../test_support/local_server_target';
import { firebaseTokenVerifier } from './auth/token_verifier';
import { DocumentDb } from './store/document_db';
import { databaseFile, startLocalServer, type LocalServer } from './local_server';

const PROJECT = 'demo-cortavex';
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
// Thrown while the file loads, so no test starts without the emulator that issues and accepts
// these tokens.
if (!emulatorHost)
  throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: the global setup did not run');

async function signUp(email: string): Promise<{ uid: string; idToken: string; email: string }> {
  const response = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
    },
  );
  // Read before the status check so that a failed sign-up can show the emulator's own answer in
  // the error.
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken, email };
}

/**
 * The counter keeps addresses apart when several users are made in the same millisecond, as the
 * parallel sign-ups of the kill test may be.
 */
let users = 0;
const newUser = () => signUp(`user${Date.now()}-${(users += 1)}@example.com`);

/** A token with no signature, as only an emulator would take, with claims of our choosing. */
function unsignedToken(claims: Record<string, unknown>): string {
  // JWT times are in whole seconds, while Date.now gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The claims are spread last, so a case can replace any default, such as exp or aud. The closing
  // dot leaves the signature part empty but keeps the three-part form of a JWT.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    iat: now - 60,
    exp: now + 3600,
    auth_time: now - 60,
    ...claims,
  })}.`;
}

// The e-mail address is the token's: the rules refuse any other.
const signInFields = (uid: string, name: string, email: string | null) => ({
  uid,
  email,
  name,
  createdAt: SERVER_TIME,
});

describe('ID tokens from the Auth emulator', () => {
  const verifier = firebaseTokenVerifier(PROJECT);

  it('gives the uid of a real token', async () => {
    const user = await newUser();
    await expect(verifier.verify(user.idToken)).resolves.toMatchObject({ uid: user.uid });
  });

  // Each row holds a function rather than a token, because the table is built while tests are
  // being collected; the sign-up then happens inside the test that needs it.
  it.each<[string, () => Promise<string>]>([
    ['an expired token', async () => unsignedToken({ sub: (await newUser()).uid, exp: 1, iat: 0 })],
    [
      "another project's token",
      async () =>
        unsignedToken({
          sub: (await newUser()).uid,
          aud: 'demo-other',
          iss: 'https://securetoken.google.com/demo-other',
        }),
    ],
    ['a token of no account', async () => unsignedToken({ sub: 'nobody-at-all' })],
    ['text that is no token', async () => 'not.a.token'],
  ])('refuses %s', async (_case, token) => {
    await expect(verifier.verify(await token())).rejects.toThrow();
  });
});

describe('accounts that go away while their token is still valid', () => {
  const verifier = firebaseTokenVerifier(PROJECT);
  // A named app can be initialized only once per process with differing options, so an existing
  // one is reused. It is separate from the verifier's app and serves only to change accounts.
  const admin = getAuth(
    getApps().find((app) => app.name === 'revocation-test') ??
      initializeApp({ projectId: PROJECT }, 'revocation-test'),
  );

  // Each row changes the account and returns the token to try next: the user's own for a deleted
  // or disabled account, a made-up older one for a revocation.
  it.each<[string, (user: { uid: string; idToken: string }) => Promise<string>]>([
    [
      'deleted',
      async (user) => {
        await admin.deleteUser(user.uid);
        return user.idToken;
      },
    ],
    [
      'disabled',
      async (user) => {
        await admin.updateUser(user.uid, { disabled: true });
        return user.idToken;
      },
    ],
    [
      'signed out everywhere (tokens revoked)',
      async (user) => {
        // Revocation works by time: tokens whose auth_time is before it are refused. Times count
        // in whole seconds, so a token from a sign-up moments ago could fall in the same second;
        // 120 seconds back is clearly earlier.
        await admin.revokeRefreshTokens(user.uid);
        // a token from before the revocation, as a phone would still hold
        return unsignedToken({ sub: user.uid, auth_time: Math.floor(Date.now() / 1000) - 120 });
      },
    ],
  ])('refuses the token of an account %s, at once', async (_case, goAway) => {
    const user = await newUser();
    // Shows that the account's token is accepted first, so the refusal below comes from what
    // happened to the account.
    await expect(verifier.verify(user.idToken)).resolves.toMatchObject({ uid: user.uid });
    const token = await goAway(user);
    await expect(verifier.verify(token)).rejects.toThrow();
  });

  it('answers /analyzeTest 401 for a deleted account, and stores nothing', async () => {
    const server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens: verifier,
    });
    const user = await newUser();
    const post = () =>
      fetch(`${server.url}/analyzeTest`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.idToken}` },
        body: '{}',
      });
    // The body lacks a result map, so 400 means the caller was already accepted. The same request
    // turning to 401 below shows that the caller is judged before the body.
    expect((await post()).status).toBe(400); // known caller, empty request
    await admin.deleteUser(user.uid);
    expect((await post()).status).toBe(401);
    // Read straight from the database, so no access rule can hide a document that was stored.
    expect(server.service.db.get(`users/${user.uid}`)).toBeNull();
    await server.close();
  });
});

describe('the document service with real tokens', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens: firebaseTokenVerifier(PROJECT),
    });
  });
  afterAll(() => server.close());

  const storeWith = (token: string | null) =>
    createLocalStore({ url: server.url, token: async () => token, socket: nodeSocket });

  it('lets a signed-in user record themselves and read it back, and nobody else', async () => {
    const user = await newUser();
    const own = storeWith(user.idToken);
    const ref = own.doc(own.collection('users'), user.uid);
    // The rules want createdAt to equal the request time, so the fields carry the SERVER_TIME
    // marker instead of a time from the client's clock.
    await own.mergeWrite(ref, signInFields(user.uid, 'Ada', user.email));
    const seen = await new Promise((resolve, reject) => {
      const stop = own.watchDocument(ref, {
        next: (snapshot) => {
          // The constant is assigned only when watchDocument returns, so this relies on the first
          // snapshot arriving after that call, not during it.
          stop();
          resolve(snapshot.data);
        },
        error: reject,
      });
    });
    expect(seen).toMatchObject({ uid: user.uid, name: 'Ada' });

    // The uid in the path matches the token's own claim, so the write is turned away for its token
    // and not for touching another user's document.
    const forged = storeWith(unsignedToken({ sub: 'nobody-at-all' }));
    await expect(
      forged.mergeWrite(
        forged.doc(forged.collection('users'), 'nobody-at-all'),
        signInFields('nobody-at-all', 'X', null),
      ),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(server.service.db.get('users/nobody-at-all')).toBeNull();
    own.close();
    forged.close();
  });
});

describe('a server killed in the middle of a burst of writes', () => {
  let dataDir: string;
  let child: ChildProcess | null = null;
  beforeEach(() => {
    // Both server processes of a test share this directory; a fresh one per test keeps earlier
    // data out.
    dataDir = mkdtempSync(path.join(tmpdir(), 'cortavex-fault-'));
  });
  afterEach(async () => {
    // Waited for, so neither the process nor its pipes outlive this file in the worker.
    const last = child;
    // Both fields must be null for a running process: one ended by a signal keeps a null exitCode
    // and sets signalCode. Waiting for the exit of a process already gone would never finish.
    if (last && last.exitCode === null && last.signalCode === null) {
      const exited = new Promise((resolve) => last.once('exit', resolve));
      last.kill('SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  const startServerProcess = () =>
    new Promise<{ url: string; process: ChildProcess }>((resolve, reject) => {
      const started = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'main.ts')],
        {
          env: {
            ...process.env,
            SERVER_PORT: '0',
            SERVER_DATA_DIR: dataDir,
            FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
            GCLOUD_PROJECT: PROJECT,
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // Kept before the server is ready, so the cleanup can also kill a process that never reports
      // its address.
      child = started;
      // Fails the start at once if the process dies early. After the promise has resolved this
      // rejection does nothing, so the deliberate kill later does not disturb the test.
      started.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      started.stdout?.on('data', (chunk: Buffer) => {
        // The port is asked for as 0, so the address to use is known only from the process's ready
        // message.
        const url = /ready at (\S+)/.exec(chunk.toString())?.[1];
        if (url) resolve({ url, process: started });
      });
    });

  // Eight users send 400 writes each, 3,200 in all, and the server is killed at the 1,000th
  // acknowledgement. The database file is then checked directly, and once more through a restarted
  // server.
  it('keeps every acknowledged write and a sound database', async () => {
    const writers = await Promise.all(Array.from({ length: 8 }, () => newUser()));
    const first = await startServerProcess();
    const acknowledged = new Map<string, number>();
    const stores: LocalStore[] = [];
    let killed = false;
    let acks = 0;
    const bursts = writers.map(async (user) => {
      const store = createLocalStore({
        url: first.url,
        token: async () => user.idToken,
        socket: nodeSocket,
        retryDelaysMs: [60_000],
      });
      stores.push(store);
      const ref = store.doc(store.collection('users'), user.uid);
      // Many writes in flight at once, as a burst arrives.
      const writes = Array.from({ length: 400 }, (_, i) =>
        store.mergeWrite(ref, signInFields(user.uid, `write ${i}`, user.email)).then(() => {
          // Keeps the highest acknowledged number whatever order the answers come in; starting
          // from -1 lets write 0 count.
          acknowledged.set(user.uid, Math.max(acknowledged.get(user.uid) ?? -1, i));
          acks += 1;
          // The count is shared by all writers, so the kill falls while up to 2,200 writes are
          // still unanswered.
          if (acks === 1000 && !killed) {
            killed = true;
            first.process.kill('SIGKILL');
          }
        }),
      );
      // Writes cut off by the kill may reject, which is expected here; Promise.all would stop at
      // the first of them.
      await Promise.allSettled(writes);
    });
    await Promise.all(bursts);
    // Without this, a run with fewer than 1,000 acknowledgements would pass without having tested
    // a crash.
    expect(killed).toBe(true);
    // The killed process must be gone before its database file is opened here; the check avoids
    // waiting for an exit that has already happened.
    if (first.process.exitCode === null && first.process.signalCode === null) {
      await new Promise((resolve) => first.process.once('exit', resolve));
    }

    // Restarted on the same data, it holds at least the last acknowledged write of each user.
    const db = new DocumentDb(databaseFile(dataDir));
    expect(db.integrityCheck()).toBe('ok');
    for (const user of writers) {
      const last = acknowledged.get(user.uid);
      // A user with no acknowledged write was promised nothing, so there is no lower bound to
      // check.
      if (last === undefined) continue;
      const name = db.get(`users/${user.uid}`)?.name;
      // Not an exact match, because a write can be stored while its acknowledgement is lost in the
      // kill. With 120 as the last acknowledged, "write 123" passes and "write 119" fails.
      expect(Number(String(name).replace('write ', ''))).toBeGreaterThanOrEqual(last);
    }
    // Releases the file before the second server opens the same database.
    db.close();
    expect(acknowledged.size).toBeGreaterThan(0);

    const second = await startServerProcess();
    const reader = createLocalStore({
      url: second.url,
      token: async () => writers[0]?.idToken ?? null,
      socket: nodeSocket,
    });
    const uid = writers[0]?.uid ?? '';
    const seen = await new Promise<unknown>((resolve, reject) =>
      reader.watchDocument(reader.doc(reader.collection('users'), uid), {
        next: (snapshot) => resolve(snapshot.data?.name),
        error: reject,
      }),
    );
    // Only the form is checked, since the number was compared above; this shows that a restarted
    // server serves the surviving data to a client.
    expect(seen).toMatch(/^write \d+$/);
    reader.close();
    stores.forEach((store) => store.close());
  }, 60_000);
});
