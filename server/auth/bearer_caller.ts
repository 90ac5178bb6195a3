// The caller of an HTTP request from its "Bearer <ID token>" Authorization header, for every
// endpoint that acts for a signed-in user. Give it a verifier that checks revocation and has no
// cache, so a deleted, disabled or revoked account is refused at once.
import { isValidSegment } from '../../src/core/store/query_builders';
import type { TokenVerifier } from './token_verifier';

const BEARER = /^Bearer +(\S+)\s*$/;

export interface BearerCaller {
  uid: string;
  email: string | null;
}

/** The caller, or null when the header carries no token that the verifier accepts. */
export async function bearerCaller(
  tokens: TokenVerifier,
  authorization: string | undefined,
): Promise<BearerCaller | null> {
  const token = BEARER.exec(authorization ?? '')?.[1];
  if (!token) return null;
  try {
    const { uid, email } = await tokens.verify(token);
    // The uid names the user's documents, so it must be a usable document id.
    return isValidSegment(uid) ? { uid, email } : null;
  } catch {
    return null;
  }
}
