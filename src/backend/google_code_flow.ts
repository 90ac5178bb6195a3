// Google sign-in for an installed app: the authorization-code flow with PKCE. The browser step
// is passed in, so this module holds the decisions (which client, which redirect, what each
// outcome means, how the code becomes an ID token) and no SDK.
import { AuthError } from './auth_service';
import type { GoogleClientIds } from './config';

export const GOOGLE_AUTHORIZATION_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth';
export const GOOGLE_TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';
export const GOOGLE_SCOPES = ['openid', 'email', 'profile'] as const;

export type NativePlatform = 'ios' | 'android';

/** How the browser step ended, in the terms of an OAuth redirect. */
export type AuthorizeOutcome =
  | { type: 'success'; code: string | undefined }
  | { type: 'cancel' | 'dismiss' | 'locked' }
  | { type: 'error'; error: string; description?: string };

/** What the token request needs besides the code; the browser step made the verifier. */
export interface CodeExchange {
  tokenEndpoint: string;
  clientId: string;
  redirectUri: string;
  codeVerifier: string;
}

export type Fetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

const CLIENT_ID_SETTING: Record<NativePlatform, string> = {
  ios: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  android: 'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
};

/** The installed-app client of this platform; without one the flow does not start. */
export function googleClientIdFor(platform: NativePlatform, ids: GoogleClientIds): string {
  const clientId = ids[platform];
  if (!clientId) {
    throw new AuthError(
      `Google sign-in is not set up for this build: ${CLIENT_ID_SETTING[platform]} is empty`,
      'auth/google-not-configured',
    );
  }
  return clientId;
}

/**
 * Where Google sends the code back to an installed app, on a URL scheme the app config
 * registers: on iOS the client id reversed ("123-abc.apps.googleusercontent.com" →
 * "com.googleusercontent.apps.123-abc"), on Android the app's package name. Only a build that
 * carries the scheme receives the code, so Expo Go cannot finish the flow.
 */
export function googleRedirectUri(
  platform: NativePlatform,
  clientId: string,
  androidPackage: string,
): string {
  const scheme = platform === 'ios' ? reversedClientId(clientId) : androidPackage;
  return `${scheme}:/oauthredirect`;
}

function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

/** The authorization code from the browser step; every other outcome is a failure. */
function codeFromOutcome(outcome: AuthorizeOutcome): string {
  switch (outcome.type) {
    case 'success':
      if (!outcome.code) {
        throw new AuthError('Google returned no authorization code', 'auth/invalid-credential');
      }
      return outcome.code;
    case 'error':
      throw new AuthError(
        `Google refused the sign-in: ${outcome.error}${outcome.description ? ` (${outcome.description})` : ''}`,
        outcome.error === 'access_denied' ? 'auth/cancelled-popup-request' : 'auth/internal-error',
      );
    default:
      throw new AuthError('Google sign-in was cancelled', 'auth/cancelled-popup-request');
  }
}

/** The token request's form: a public client proves itself with the PKCE verifier. */
function tokenRequestBody(code: string, exchange: CodeExchange): string {
  return new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    client_id: exchange.clientId,
    redirect_uri: exchange.redirectUri,
    code_verifier: exchange.codeVerifier,
  }).toString();
}

function parseJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Trades the code for Google's ID token at the token endpoint. */
async function exchangeCodeForIdToken(
  code: string,
  exchange: CodeExchange,
  fetch: Fetch,
): Promise<string> {
  let response: Awaited<ReturnType<Fetch>>;
  let text: string;
  try {
    response = await fetch(exchange.tokenEndpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: tokenRequestBody(code, exchange),
    });
    text = await response.text();
  } catch (error) {
    throw new AuthError(
      `Google's token endpoint could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      'auth/network-request-failed',
    );
  }
  const body = parseJson(text);
  if (!response.ok) {
    const reason = typeof body?.error === 'string' ? body.error : `HTTP ${response.status}`;
    throw new AuthError(
      `Google did not accept the authorization code: ${reason}`,
      'auth/invalid-credential',
    );
  }
  const idToken = body?.id_token;
  if (typeof idToken !== 'string' || !idToken) {
    throw new AuthError('Google returned no ID token', 'auth/invalid-credential');
  }
  return idToken;
}

/** The whole flow up to the ID token: browser step, outcome, exchange. */
export async function googleIdTokenByCode(steps: {
  authorize: () => Promise<{ outcome: AuthorizeOutcome; codeVerifier: string | undefined }>;
  exchange: Omit<CodeExchange, 'codeVerifier'>;
  fetch: Fetch;
}): Promise<string> {
  const { outcome, codeVerifier } = await steps.authorize();
  const code = codeFromOutcome(outcome);
  if (!codeVerifier) {
    throw new AuthError('The sign-in request lost its PKCE verifier', 'auth/internal-error');
  }
  return exchangeCodeForIdToken(code, { ...steps.exchange, codeVerifier }, steps.fetch);
}
