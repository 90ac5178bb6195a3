/*
 * Checks when connecting fetches code, for both backends. The adapter modules are mocked with
 * factories that count their own evaluation, and the first-paint hook is mocked to queue its task,
 * so a test decides when the paint happens by running the queued task itself. A test connects,
 * flushes, expects no fetch, then either runs the task or issues a query and reads the counters
 * again. The counters, the queue and the memory sign-in service are shared and start afresh before
 * each test.
 */
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';
import { connectBackend } from './backend';
import { readConfig } from './config';

// The code mockChunks connecting would fetch, replaced by counters and in-memory stand-ins.
const mockChunks = { firebase: 0, local: 0 };
/**
 * Tasks handed to the mocked first-paint hook, in order of connecting; nothing runs them until a
 * test does.
 */
let mockAfterPaint: (() => void)[] = [];
let mockAuth: MemoryAuth;
const mockCredentialsChanged = jest.fn();

const memoryStore = () =>
  (
    jest.requireActual(
      '../../test_support/memory_store',
    ) as typeof import('../../test_support/memory_store')
  ).createMemoryStore();

jest.mock('./after_first_paint', () => ({
  afterFirstPaint: (task: () => void) => mockAfterPaint.push(task),
}));
jest.mock('./firebase/firebase_backend', () => {
  // A factory runs when its module is first imported and again after resetModules, so this counts
  // module loads, not uses.
  mockChunks.firebase += 1;
  return { firebaseAuthFor: () => mockAuth, firestoreFor: async () => memoryStore() };
});
jest.mock('./local/local_store', () => {
  mockChunks.local += 1;
  return {
    createLocalStore: () => ({
      ...memoryStore(),
      // Present because the after-paint task calls it on the store before it starts following the
      // caller.
      warmUp: () => undefined,
      credentialsChanged: mockCredentialsChanged,
      close: () => undefined,
    }),
  };
});

/**
 * Uses a real timer, so the promise chains behind the dynamic imports can settle before the test
 * goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Forgets the modules evaluated by the previous test; without it the next import would find them
  // cached and the counters would stay at 0.
  jest.resetModules();
  mockChunks.firebase = 0;
  mockChunks.local = 0;
  mockAfterPaint = [];
  mockAuth = createMemoryAuth();
  mockCredentialsChanged.mockClear();
});

describe('connectBackend on the local backend', () => {
  it('fetches the store and the Auth SDK only after the first paint, or the store at a query', async () => {
    const backend = await connectBackend(readConfig({}));
    await flush();
    expect(mockChunks).toEqual({ firebase: 0, local: 0 });
    expect(backend.auth.currentUser()).toBeNull();
    expect(mockAfterPaint).toHaveLength(1);

    mockAfterPaint[0]!();
    await flush();
    // The sign-in code arrives with the store, because the after-paint task subscribes to the
    // sign-in state, and that subscription fetches the SDK.
    expect(mockChunks).toEqual({ firebase: 1, local: 1 });

    // Starts a second connection with uncached modules. Its paint task is never run, so the load
    // counted below comes from the query alone.
    jest.resetModules();
    mockChunks.local = 0;
    const early = await connectBackend(readConfig({}));
    const tests = await early.store.getDocs(early.store.collection('tests'));
    expect(tests.docs).toEqual([]);
    expect(mockChunks.local).toBe(1);
  });

  it('opens the subscriptions again when the caller changes', async () => {
    const backend = await connectBackend(readConfig({}));
    await flush();
    mockAfterPaint[0]!();
    await flush();
    mockAuth.addAccount({ email: 'ada@example.com', password: 'secret1' });
    await backend.auth.signInWithEmail('ada@example.com', 'secret1');
    // The first state reported, nobody signed in, is only remembered. Signing in changes the uid
    // from null to a value, which makes one call, and signing out changes it back, which makes the
    // second.
    expect(mockCredentialsChanged).toHaveBeenCalledTimes(1);
    await backend.auth.signOut();
    expect(mockCredentialsChanged).toHaveBeenCalledTimes(2);
  });
});

describe('connectBackend on the firebase backend', () => {
  it('fetches the SDK after the first paint, or at the first query before it', async () => {
    const config = readConfig({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'm',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-p',
    });
    const painted = await connectBackend(config);
    await flush();
    expect(mockChunks).toEqual({ firebase: 0, local: 0 });
    mockAfterPaint[0]!();
    await flush();
    expect(mockChunks.firebase).toBe(1);

    jest.resetModules();
    mockChunks.firebase = 0;
    const early = await connectBackend(config);
    // The paint task of this connection has not run, so the read itself has to fetch the SDK.
    const tests = await early.store.getDocs(early.store.collection('tests'));
    expect(tests.docs).toEqual([]);
    expect(mockChunks.firebase).toBe(1);
    expect(painted.auth.currentUser()).toBeNull();
  });
});
