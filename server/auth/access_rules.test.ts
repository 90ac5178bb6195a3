/*
 * Calls the access rules as plain functions, handing them a caller, the stored fields, the
 * incoming fields and a request time, and checks the boolean that comes back. One fixed instant is
 * both the createdAt that signIn fills in and the request time, so the time condition holds
 * wherever signIn's fields are written and a refusal must come from something else. No store or
 * token is involved: deletion marks come in through a small lookup object, and cases without one
 * run as if no account were deleted.
 */
import { Timestamp } from '../../src/core/store/document_store';
import { canWrite, firestoreRules, type Caller } from './access_rules';

const { canRead } = firestoreRules;

const now = new Timestamp(100, 0);
/**
 * The uid is fixed to u1, so a case for another account has to override it: canWrite requires the
 * uid field to equal the id in the path.
 */
const signIn = (email: string | null) => ({ uid: 'u1', email, name: 'Ada', createdAt: now });

describe("the sign-in write's e-mail address", () => {
  it.each<[string, Caller, string | null, boolean]>([
    ["the token's own", { uid: 'u1', email: 'ada@example.com' }, 'ada@example.com', true],
    ['another address', { uid: 'u1', email: 'ada@example.com' }, 'eve@example.com', false],
    ['null when the token has none', { uid: 'u1', email: null }, null, true],
    ['an address the token does not have', { uid: 'u1', email: null }, 'ada@example.com', false],
  ])('%s', (_case, caller, email, allowed) => {
    // With null as the stored document every field counts as changed, so this is a first sign-in.
    // A null address passes only when the token's is null too.
    expect(canWrite('users/u1', caller, null, signIn(email), now)).toBe(allowed);
  });
});

describe('the lengths of the sign-in fields', () => {
  const caller = { uid: 'u1', email: 'ada@example.com' };
  // Each emoji takes two UTF-16 units, so 50 of them make exactly 100 and pass, while 51 make 102
  // and fail.
  it.each<[string, string, boolean]>([
    ['a name of 100 characters', 'n'.repeat(100), true],
    // Counted in UTF-16 units, as firestore.rules counts them.
    ['a name of 50 characters outside the basic plane', '😀'.repeat(50), true],
    ['a name of 51 characters outside the basic plane', '😀'.repeat(51), false],
    ['a name of 101 characters', 'n'.repeat(101), false],
  ])('%s', (_case, name, allowed) => {
    const after = { ...signIn('ada@example.com'), name };
    expect(canWrite('users/u1', caller, null, after, now)).toBe(allowed);
  });

  it('refuses an e-mail address over 254 characters, though it is the token’s', () => {
    const long = `${'a'.repeat(243)}@example.org`;
    expect(canWrite('users/u1', { uid: 'u1', email: long }, null, signIn(long), now)).toBe(false);
  });
});

describe('an account marked as deleted, its token still valid', () => {
  const lookups = { isDeleted: (uid: string) => uid === 'u1' };
  const ada: Caller = { uid: 'u1', email: 'ada@example.com' };
  const bob: Caller = { uid: 'u2', email: 'bob@example.com' };
  const stored = signIn('ada@example.com');
  // The sign-in merge passes the same fields as before and after, so nothing changes and every
  // other condition holds; without the mark it would be allowed.
  it.each<[string, 'allowed' | 'refused', () => boolean]>([
    ['the sign-in merge', 'refused', () => canWrite('users/u1', ada, stored, stored, now, lookups)],
    ['a read of its user document', 'refused', () => canRead('users', 'u1', ada, lookups)],
    ['a query of its reports', 'refused', () => canRead('users/u1/reports', null, ada, lookups)],
    [
      'a query of its report summaries',
      'refused',
      () => canRead('users/u1/report_summaries', null, ada, lookups),
    ],
    [
      'a write of its mark',
      'refused',
      () => canWrite('deleted_accounts/u1', ada, null, {}, now, lookups),
    ],
    ['a read of its mark', 'refused', () => canRead('deleted_accounts', 'u1', ada, lookups)],
    [
      'the sign-in merge of another, unmarked account',
      'allowed',
      () =>
        canWrite('users/u2', bob, null, { ...signIn('bob@example.com'), uid: 'u2' }, now, lookups),
    ],
  ])('%s: %s', (_case, answer, attempt) => {
    expect(attempt()).toBe(answer === 'allowed');
  });
});

describe('the counters behind the comparison with other takers', () => {
  const ada: Caller = { uid: 'u1', email: 'ada@example.com' };
  const key = 'focus-under-pressure~3f2a9c01d4e5b6a7';
  // These are refused because no rule matches their paths: "norms" is not in the catalogue, and
  // the longer paths do not start with "users". Being signed in makes no difference.
  it.each<[string, () => boolean]>([
    ['a read of a shard', () => canRead(`norms/${key}/shards`, '3', ada)],
    ['a list of the shards', () => canRead(`norms/${key}/shards`, null, ada)],
    ['a list of the shards, signed out', () => canRead(`norms/${key}/shards`, null, null)],
    ['a write of a shard', () => canWrite(`norms/${key}/shards/3`, ada, null, { people: 1 }, now)],
    ['a read of the norms document', () => canRead('norms', key, ada)],
    ['a list of the norms', () => canRead('norms', null, ada)],
    ['a write of the norms document', () => canWrite(`norms/${key}`, ada, null, {}, now)],
  ])('refuse %s', (_case, attempt) => {
    expect(attempt()).toBe(false);
  });
});
