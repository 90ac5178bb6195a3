// The phone's Google flow as wired to expo-auth-session, on the platform this run stands for:
// the request it builds, and how the browser's outcome and the token answer end.
import * as AuthSession from 'expo-auth-session';
import { signInWithCredential, type Auth } from 'firebase/auth';
import { Platform } from 'react-native';

import { signInWithGoogle } from './google_sign_in';

// Only the request class is replaced. `ResponseType` stays real, so the `'code'` expected below is
// the library's own value.
jest.mock('expo-auth-session', () => ({
  ...jest.requireActual('expo-auth-session'),
  AuthRequest: jest.fn(),
}));
// `GoogleAuthProvider.credential` stays real, which lets the first test inspect the credential
// built from the ID token.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithCredential: jest.fn(async () => ({ user: { uid: 'google-ada' } })),
}));

const IDS = {
  ios: 'ios-1.apps.googleusercontent.com',
  android: 'android-1.apps.googleusercontent.com',
};
const auth = {} as Auth;
const AuthRequest = AuthSession.AuthRequest as unknown as jest.Mock;

/**
 * Read at the moment of each token request, so a test may change it any time before it starts the
 * sign-in.
 */
let tokenAnswer: { status: number; body: object };
const fetchMock = jest.fn(async (_url: string, _init: { body: string }) => ({
  ok: tokenAnswer.status === 200,
  status: tokenAnswer.status,
  text: async () => JSON.stringify(tokenAnswer.body),
}));

/**
 * The mock is called with `new`, and a constructor that returns an object yields that object, so
 * the code under test gets this verifier and this browser result. Call it before signing in.
 */
function browserEndsWith(result: object) {
  AuthRequest.mockImplementation(() => ({
    codeVerifier: 'verifier-1',
    promptAsync: jest.fn(async () => result),
  }));
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the mocked sign-in and `fetchMock`
  // go on answering in each test.
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  tokenAnswer = { status: 200, body: { id_token: 'google-id-token' } };
});

/**
 * On iOS the scheme is the client id with its dot-separated parts reversed:
 * `ios-1.apps.googleusercontent.com` becomes `com.googleusercontent.apps.ios-1`. On Android it is
 * the package name.
 */
const expected =
  Platform.OS === 'ios'
    ? { clientId: IDS.ios, redirectUri: 'com.googleusercontent.apps.ios-1:/oauthredirect' }
    : { clientId: IDS.android, redirectUri: 'app.cortavex:/oauthredirect' };

describe(`Google sign-in on ${Platform.OS}`, () => {
  it('asks for a code with PKCE, trades it with the verifier and signs in with the ID token', async () => {
    browserEndsWith({ type: 'success', params: { code: 'code-1' } });
    await expect(signInWithGoogle(auth, IDS)).resolves.toEqual({ user: { uid: 'google-ada' } });

    expect(AuthRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        ...expected,
        responseType: 'code',
        usePKCE: true,
        scopes: ['openid', 'email', 'profile'],
        extraParams: { prompt: 'select_account' },
      }),
    );
    // Parsing the form back compares the whole set of fields, so an extra or missing one fails
    // whatever the order or encoding.
    const form = new URLSearchParams(fetchMock.mock.calls[0]![1].body);
    expect(Object.fromEntries(form)).toEqual({
      grant_type: 'authorization_code',
      code: 'code-1',
      client_id: expected.clientId,
      redirect_uri: expected.redirectUri,
      code_verifier: 'verifier-1',
    });
    const credential = (signInWithCredential as jest.Mock).mock.calls[0]![1];
    expect(credential).toMatchObject({ providerId: 'google.com', idToken: 'google-id-token' });
  });

  // Of the `error` outcomes only `access_denied` counts as a cancellation; `invalid_client`
  // therefore ends as an internal error.
  it.each([
    ['cancelled in the browser', { type: 'cancel' }, 'auth/cancelled-popup-request'],
    ['dismissed', { type: 'dismiss' }, 'auth/cancelled-popup-request'],
    [
      'refused by Google',
      { type: 'error', params: { error: 'invalid_client' } },
      'auth/internal-error',
    ],
  ])('%s ends without a token request or a sign-in', async (_case, result, code) => {
    browserEndsWith(result);
    await expect(signInWithGoogle(auth, IDS)).rejects.toMatchObject({ code });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('a refused exchange signs nobody in', async () => {
    browserEndsWith({ type: 'success', params: { code: 'code-1' } });
    // Status 400 makes `ok` false, so the exchange throws before any credential is built.
    tokenAnswer = { status: 400, body: { error: 'invalid_grant' } };
    await expect(signInWithGoogle(auth, IDS)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('without this platform’s client id opens no browser', async () => {
    // Only the running platform's id is blanked; the other stays set and must not be used in its
    // place. The lookup throws before a request is constructed.
    const ids = { ...IDS, [Platform.OS]: null };
    await expect(signInWithGoogle(auth, ids)).rejects.toMatchObject({
      code: 'auth/google-not-configured',
    });
    expect(AuthRequest).not.toHaveBeenCalled();
  });
});
