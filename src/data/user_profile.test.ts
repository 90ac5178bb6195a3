/*
 * Exercises the user document from both sides: the merge done at sign-in, the conversion of raw
 * fields into a profile, and the live watch that feeds one into the other. The sign-in cases look
 * at the raw stored fields rather than the converted profile, so they do not depend on the reader.
 * The reader cases pass plain field maps and need no store. Each case that uses a store creates
 * its own, so no document carries over.
 */
import { Timestamp } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { readUserProfile } from '../core/documents/user_documents';
import { recordUser, watchUserProfile } from './user_profile';

/**
 * A zero timeout lets the promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const user = {
  uid: 'u1',
  email: 'ada@example.org',
  displayName: 'Ada G.',
  photoURL: null,
  emailVerified: false,
};

describe('recordUser', () => {
  it('writes the four sign-in fields and keeps what the backend wrote', async () => {
    // A fixed clock makes the server time known, so `createdAt` can be compared exactly.
    const now = new Date('2026-01-02T03:04:05Z');
    const store = createMemoryStore({ now: () => now });
    store.set('users/u1', { cortavexScore: 64, cortavexIndex: { focus: 70 }, name: 'Old' });

    await recordUser(store, user, '  Ada  ');

    const profile = await new Promise<unknown>((resolve) =>
      store.watchDocument(store.doc(store.collection('users'), 'u1'), {
        // An error resolves too, so it fails the comparison below at once instead of leaving the
        // test to time out.
        next: (s) => resolve(s.data),
        error: resolve,
      }),
    );
    // The whole document is compared, so this also shows that `photoURL` and `emailVerified` are
    // not written.
    expect(profile).toEqual({
      uid: 'u1',
      email: 'ada@example.org',
      name: 'Ada',
      createdAt: Timestamp.fromDate(now),
      cortavexScore: 64,
      cortavexIndex: { focus: 70 },
    });
  });

  // Each row gives the typed name, the account's display name and the stored result. An emoji here
  // takes two UTF-16 units, so 60 of them are 120 units, and the limit of 100 leaves 50 whole
  // ones.
  it.each([
    ['the display name when the name field is blank', '   ', 'Ada G.', 'Ada G.'],
    ['null when there is no display name either', '', null, null],
    ['a long display name cut at the limit', '', 'n'.repeat(150), 'n'.repeat(100)],
    ['a long typed name cut between two characters', '😀'.repeat(60), null, '😀'.repeat(50)],
  ])('records %s', async (_case, input, displayName, expected) => {
    const store = createMemoryStore();
    await recordUser(store, { ...user, displayName }, input);
    const { docs } = await store.getDocs(store.collection('users'));
    expect(docs[0]?.data?.name).toBe(expected);
  });
});

describe('the user document reader', () => {
  it('reads a missing document, and one with only the sign-in fields, as defaults', () => {
    const defaults = {
      email: '',
      name: 'User',
      testsCount: 0,
      score: 0,
      confidence: 0,
      areas: {},
      index: {},
      indexHistory: [],
    };
    expect(readUserProfile(null)).toEqual(defaults);
    expect(
      readUserProfile({ uid: 'u1', email: null, name: null, createdAt: new Timestamp(1, 0) }),
    ).toEqual(defaults);
  });

  // A history entry needs both a Timestamp and a numeric value, so two of the five remain, sorted
  // oldest first: 10 s becomes 10,000 ms and precedes 20,000. The text '0.8' is not parsed and
  // gives 0.
  it('reads the index fields and ignores values of another kind', () => {
    expect(
      readUserProfile({
        name: 'Ada',
        cortavexScore: 71.5,
        cortavexConfidence: '0.8',
        cortavexAreas: { cognitive: 80, emotional: 'high' },
        cortavexIndex: [1, 2],
        cortavexIndexHistory: [
          { at: new Timestamp(20, 0), value: 61 },
          { at: 'yesterday', value: 50 },
          { at: new Timestamp(10, 0), value: 40 },
          { at: new Timestamp(30, 0), value: 'high' },
          7,
        ],
      }),
    ).toMatchObject({
      indexHistory: [
        { millis: 10_000, value: 40 },
        { millis: 20_000, value: 61 },
      ],
      name: 'Ada',
      score: 71.5,
      confidence: 0,
      areas: { cognitive: 80 },
      index: {},
    });
  });
});

describe('the live profile', () => {
  it('follows the profile', async () => {
    const store = createMemoryStore();
    const scores: number[] = [];
    const errors: Error[] = [];
    const stopProfile = watchUserProfile(store, 'u1', {
      next: (p) => scores.push(p.score),
      error: (e) => errors.push(e),
    });
    // Lets the missing document arrive as score 0 before the write below brings 55.
    await tick();
    store.set('users/u1', { cortavexScore: 55 });
    await tick();
    stopProfile();

    expect(scores).toEqual([0, 55]);
    expect(errors).toEqual([]);
  });
});
