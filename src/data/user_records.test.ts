/*
 * Checks the path of a user's data through an in-memory store: the sign-in write, the readers that
 * turn raw fields into profiles and reports, and the live watches that join the two. The reader
 * cases call the readers directly with plain objects, while the others go through a store created
 * afresh in each test. The live case depends on letting the watches deliver between writes.
 */
import { Timestamp } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { readReport, readUserProfile } from '../core/documents/user_documents';
import { recordUser, watchReports, watchUserProfile } from './user_records';

/**
 * A zero timeout runs after the promise callbacks already pending, which gives the watches time to
 * deliver.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const user = { uid: 'u1', email: 'ada@example.org', displayName: 'Ada G.', photoURL: null };

describe('recordUser', () => {
  it('writes the four sign-in fields and keeps what the backend wrote', async () => {
    // A fixed clock makes the server time written to `createdAt` predictable.
    const now = new Date('2026-01-02T03:04:05Z');
    const store = createMemoryStore({ now: () => now });
    // `name` is there to be overwritten and the two index fields to survive the merge.
    store.set('users/u1', { cortavexScore: 64, cortavexIndex: { focus: 70 }, name: 'Old' });

    await recordUser(store, user, '  Ada  ');

    // An error resolves as well, so a failed watch shows up as a mismatch below instead of a
    // timeout.
    const profile = await new Promise<unknown>((resolve) =>
      store.watchDocument(store.doc(store.collection('users'), 'u1'), {
        next: (s) => resolve(s.data),
        error: resolve,
      }),
    );
    expect(profile).toEqual({
      uid: 'u1',
      email: 'ada@example.org',
      name: 'Ada',
      createdAt: Timestamp.fromDate(now),
      cortavexScore: 64,
      cortavexIndex: { focus: 70 },
    });
  });

  // Three spaces trim to an empty string, so the display name is used; when that is null too, null
  // is stored rather than a made-up name.
  it.each([
    ['the display name when the name field is blank', '   ', 'Ada G.', 'Ada G.'],
    ['null when there is no display name either', '', null, null],
  ])('records %s', async (_case, input, displayName, expected) => {
    const store = createMemoryStore();
    await recordUser(store, { ...user, displayName }, input);
    const { docs } = await store.getDocs(store.collection('users'));
    expect(docs[0]?.data?.name).toBe(expected);
  });
});

describe('user document readers', () => {
  it('reads a missing document, and one with only the sign-in fields, as defaults', () => {
    const defaults = {
      email: '',
      name: 'User',
      testsCount: 0,
      score: 0,
      confidence: 0,
      areas: {},
      index: {},
    };
    expect(readUserProfile(null)).toEqual(defaults);
    // Null fields must read like absent ones: the stored null name becomes 'User', the null email
    // an empty string.
    expect(
      readUserProfile({ uid: 'u1', email: null, name: null, createdAt: new Timestamp(1, 0) }),
    ).toEqual(defaults);
  });

  it('reads the index fields and ignores values of another kind', () => {
    // Wrong kinds are dropped one by one: the text '0.8' is not parsed and gives 0, 'high'
    // disappears while its neighbour 80 stays, and an array in place of the index gives an empty
    // object.
    expect(
      readUserProfile({
        name: 'Ada',
        cortavexScore: 71.5,
        cortavexConfidence: '0.8',
        cortavexAreas: { cognitive: 80, emotional: 'high' },
        cortavexIndex: [1, 2],
      }),
    ).toMatchObject({
      name: 'Ada',
      score: 71.5,
      confidence: 0,
      areas: { cognitive: 80 },
      index: {},
    });
  });

  // Each row lists only what differs from the defaults in the assertion. In the last one, 20
  // seconds become 20,000 milliseconds, and the axes become pairs with the non-numeric `calm` left
  // out.
  it.each([
    [
      { testId: 'focus-test', cortavexSnapshot: { score: 81 } },
      { testId: 'focus-test', score: 81 },
    ],
    [{ cortavexSnapshot: {} }, { testId: 'Test', score: 0 }],
    [null, { testId: 'Test', score: 0 }],
    [
      {
        testId: 'focus-test',
        createdAt: new Timestamp(20, 0),
        cortavexSnapshot: { score: 50, indexAfter: 61.5, axes: { focus: 100, calm: 'x' } },
      },
      {
        testId: 'focus-test',
        score: 50,
        createdAtMillis: 20_000,
        indexAfter: 61.5,
        axes: [['focus', 100]],
      },
    ],
  ])('reads report %p', (data, expected) => {
    // The row is spread last so that its values replace the defaults.
    expect(readReport('r', data)).toEqual({
      id: 'r',
      createdAtMillis: null,
      indexAfter: null,
      axes: [],
      ...expected,
    });
  });
});

describe('live user data', () => {
  it('lists reports newest first, leaving out those without createdAt, and follows the profile', async () => {
    const store = createMemoryStore();
    store.set('users/u1/reports/a', { testId: 'old', createdAt: new Timestamp(10, 0) });
    store.set('users/u1/reports/b', { testId: 'new', createdAt: new Timestamp(20, 0) });
    store.set('users/u1/reports/c', { testId: 'undated' });
    store.set('users/u2/reports/d', { testId: 'someone else', createdAt: new Timestamp(30, 0) });

    const reports: string[][] = [];
    const scores: number[] = [];
    const errors: Error[] = [];
    const stopReports = watchReports(store, 'u1', {
      next: (list) => reports.push(list.map((r) => r.testId)),
      error: (e) => errors.push(e),
    });
    const stopProfile = watchUserProfile(store, 'u1', {
      next: (p) => scores.push(p.score),
      error: (e) => errors.push(e),
    });
    // Lets both watches deliver their first value before the profile is written; the score 0
    // expected below comes from this moment, when users/u1 itself does not exist yet.
    await tick();
    store.set('users/u1', { cortavexScore: 55 });
    await tick();
    stopReports();
    stopProfile();

    // A single list: writing the profile does not make the reports query deliver again.
    expect(reports).toEqual([['new', 'old']]);
    expect(scores).toEqual([0, 55]);
    expect(errors).toEqual([]);
  });
});
