import { createMemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore } from '../../test_support/memory_store';
import type { QuerySnapshot } from '../core/store/document_store';
import type { AuthService, AuthUser } from './auth_service';
import { deferredAuthService } from './deferred_auth_service';
import { deferredStore } from './deferred_store';
import { loadOnce } from './load_once';

/** A fetch the test settles by hand, like a code chunk on a slow network. */
function manualFetch<T>(value: T) {
  // One entry for each fetch started, so calls[0] is the first attempt, calls[1] the retry, and
  // the length shows whether uses shared a fetch.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const fetch = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve: () => resolve(value), reject });
    });
  return { loader: loadOnce(fetch), calls };
}

/**
 * Waits one real timer turn, which lets the promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredStore', () => {
  async function seeded() {
    const memory = createMemoryStore();
    await memory.mergeWrite(memory.doc(memory.collection('tests'), 't1'), { title: 'A' });
    return memory;
  }

  it('builds queries at once and opens watches and reads when the adapter arrives', async () => {
    const memory = await seeded();
    const { loader, calls } = manualFetch(memory);
    const store = deferredStore(loader);
    const tests = store.orderBy(store.collection('tests'), 'title');
    // The query can be read although no fetch has begun, as building one does not touch the
    // adapter.
    expect(tests.collection.path).toBe('tests');

    const seen: string[][] = [];
    store.watchQuery(tests, {
      next: (snapshot: QuerySnapshot) => seen.push(snapshot.docs.map((doc) => doc.id)),
      error: (error) => seen.push([error.message]),
    });
    const read = store.getDocs(tests);
    const cancelled = jest.fn();
    // The trailing call unsubscribes at once, before the adapter arrives, so neither callback may
    // ever run.
    store.watchQuery(tests, { next: cancelled, error: cancelled })();
    await flush();
    expect(seen).toEqual([]);
    // Two watches and one read were started, yet they wait on a single fetch.
    expect(calls).toHaveLength(1);

    calls[0]!.resolve();
    expect((await read).docs.map((doc) => doc.id)).toEqual(['t1']);
    await flush();
    expect(seen).toEqual([['t1']]);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('reports a failed fetch to the waiting watch and reads, and fetches again on the next use', async () => {
    const memory = await seeded();
    const { loader, calls } = manualFetch(memory);
    const store = deferredStore(loader);
    const errors: string[] = [];
    store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next: () => errors.push('next'),
      error: (error) => errors.push(error.message),
    });
    // Joins the fetch the watch began, so the one rejection below reaches both.
    const write = store.mergeWrite(store.doc(store.collection('tests'), 't2'), { title: 'B' });
    calls[0]!.reject(new Error('chunk failed'));
    await expect(write).rejects.toThrow('chunk failed');
    expect(errors).toEqual(['chunk failed']);

    const count = store.count(store.collection('tests'));
    // Checked without awaiting: the new attempt starts inside the count call itself, since the
    // failed fetch is not kept.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve();
    // Only the seeded t1 is there; the write of t2 failed with the first fetch and was not
    // replayed.
    expect(await count).toBe(1);
  });
});

describe('deferredAuthService', () => {
  function withAccount() {
    const memory = createMemoryAuth();
    memory.addAccount({ email: 'ada@example.com', password: 'secret1' });
    return memory;
  }

  it('knows nobody before the SDK, then hands its listeners over to it', async () => {
    const memory = withAccount();
    // Signed in on the underlying service beforehand, so the null expected below comes from the
    // SDK not having arrived, not from a missing user.
    await memory.signInWithEmail('ada@example.com', 'secret1');
    const { loader, calls } = manualFetch<AuthService>(memory);
    const auth = deferredAuthService(loader);
    expect(auth.currentUser()).toBeNull();

    const states: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => states.push(user?.email ?? null));
    await flush();
    // No early null is reported while the fetch is pending, so a listener does not mistake loading
    // for being signed out.
    expect(states).toEqual([]);

    calls[0]!.resolve();
    await flush();
    expect(states).toEqual(['ada@example.com']);
    expect(auth.currentUser()?.email).toBe('ada@example.com');

    stop();
    await auth.signOut();
    // The sign-out would have added a null had the listener still been subscribed, so stopping
    // also works after the handover.
    expect(states).toEqual(['ada@example.com']);
  });

  it('without the SDK says signed out and fails calls clearly; a later call fetches it again', async () => {
    const { loader, calls } = manualFetch<AuthService>(withAccount());
    const auth = deferredAuthService(loader);
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.email ?? null));
    const signIn = auth.signInWithEmail('ada@example.com', 'secret1');
    calls[0]!.reject(new Error('offline'));
    await expect(signIn).rejects.toMatchObject({
      code: 'auth/network-request-failed',
      message: 'The sign-in service could not be loaded: offline',
    });
    await flush();
    // The listener hears null once, from the failed fetch, and stays in the waiting set.
    expect(states).toEqual([null]);

    const again = auth.signInWithEmail('ada@example.com', 'secret1');
    calls[1]!.resolve();
    const user: AuthUser = await again;
    expect(user.email).toBe('ada@example.com');
    // The listener that waited through the failure follows the SDK from now on.
    expect(states.at(-1)).toBe('ada@example.com');
  });
});
