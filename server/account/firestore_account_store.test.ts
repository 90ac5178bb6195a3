// The Cloud Function's deletion on a Firestore that cannot answer for now: a retryable 503, as
// the analysis answers on a busy local store, and the next run resumes.
import type { Firestore } from 'firebase-admin/firestore';

import type { TokenVerifier } from '../auth/token_verifier';
import { createDeleteAccountHandler } from './account_handlers';
import { firestoreAccountStore } from './firestore_account_store';

const tokens: TokenVerifier = {
  verify: async () => ({ uid: 'ada', email: null, expiresAt: Date.now() + 60_000 }),
};

/** Just enough of a Firestore for the deletion's first step, which fails with `code`. */
const failingWith = (code: number | string) =>
  ({
    doc: (path: string) => ({ path }),
    runTransaction: async () => {
      throw Object.assign(new Error(`failed with ${code}`), { code });
    },
  }) as unknown as Firestore;

describe('the deletion on Firestore', () => {
  it.each([
    ['deadline exceeded', 4],
    ['resource exhausted', 8],
    ['aborted', 10],
    ['unavailable', 14],
  ])('answers 503 with Retry-After when the store is %s', async (_case, code) => {
    const remove = createDeleteAccountHandler({
      store: firestoreAccountStore(failingWith(code)),
      tokens,
      directory: { deleteUser: async () => undefined },
      log: () => undefined,
    });
    const answer = await remove({ authorization: 'Bearer any', body: '' });
    expect(answer).toMatchObject({
      status: 503,
      headers: { 'Retry-After': '1' },
      body: { success: false, error: 'unavailable' },
    });
  });

  it('answers 500 for a failure that waiting would not cure', async () => {
    const lines: string[] = [];
    const remove = createDeleteAccountHandler({
      store: firestoreAccountStore(failingWith(7)),
      tokens,
      directory: { deleteUser: async () => undefined },
      log: (line) => lines.push(line),
    });
    expect(await remove({ authorization: 'Bearer any', body: '' })).toMatchObject({
      status: 500,
      body: { error: 'delete_incomplete' },
    });
    expect(lines).toEqual([expect.stringContaining('failed with 7')]);
  });
});
