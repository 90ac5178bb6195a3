// Turns the Firebase ID token a request carries into its caller. firebase-admin checks it,
// with the revocation check: a deleted, disabled or revoked account is refused though its token
// has not expired. With FIREBASE_AUTH_EMULATOR_HOST set it accepts the Auth emulator's tokens.
import { getAuth } from 'firebase-admin/auth';

import { projectAdminApp } from '../admin_app';
import type { Caller } from './access_rules';

interface VerifiedCaller extends Caller {
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
  /** Whether the owner of `email` has proved it (Google, or the verification link). */
  emailVerified?: boolean;
}

export interface TokenVerifier {
  /** Resolves with the caller, or rejects when the token is invalid, expired or revoked. */
  verify(token: string): Promise<VerifiedCaller>;
  /** Verifies again past any cache; a verifier without a cache need not have it. */
  recheck?(token: string): Promise<VerifiedCaller>;
}

export function firebaseTokenVerifier(projectId: string): TokenVerifier {
  const auth = getAuth(projectAdminApp(projectId));
  return {
    async verify(token) {
      // One look-up of the account per call: that is what makes a revocation count at once.
      const decoded = await auth.verifyIdToken(token, true);
      const email = typeof decoded.email === 'string' ? decoded.email : null;
      return {
        uid: decoded.uid,
        email,
        emailVerified: decoded.email_verified === true,
        expiresAt: decoded.exp * 1000,
      };
    },
  };
}

/**
 * Remembers verified tokens for at most `maxAgeMs` (and never past their expiry), so a busy
 * client is not looked up per frame, while a revoked account is refused within that bound.
 */
export function cachedVerifier(
  inner: TokenVerifier,
  options: { maxAgeMs: number; now?: () => number; size?: number },
): TokenVerifier {
  const now = options.now ?? Date.now;
  const size = options.size ?? 1000;
  const known = new Map<string, { caller: VerifiedCaller; until: number }>();
  const recheck = async (token: string) => {
    known.delete(token);
    const caller = await inner.verify(token);
    if (known.size >= size) known.delete(known.keys().next().value as string);
    known.set(token, { caller, until: Math.min(caller.expiresAt, now() + options.maxAgeMs) });
    return caller;
  };
  return {
    async verify(token) {
      const hit = known.get(token);
      if (hit && hit.until > now()) return hit.caller;
      return recheck(token);
    },
    recheck,
  };
}
