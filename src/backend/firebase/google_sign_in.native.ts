import * as AuthSession from 'expo-auth-session';
import Constants from 'expo-constants';
import {
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { Platform } from 'react-native';

import type { GoogleClientIds } from '../config';
import {
  GOOGLE_AUTHORIZATION_ENDPOINT,
  GOOGLE_SCOPES,
  GOOGLE_TOKEN_ENDPOINT,
  googleClientIdFor,
  googleIdTokenByCode,
  googleRedirectUri,
  type AuthorizeOutcome,
} from '../google_code_flow';

const discovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: GOOGLE_AUTHORIZATION_ENDPOINT,
  tokenEndpoint: GOOGLE_TOKEN_ENDPOINT,
};

// The app config's default identifier, for a build whose config is not embedded.
const DEFAULT_APP_ID = 'app.cortavex';

function outcomeOf(result: AuthSession.AuthSessionResult): AuthorizeOutcome {
  switch (result.type) {
    case 'success':
      return { type: 'success', code: result.params.code };
    case 'error':
      return {
        type: 'error',
        error: result.params.error ?? 'unknown_error',
        description: result.params.error_description,
      };
    case 'locked':
      return { type: 'locked' };
    case 'cancel':
      return { type: 'cancel' };
    default:
      return { type: 'dismiss' };
  }
}

/**
 * iOS and Android: Google's account chooser in the system browser with the authorization-code
 * flow and PKCE (the only one Google allows an installed-app client), the code traded for an
 * ID token, and that token signs in to Firebase. The redirect's scheme is registered in the
 * app config, so this completes in a development or store build, not in Expo Go. (The native
 * Google Sign-In module would need a development build just the same and a second native
 * dependency; this path shares its tested core with every platform.)
 */
export async function signInWithGoogle(
  auth: Auth,
  clientIds: GoogleClientIds,
): Promise<UserCredential> {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  const clientId = googleClientIdFor(platform, clientIds);
  const redirectUri = googleRedirectUri(
    platform,
    clientId,
    Constants.expoConfig?.android?.package ?? DEFAULT_APP_ID,
  );
  const idToken = await googleIdTokenByCode({
    authorize: async () => {
      const request = new AuthSession.AuthRequest({
        clientId,
        redirectUri,
        responseType: AuthSession.ResponseType.Code,
        scopes: [...GOOGLE_SCOPES],
        usePKCE: true,
        extraParams: { prompt: 'select_account' },
      });
      const result = await request.promptAsync(discovery);
      return { outcome: outcomeOf(result), codeVerifier: request.codeVerifier };
    },
    exchange: { tokenEndpoint: GOOGLE_TOKEN_ENDPOINT, clientId, redirectUri },
    fetch: (url, init) => fetch(url, init),
  });
  return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}
