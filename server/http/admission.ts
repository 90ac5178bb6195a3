// The checks every authenticated endpoint makes before it reads a request: the body's size,
// the caller's "Bearer <ID token>", then the caller's rate. Give it a verifier that checks
// revocation and has no cache, so a deleted, disabled or revoked account is refused at once.
import { isValidSegment } from '../../src/core/store/query_builders';
import { freeUsageKeys } from '../analysis/free_usage_key';
import type { TokenVerifier } from '../auth/token_verifier';
import {
  PAYLOAD_TOO_LARGE,
  MAX_BODY_BYTES,
  refuse,
  type Exchange,
  type JsonAnswer,
  type RefusalBody,
} from './exchange';
import type { RateLimiter } from './rate_limiter';

const BEARER = /^Bearer +(\S+)\s*$/;

export interface Caller {
  uid: string;
  /**
   * The keys of the caller's e-mail address for the free-usage record, the one written first;
   * none unless the token says the address is verified, so nobody spends another's analyses.
   */
  freeKeys: readonly string[];
}

const UNAUTHENTICATED = refuse(401, 'unauthenticated', 'A valid Firebase ID token is required');

/** The caller a "Bearer" ID token names, or null when there is none or it does not verify. */
async function callerOf(
  tokens: TokenVerifier,
  authorization: string | undefined,
): Promise<Caller | null> {
  const token = BEARER.exec(authorization ?? '')?.[1];
  if (!token) return null;
  let verified: { uid: string; email: string | null; emailVerified?: boolean };
  try {
    verified = await tokens.verify(token);
  } catch {
    return null;
  }
  // The uid names the user's documents, so it must be a usable document id.
  if (!isValidSegment(verified.uid)) return null;
  const proved = verified.email && verified.emailVerified === true;
  return { uid: verified.uid, freeKeys: proved ? freeUsageKeys(verified.email ?? '') : [] };
}

export interface AdmissionRules {
  /** False for an endpoint that reads no body: its size is then no concern. */
  readsBody?: boolean;
  /** The requests a caller may make, and the sentence of the 429 past it. */
  rate?: { limiter: RateLimiter; refusal: string };
}

type Admission = { caller: Caller } | { refused: JsonAnswer<RefusalBody> };

export async function admit(
  tokens: TokenVerifier,
  exchange: Exchange,
  rules: AdmissionRules = {},
): Promise<Admission> {
  if (rules.readsBody !== false) {
    const size =
      typeof exchange.body === 'string' ? Buffer.byteLength(exchange.body) : exchange.body.length;
    if (size > MAX_BODY_BYTES) return { refused: PAYLOAD_TOO_LARGE };
  }
  const caller = await callerOf(tokens, exchange.authorization);
  if (!caller) return { refused: UNAUTHENTICATED };
  if (rules.rate && !rules.rate.limiter.allow(caller.uid)) {
    return { refused: refuse(429, 'rate_limited', rules.rate.refusal) };
  }
  return { caller };
}
