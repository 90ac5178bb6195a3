import * as AuthSession from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import {
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { AuthError } from '../auth_service';
import type { GoogleClientIds } from '../config';

const discovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

/**
 * iOS and Android: Google's account chooser in the system browser (an OpenID request for an
 * ID token), then the token signs in to Firebase.
 */
export async function signInWithGoogle(
  auth: Auth,
  clientIds: GoogleClientIds,
): Promise<UserCredential> {
  const clientId = Platform.OS === 'ios' ? clientIds.ios : clientIds.android;
  if (!clientId) {
    throw new AuthError(
      `Google sign-in needs EXPO_PUBLIC_GOOGLE_${Platform.OS === 'ios' ? 'IOS' : 'ANDROID'}_CLIENT_ID`,
      'auth/missing-google-client-id',
    );
  }
  const nonce = Crypto.randomUUID();
  const request = new AuthSession.AuthRequest({
    clientId,
    redirectUri: AuthSession.makeRedirectUri({
      native: `${clientId.split('.').reverse().join('.')}:/oauthredirect`,
    }),
    responseType: AuthSession.ResponseType.IdToken,
    scopes: ['openid', 'email', 'profile'],
    usePKCE: false,
    extraParams: { nonce, prompt: 'select_account' },
  });
  const result = await request.promptAsync(discovery);
  if (result.type !== 'success') {
    throw new AuthError('Google sign-in was cancelled', 'auth/cancelled-popup-request');
  }
  const idToken = result.params.id_token;
  if (!idToken) throw new AuthError('Google returned no ID token', 'auth/invalid-credential');
  return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}
