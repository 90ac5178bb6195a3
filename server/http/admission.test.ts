// The checks in front of every endpoint, in their order: size, token, rate; and the body read
// as UTF-8 JSON, each failure with the endpoint's own sentence.
import { createHash } from 'node:crypto';

import { freeUsageKey } from '../analysis/free_usage_key';
import type { TokenVerifier } from '../auth/token_verifier';
import { admit, type AdmissionRules } from './admission';
import { MAX_BODY_BYTES } from './exchange';
import { readJsonBody } from './json_body';
import type { RateLimiter } from './rate_limiter';

/** Tokens are "uid:<uid>" or "uid:<uid>:<email>[:verified]"; anything else does not verify. */
const tokens: TokenVerifier = {
  async verify(token) {
    // "uid:ada" gives no address and an unverified caller. The flag counts only after an address:
    // in "uid:ada:verified" the last part is read as the address itself.
    const match = /^uid:([^:]+)(?::([^:]+))?(:verified)?$/.exec(token);
    if (!match?.[1]) throw new Error('invalid token');
    return {
      uid: match[1],
      email: match[2] ?? null,
      emailVerified: match[3] !== undefined,
      expiresAt: Date.now() + 60_000,
    };
  },
};
/**
 * Refuses at the first call, so a case that gets as far as the rate needs no earlier requests to
 * use it up.
 */
const closed: RateLimiter = { allow: () => false };
const rate = { limiter: closed, refusal: 'Slow down' };
/**
 * One byte past the limit, since a space is a single byte in UTF-8 and a body of exactly
 * MAX_BODY_BYTES is still admitted.
 */
const big = ' '.repeat(MAX_BODY_BYTES + 1);

describe('admission', () => {
  // A null status marks a request that is admitted. The oversized body comes without a token, so
  // its 413 instead of a 401 proves that size is checked first. The uid "a.b/c" passes the
  // verifier above, so its 401 comes from the check on the uid.
  it.each<[string, string | undefined, string, AdmissionRules, number | null, string]>([
    ['a body too large, before the token', undefined, big, {}, 413, 'payload_too_large'],
    ['no token', undefined, '{}', {}, 401, 'unauthenticated'],
    ['a token that does not verify', 'Bearer nope', '{}', {}, 401, 'unauthenticated'],
    ['a uid that is no document id', 'Bearer uid:a.b/c', '{}', {}, 401, 'unauthenticated'],
    ['a caller over the rate, after the token', 'Bearer uid:ada', '{}', { rate }, 429, 'Slow down'],
    ['a large body where none is read', 'Bearer uid:ada', big, { readsBody: false }, null, ''],
  ])('%s', async (_case, authorization, body, rules, status, detail) => {
    const admission = await admit(tokens, { authorization, body }, rules);
    if (status === null) {
      expect(admission).toEqual({ caller: { uid: 'ada', freeKeys: [] } });
      return;
    }
    expect(admission).toMatchObject({ refused: { status, body: { success: false } } });
    // The detail is an error code in some rows and the sentence in the rate row; searching the
    // whole answer as text finds either.
    expect(JSON.stringify(admission)).toContain(detail);
  });
});

describe("the keys of the caller's free analyses", () => {
  // Gives null for a refused caller, so that a refusal cannot pass for a caller without keys.
  const keysOf = async (token: string) => {
    const admission = await admit(tokens, { authorization: `Bearer ${token}`, body: '{}' });
    return 'caller' in admission ? admission.caller.freeKeys : null;
  };
  const own = freeUsageKey('ada@example.org');

  it.each<[string, string, string[]]>([
    ['none for an address nobody proved', 'uid:ada:ada@example.org', []],
    ['the address once verified', 'uid:ada:ada@example.org:verified', [own]],
    ['the same in other case', 'uid:ada:Ada@EXAMPLE.org:verified', [own]],
    // The key of the alias as typed comes second: earlier versions counted under it.
    ['the same for a plus-alias', 'uid:ada:ada+x@example.org:verified', [own, 'alias']],
  ])('%s', async (_case, token, keys) => {
    // Hashed here by hand from the address as typed, plus part included, so the expected key does
    // not depend on the code under test. The word "alias" in the table is replaced by it.
    const legacy = createHash('sha256')
      .update('cortavex-free-usage:ada+x@example.org')
      .digest('hex');
    expect(await keysOf(token)).toEqual(keys.map((key) => (key === 'alias' ? legacy : key)));
  });

  it('keeps addresses of other mailboxes apart', async () => {
    // One address differs in its domain. The other has the x without a plus sign, so it is a
    // mailbox of its own and no alias.
    const keys = await Promise.all(
      ['uid:b:ada@example.com:verified', 'uid:c:adax@example.org:verified'].map(keysOf),
    );
    expect(keys.flat()).not.toContain(own);
  });
});

describe('the JSON body', () => {
  // Both failures share the code invalid_json, so the differing sentences show which step refused
  // the body.
  const refusals = { notText: 'not text', notJson: 'not JSON' };
  // The byte 0xff cannot occur in UTF-8. A lenient decoder would replace it and the body would
  // fail later, as bad JSON.
  it.each<[string, Buffer | string, unknown]>([
    ['bytes of JSON', Buffer.from('{"a":1}'), { json: { a: 1 } }],
    ['text of JSON', '[1]', { json: [1] }],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0xff, 0x7d]),
      { refused: { status: 400, body: { error: 'invalid_json', message: 'not text' } } },
    ],
    [
      'text that is not JSON',
      '{',
      { refused: { status: 400, body: { error: 'invalid_json', message: 'not JSON' } } },
    ],
  ])('%s', (_case, body, outcome) => {
    expect(readJsonBody(body, refusals)).toMatchObject(outcome as object);
  });
});
