// The overlay's flows on the real sign-in client against the Auth emulator, which the server
// project's global setup starts: the emulator's failure codes are not production's, and every
// one of them must still end in the flow's one message.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import type { AuthService } from '../auth_service';
import { createFirebaseAuthService } from './firebase_auth_service';
import { createMemoryStore, type MemoryStore } from '../../../test_support/memory_store';
import { AuthConversionOverlayState, EMAIL_FAILED } from '../../sign_in/auth_dialog_state';

/**
 * Read as the file loads, so a missing or empty variable fails the whole file before any test is
 * collected, instead of skipping it quietly.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!emulatorHost)
  throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: the global setup did not run');

const PASSWORD = 'secret-123';
/**
 * Numbers the Firebase apps, so each test opens one under a name of its own and shares no
 * signed-in user with another test.
 */
let apps = 0;
let accounts = 0;
/**
 * Nothing here removes accounts from the emulator, so an address must not repeat between tests or
 * runs. The time separates runs and the counter separates addresses made in the same millisecond.
 */
const newEmail = () => `overlay${Date.now()}-${(accounts += 1)}@example.com`;

let app: FirebaseApp;
let auth: AuthService;
beforeEach(() => {
  app = initializeApp(
    { apiKey: 'demo-key', projectId: 'demo-cortavex', appId: 'demo-app', authDomain: 'localhost' },
    `overlay-${(apps += 1)}`,
  );
  auth = createFirebaseAuthService(app, {
    emulatorHost: emulatorHost ?? null,
    googleClientIds: { ios: null, android: null },
  });
});
// The sign-out comes first because it still needs the app that the next step deletes.
afterEach(async () => {
  await auth.signOut();
  await deleteApp(app);
});

/**
 * Builds a dialog state that records what it shows, logs and reports as success. Each call gives a
 * new state but shares the test's `auth`, so a user signed in through one overlay is still current
 * for the next.
 */
function overlay(store: MemoryStore = createMemoryStore()) {
  const shown: string[] = [];
  const lines: string[] = [];
  const onSuccess = jest.fn();
  const state = new AuthConversionOverlayState(
    {
      auth,
      store,
      // Returning the key untranslated lets the tests compare what was shown with EMAIL_FAILED
      // itself.
      translate: (key) => key,
      showMessage: (message) => shown.push(message),
      onSuccess,
      closeDialog: () => undefined,
    },
    (line) => lines.push(line),
  );
  state.attach();
  return { state, store, shown, lines, onSuccess };
}

/**
 * Creates an account through the overlay's own flow, recorded in a throwaway store. A fresh
 * overlay is in sign-in mode, hence the switch, and the closing sign-out leaves the caller with
 * nobody current.
 */
async function register(email: string, password = PASSWORD): Promise<void> {
  const { state, onSuccess } = overlay();
  state.switchMode();
  state.setEmail(email);
  state.setPassword(password);
  await state._emailAuth();
  // A refused flow resolves as well, so only this check shows that the account was really created.
  expect(onSuccess).toHaveBeenCalledTimes(1);
  await auth.signOut();
}

/** The code the client rejected with, to show which failure the emulator reported. */
async function failureCode(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    // An error without a code gives the same answer as a call that succeeded, so one check for
    // 'none' catches both.
    return (error as { code?: string }).code ?? 'none';
  }
  return 'none';
}

describe('the e-mail flow on the Auth emulator', () => {
  it('registers, records the user, and signs in again with the trimmed password', async () => {
    const email = newEmail();
    const store = createMemoryStore();
    const first = overlay(store);
    first.state.switchMode();
    first.state.setName('  Ada ');
    first.state.setEmail(` ${email} `);
    // The stored credentials must be the trimmed ones: the sign-in below pads the password
    // differently, and the two agree only if both are cut to "secret-123".
    first.state.setPassword(` ${PASSWORD} `);
    await first.state._emailAuth();

    const user = auth.currentUser();
    expect(first.shown).toEqual([]);
    expect(first.onSuccess).toHaveBeenCalledTimes(1);
    expect(user).toMatchObject({ email, displayName: 'Ada' });
    const { docs } = await store.getDocs(store.collection('users'));
    expect(docs.map((doc) => doc.data)).toEqual([
      expect.objectContaining({ uid: user?.uid, email, name: 'Ada' }),
    ]);

    await auth.signOut();
    const again = overlay(store);
    again.state.setEmail(email);
    again.state.setPassword(`${PASSWORD}  `);
    await again.state._emailAuth();
    expect(again.onSuccess).toHaveBeenCalledTimes(1);
    expect(auth.currentUser()?.uid).toBe(user?.uid);
  });

  it('ends every kind of refusal in one message, never quoting the password', async () => {
    const taken = newEmail();
    await register(taken);
    // The blank password becomes empty once trimmed, and "abc" is shorter than the six characters
    // Firebase asks for. `taken` serves both for a wrong password and for a second registration.
    const cases = [
      { mode: 'signIn', email: taken, password: 'wrong-password' },
      { mode: 'signIn', email: newEmail(), password: PASSWORD },
      { mode: 'signIn', email: 'not an address', password: PASSWORD },
      { mode: 'signIn', email: taken, password: '   ' },
      { mode: 'register', email: taken, password: PASSWORD },
      { mode: 'register', email: newEmail(), password: 'abc' },
      { mode: 'register', email: '', password: PASSWORD },
    ] as const;

    const codes = new Set<string>();
    for (const c of cases) {
      // The same request goes straight to the service first, trimmed as the overlay does it,
      // because the overlay hides the code behind its message.
      const call =
        c.mode === 'signIn'
          ? () => auth.signInWithEmail(c.email, c.password.trim())
          : () => auth.createUserWithEmail(c.email, c.password.trim());
      codes.add(await failureCode(call));

      const { state, shown, lines, onSuccess } = overlay();
      if (c.mode === 'register') state.switchMode();
      state.setEmail(c.email);
      state.setPassword(c.password);
      await state._emailAuth();

      // The case is part of the compared object so that a failing run names it. Exact equality
      // leaves no room for an extra message or log line that might quote the password.
      expect({ case: c, shown, lines }).toEqual({
        case: c,
        shown: [EMAIL_FAILED],
        lines: [`Auth error: ${EMAIL_FAILED}`],
      });
      expect(onSuccess).not.toHaveBeenCalled();
      expect(state.getSnapshot()).toMatchObject({ loading: false, email: c.email });
      expect(auth.currentUser()).toBeNull();
    }
    // The emulator's own names for these refusals, some unlike production's.
    expect(codes.has('none')).toBe(false);
    // Only these two codes are required; the other refusals may carry any code.
    expect([...codes]).toEqual(
      expect.arrayContaining(['auth/wrong-password', 'auth/user-not-found']),
    );
  });

  it('keeps the account signed in when recording the user fails', async () => {
    const email = newEmail();
    await register(email);
    const store = createMemoryStore();
    // Only the store fails, so the sign-in itself succeeds and the error comes from the step after
    // it.
    store.failWith(new Error('permission-denied'));
    const { state, shown, onSuccess } = overlay(store);
    state.setEmail(email);
    state.setPassword(PASSWORD);
    await state._emailAuth();

    expect(shown).toEqual([EMAIL_FAILED]);
    expect(onSuccess).not.toHaveBeenCalled();
    // The flow reports failure but does not undo the sign-in.
    expect(auth.currentUser()?.email).toBe(email);
  });
});
