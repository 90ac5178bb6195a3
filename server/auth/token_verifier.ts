// Turns the Firebase ID token a request carries into its caller. firebase-admin checks it;
// with FIREBASE_AUTH_EMULATOR_HOST set it accepts the Auth emulator's tokens.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { Caller } from './access_rules';

export interface VerifiedCaller extends Caller {
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
  /** The account's e-mail address as the token states it, if any. */
  email?: string | null;
}

export interface TokenVerifier {
  /** Resolves with the caller, or rejects when the token is invalid or expired. */
  verify(token: string): Promise<VerifiedCaller>;
}

export function firebaseTokenVerifier(projectId: string): TokenVerifier {
  const app: App =
    getApps().find((existing) => existing.name === 'cortavex-server') ??
    initializeApp({ projectId }, 'cortavex-server');
  const auth = getAuth(app);
  return {
    async verify(token) {
      const decoded = await auth.verifyIdToken(token);
      return { uid: decoded.uid, expiresAt: decoded.exp * 1000, email: decoded.email ?? null };
    },
  };
}

/** Remembers verified tokens until they expire, so a busy client is not checked per frame. */
export function cachedVerifier(
  inner: TokenVerifier,
  options: { now?: () => number; size?: number } = {},
): TokenVerifier {
  const now = options.now ?? Date.now;
  const size = options.size ?? 1000;
  const known = new Map<string, VerifiedCaller>();
  return {
    async verify(token) {
      const hit = known.get(token);
      if (hit && hit.expiresAt > now()) return hit;
      known.delete(token);
      const caller = await inner.verify(token);
      if (known.size >= size) known.delete(known.keys().next().value as string);
      known.set(token, caller);
      return caller;
    },
  };
}
