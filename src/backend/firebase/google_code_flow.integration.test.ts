// The code flow against a stand-in for Google's token endpoint (a real HTTP server that checks
// the PKCE proof the way Google does), ending on the Auth emulator as the app does.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

import { AuthError } from '../auth_service';
import {
  googleClientIdFor,
  googleIdTokenByCode,
  googleRedirectUri,
  type AuthorizeOutcome,
  type Fetch,
} from '../google_code_flow';

const CLIENT_ID = '123-abc.apps.googleusercontent.com';
/**
 * Works out to com.googleusercontent.apps.123-abc:/oauthredirect, and the endpoint accepts no
 * other redirect.
 */
const REDIRECT = googleRedirectUri('ios', CLIENT_ID, 'app.cortavex');
/**
 * The claims of the Google user that every granted code leads to.
 */
const ACCOUNT = { sub: 'google-ada', email: 'ada@example.org', email_verified: true };

const base64Url = (bytes: Buffer) => bytes.toString('base64url');
/**
 * The PKCE challenge is the SHA-256 of the verifier's text in base64url without padding. The
 * browser step and the endpoint both use this function, so they agree exactly when the verifier is
 * the same.
 */
const challengeOf = (verifier: string) => base64Url(createHash('sha256').update(verifier).digest());

/** Codes it issued, each with the challenge of the request that got it; a code works once. */
class StandInTokenEndpoint {
  readonly issued = new Map<string, string>();
  /**
   * Lets a test prove that no token request was made.
   */
  requests = 0;
  private server: Server | null = null;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      // The body may arrive in several chunks, so the answer waits for the end event.
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // Counted before the request is judged, so refused requests count too.
        this.requests += 1;
        const [status, answer] = this.answer(request.method, request.headers, body);
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer));
      });
    });
    // Port 0 lets the system pick a free port, which is why the URL can be set only once listening
    // has begun.
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/token`;
  }

  stop(): Promise<void> {
    // Resolves at once if the server was never started, so cleanup does not hang after a failed
    // start.
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }

  private answer(
    method: string | undefined,
    headers: Record<string, unknown>,
    body: string,
  ): [number, object] {
    // The content type must match exactly; even an added charset would be refused.
    if (method !== 'POST' || headers['content-type'] !== 'application/x-www-form-urlencoded') {
      return [400, { error: 'invalid_request' }];
    }
    const form = new URLSearchParams(body);
    const code = form.get('code') ?? '';
    const challenge = this.issued.get(code);
    // The code is removed before the checks, so a failed attempt uses it up as well. A second
    // request with it finds no challenge and gets invalid_grant.
    this.issued.delete(code);
    const verifier = form.get('code_verifier') ?? '';
    // As in the real exchange, the code alone is not enough: client, redirect and verifier must
    // all belong to the request that obtained it.
    const valid =
      form.get('grant_type') === 'authorization_code' &&
      form.get('client_id') === CLIENT_ID &&
      form.get('redirect_uri') === REDIRECT &&
      challenge !== undefined &&
      challengeOf(verifier) === challenge;
    if (!valid) return [400, { error: 'invalid_grant' }];
    // The Auth emulator takes a Google ID token written as the JSON of its claims.
    return [200, { id_token: JSON.stringify(ACCOUNT), token_type: 'Bearer', expires_in: 3599 }];
  }
}

const endpoint = new StandInTokenEndpoint();
let app: FirebaseApp;

beforeAll(async () => {
  await endpoint.start();
  app = initializeApp({ projectId: 'demo-cortavex', apiKey: 'emulator' }, 'google-code-flow');
  // The emulator has to be connected before the first sign-in on this Auth instance.
  connectAuthEmulator(getAuth(app), `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, {
    disableWarnings: true,
  });
});
afterAll(async () => {
  await endpoint.stop();
  await deleteApp(app);
});
// All tests share one app, so a user left signed in would break the later check that nobody is.
afterEach(() => signOut(getAuth(app)));

const nodeFetch: Fetch = (url, init) => fetch(url, init);

/** The browser step as Google would run it: a code bound to the request's challenge. */
function browserStep(
  ending: AuthorizeOutcome['type'] | 'success-without-code' | 'wrong-verifier',
  options: { error?: string } = {},
) {
  // Each call of the returned function makes a new verifier and code, so runs do not share codes.
  return async () => {
    // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows.
    const codeVerifier = base64Url(randomBytes(32));
    const code = `code-${randomBytes(6).toString('hex')}`;
    // The code is registered whatever the ending, so a flow that stops early does so because of
    // the outcome and not for want of a valid code.
    endpoint.issued.set(code, challengeOf(codeVerifier));
    if (ending === 'success') return { outcome: { type: 'success', code } as const, codeVerifier };
    if (ending === 'wrong-verifier') {
      // One extra character changes the hash, so the challenge comparison fails while the code,
      // client and redirect are all right.
      return { outcome: { type: 'success', code } as const, codeVerifier: `${codeVerifier}x` };
    }
    if (ending === 'success-without-code') {
      return { outcome: { type: 'success', code: undefined } as const, codeVerifier };
    }
    if (ending === 'error') {
      return {
        outcome: { type: 'error', error: options.error ?? 'server_error' } as const,
        codeVerifier,
      };
    }
    // The endings left here, cancel, dismiss and locked, carry nothing beyond their type.
    return { outcome: { type: ending }, codeVerifier };
  };
}

/**
 * Runs the code flow with a chosen browser step and, if given, a fake fetch. The endpoint's URL is
 * read on each call because it is still empty while the tests are being registered.
 */
const flow = (authorize: ReturnType<typeof browserStep>, fetch: Fetch = nodeFetch) =>
  googleIdTokenByCode({
    authorize,
    exchange: { tokenEndpoint: endpoint.url, clientId: CLIENT_ID, redirectUri: REDIRECT },
    fetch,
  });

it('a granted code becomes an ID token that signs the Google user in', async () => {
  const idToken = await flow(browserStep('success'));
  // The token is the JSON of ACCOUNT, which the Auth emulator accepts, so the signed-in user must
  // carry that e-mail.
  const { user } = await signInWithCredential(getAuth(app), GoogleAuthProvider.credential(idToken));
  expect(user.email).toBe(ACCOUNT.email);
  expect(user.providerData.map((info) => info.providerId)).toEqual(['google.com']);
});

it.each([
  ['closing the browser', 'cancel', {}, 'auth/cancelled-popup-request'],
  ['leaving the app', 'dismiss', {}, 'auth/cancelled-popup-request'],
  ['a second prompt while one is open', 'locked', {}, 'auth/cancelled-popup-request'],
  ['declining consent', 'error', { error: 'access_denied' }, 'auth/cancelled-popup-request'],
  ['an unregistered redirect', 'error', { error: 'redirect_uri_mismatch' }, 'auth/internal-error'],
  ['a redirect without a code', 'success-without-code', {}, 'auth/invalid-credential'],
] as const)('%s fails before any token request', async (_case, ending, options, code) => {
  // The counter runs across the whole file, so the test compares it with its value beforehand and
  // not with zero.
  const before = endpoint.requests;
  await expect(flow(browserStep(ending, options))).rejects.toMatchObject({
    name: 'AuthError',
    code,
  });
  expect(endpoint.requests).toBe(before);
});

it.each([
  ['a verifier that does not match the challenge', browserStep('wrong-verifier')],
  [
    'a code used twice',
    async () => {
      const step = await browserStep('success')();
      // The inner flow redeems the code successfully; the same step is then handed to the outer
      // flow, which presents a code the endpoint has already removed.
      await flow(async () => step);
      return step;
    },
  ],
])('the endpoint refusing %s is a failed sign-in', async (_case, authorize) => {
  // The promise is kept so that both expectations examine the same run; calling flow again would
  // start a new exchange.
  const failure = flow(authorize);
  await expect(failure).rejects.toBeInstanceOf(AuthError);
  await expect(failure).rejects.toMatchObject({
    code: 'auth/invalid-credential',
    message: 'Google did not accept the authorization code: invalid_grant',
  });
  expect(getAuth(app).currentUser).toBeNull();
});

it.each([
  [
    'an unreachable endpoint',
    () => Promise.reject(new TypeError('Network request failed')),
    'auth/network-request-failed',
    "Google's token endpoint could not be reached: Network request failed",
  ],
  [
    'an answer without an ID token',
    async () => ({ ok: true, status: 200, text: async () => '{"access_token":"a"}' }),
    'auth/invalid-credential',
    'Google returned no ID token',
  ],
  [
    'an error page instead of JSON',
    async () => ({ ok: false, status: 502, text: async () => '<html>' }),
    'auth/invalid-credential',
    'Google did not accept the authorization code: HTTP 502',
  ],
] as const)('%s is a failed sign-in with its reason', async (_case, fetch, code, message) => {
  // The fakes supply only ok, status and text, hence the cast. They cover a rejected fetch, valid
  // JSON without an id_token, and an HTML page, where there is no error field to quote and the
  // message names HTTP 502.
  await expect(flow(browserStep('success'), fetch as Fetch)).rejects.toMatchObject({
    code,
    message,
  });
});

it.each([
  ['ios', 'com.googleusercontent.apps.123-abc:/oauthredirect'],
  ['android', 'app.cortavex:/oauthredirect'],
] as const)('the %s redirect is %s', (platform, redirect) => {
  // On iOS the scheme is the client id with its parts reversed, so
  // 123-abc.apps.googleusercontent.com becomes com.googleusercontent.apps.123-abc. On Android it
  // is the application id.
  expect(googleRedirectUri(platform, CLIENT_ID, 'app.cortavex')).toBe(redirect);
});

it('a build without the platform client id stops before the browser opens', () => {
  // The function throws directly and returns no promise, so it is wrapped in a function for
  // toThrow. The message has to name the setting that is absent.
  expect(() => googleClientIdFor('android', { ios: CLIENT_ID, android: null })).toThrow(
    expect.objectContaining({
      code: 'auth/google-not-configured',
      message: expect.stringContaining('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID'),
    }),
  );
  // The same configuration still works for iOS, so a missing id affects its own platform alone.
  expect(googleClientIdFor('ios', { ios: CLIENT_ID, android: null })).toBe(CLIENT_ID);
});
