/*
 * Calls the write rule directly for a user's first sign-in document, varying only the token's
 * e-mail and the written one. The same timestamp serves as creation and request time, and the uid
 * matches, so the address alone decides each case.
 */
import { Timestamp } from '../../src/core/store/document_store';
import { canWrite, type Caller } from './access_rules';

const now = new Timestamp(100, 0);
const signIn = (email: string | null) => ({ uid: 'u1', email, name: 'Ada', createdAt: now });

describe("the sign-in write's e-mail address", () => {
  it.each<[string, Caller, string | null, boolean]>([
    ["the token's own", { uid: 'u1', email: 'ada@example.com' }, 'ada@example.com', true],
    ['another address', { uid: 'u1', email: 'ada@example.com' }, 'eve@example.com', false],
    ['null when the token has none', { uid: 'u1', email: null }, null, true],
    ['an address the token does not have', { uid: 'u1', email: null }, 'ada@example.com', false],
  ])('%s', (_case, caller, email, allowed) => {
    expect(canWrite('users/u1', caller, null, signIn(email), now)).toBe(allowed);
  });
});
