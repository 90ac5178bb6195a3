/*
 * Drives the sign-in dialog through its visible controls, against in-memory auth and store
 * services, and checks what the user sees and what the services record. renderDialog mounts the
 * dialog under a small opener that owns its visibility and returns a Harness with the services and
 * callback mocks. Tests that alter a service, by a failure, a gate or a recording wrapper, do so
 * before pressing the button that starts the flow. Spies on the console are set up before each
 * test and searched for the password after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthError, type AuthService } from '../backend/auth_service';

import { Timestamp, type FieldMap } from '../core/store/document_store';
import type { Localization } from '../i18n/localization';

import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';

import { AuthDialog } from './auth_dialog';

import { renderWithServices } from '../../test_support/render_with_services';

/**
 * Shared by the accounts and the typed input, so the check after each test has one string to look
 * for.
 */
const PASSWORD = 'pass-9876';

/**
 * Started once for the whole file, because starting a localization is asynchronous. renderDialog
 * falls back to the Italian one, which is why most labels below are Italian.
 */
let italian: Localization;
let english: Localization;
beforeAll(async () => {
  italian = await startedLocalization({ device: 'it' });
  english = await startedLocalization({ device: 'en' });
});

/**
 * log is silenced, while console.error is only watched and still prints, so a React warning stays
 * visible in the test run.
 */
let log: jest.SpyInstance;
let consoleError: jest.SpyInstance;
// New spies for each test, so call counts and exact call lists start from nothing.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Nothing the overlay prints ever carries the password, whatever happened.
  for (const spy of [log, consoleError]) {
    // Turning the whole argument list into JSON also finds the password inside a nested plain
    // object, not just in a bare string.
    for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(PASSWORD);
  }
  // Restoring comes after the search, since mockRestore also drops the recorded calls.
  log.mockRestore();
  consoleError.mockRestore();
});

/**
 * Carries the very service objects the dialog was given, so a test can read from them what the
 * flow left behind.
 */
interface Harness {
  auth: MemoryAuth;
  store: MemoryStore;
  onSuccess: jest.Mock;
  onClose: jest.Mock;
  unmount: () => void;
}

/** An opener that shows the dialog at once; `closeOnSuccess` makes its callback close it too. */
function renderDialog(
  options: {
    auth?: MemoryAuth;
    store?: MemoryStore;
    localization?: Localization;
    closeOnSuccess?: boolean;
  } = {},
): Harness {
  // Without options each call makes its own services, so no account or document leaks from one
  // test into the next.
  const auth = options.auth ?? createMemoryAuth();
  const store = options.store ?? createMemoryStore();
  const onSuccess = jest.fn();
  const onClose = jest.fn();
  // Plays the screen that owns the dialog. Its text stays mounted when the dialog goes, so a test
  // can read the open state from outside the modal.
  function Opener() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Text testID="opener">{open ? 'dialog open' : 'dialog closed'}</Text>
        <AuthDialog
          visible={open}
          barrier="dimmed"
          onSuccess={() => {
            onSuccess();
            // Runs inside the success callback. A later setOpen(false) from onClose then sets the
            // same value again and changes nothing.
            if (options.closeOnSuccess) setOpen(false);
          }}
          onClose={() => {
            // Counts the call and really closes, so AuthDialog takes the overlay out as it would
            // in a real opener.
            onClose();
            setOpen(false);
          }}
        />
      </>
    );
  }
  const { unmount } = renderWithServices(<Opener />, {
    auth,
    store,
    localization: options.localization ?? italian,
  });
  return { auth, store, onSuccess, onClose, unmount };
}

/**
 * Looks up the accessible name, not the drawn text, so the primary button is still found while a
 * spinner replaces its words.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Replaces the field's whole value in one change; it does not append to what was there.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the whole collection and picks by id, giving null for a user without a document instead of
 * throwing.
 */
const userDoc = async (store: MemoryStore, uid: string): Promise<FieldMap | null> =>
  (await store.getDocs(store.collection('users'))).docs.find((doc) => doc.id === uid)?.data ?? null;

function deferred() {
  // The promise executor runs at once, so release is assigned before the function returns; that is
  // what makes the "!" hold.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Makes `method` of the auth service wait for the returned gate before it runs. */
function gate<K extends keyof AuthService>(auth: MemoryAuth, method: K) {
  const { promise, release } = deferred();
  // Taken off the object and later called without a receiver, so the gated method must not depend
  // on "this".
  const original = auth[method] as (...args: unknown[]) => Promise<unknown>;
  // Replaces the method on the object itself, so the dialog sees the gate as long as it is set
  // before the method is called.
  (auth[method] as unknown) = async (...args: unknown[]) => {
    // Calls share one promise: those made before release wait together, and later ones go straight
    // on.
    await promise;
    return original(...args);
  };
  return release;
}

/**
 * The common end of a successful flow: the opener reports the dialog closed, the overlay is gone
 * from the tree and onSuccess ran exactly once. Waiting on the opener's text comes first, because
 * the flow ends several promises after the press.
 */
async function signedInAndClosed(harness: Harness) {
  await waitFor(() => expect(screen.getByTestId('opener')).toHaveTextContent('dialog closed'));
  expect(screen.queryByTestId('auth-overlay')).toBeNull();
  expect(harness.onSuccess).toHaveBeenCalledTimes(1);
}

describe('the sign-in overlay', () => {
  // The name field is removed in sign-in mode, so its text can come back only if it is kept
  // outside the field. The e-mail field is there in both modes and must keep its text too.
  it('switches between sign-in and registration, keeping the name it hides', () => {
    renderDialog();
    expect(screen.getByText('Accedi al tuo profilo')).toBeTruthy();
    expect(button('Accedi al profilo')).toBeTruthy();
    expect(screen.queryByLabelText('Nome')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    expect(button('Crea il tuo profilo')).toBeTruthy();
    type('Nome', 'Ada');
    type('Email', 'ada@example.org');
    fireEvent.press(screen.getByText('Hai già un account? Accedi'));
    expect(screen.queryByLabelText('Nome')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.org');

    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    expect(screen.getByLabelText('Nome').props.value).toBe('Ada');
  });

  it('closes with the cross, calling no callback and writing nothing', async () => {
    const harness = renderDialog();
    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(screen.getByTestId('auth-close'));

    // Checked without waiting: closing by the cross takes effect within the press itself.
    expect(screen.getByTestId('opener')).toHaveTextContent('dialog closed');
    expect(harness.onClose).toHaveBeenCalledTimes(1);
    expect(harness.onSuccess).not.toHaveBeenCalled();
    expect(harness.auth.currentUser()).toBeNull();
    // An empty collection shows that typing alone, without submitting, stores nothing.
    expect((await harness.store.getDocs(harness.store.collection('users'))).docs).toEqual([]);
  });
});

describe('signing in with e-mail', () => {
  it('signs in with the trimmed address and password, records the user and closes once', async () => {
    // A fixed clock makes createdAt predictable, so the document can be compared as a whole below.
    const now = new Date('2026-03-04T05:06:07Z');
    const store = createMemoryStore({ now: () => now });
    const auth = createMemoryAuth();
    const ada = auth.addAccount({
      email: 'ada@example.org',
      password: PASSWORD,
      displayName: 'Ada G.',
    });
    // An earlier document with a score, an old name and an old date. The expected result keeps the
    // score of 70, replaces the name and date, and adds uid and email, which tells a merge from an
    // overwrite.
    store.set(`users/${ada.uid}`, {
      cortavexScore: 70,
      createdAt: new Timestamp(1, 0),
      name: 'Old',
    });
    const harness = renderDialog({ auth, store });

    // Spaces around both values: the account holds them without, so the sign-in succeeds only if
    // both are trimmed.
    type('Email', '  ada@example.org ');
    type('Password', ` ${PASSWORD}  `);
    fireEvent.press(button('Accedi al profilo'));

    await signedInAndClosed(harness);
    expect(harness.onClose).toHaveBeenCalledTimes(1);
    expect(auth.currentUser()?.uid).toBe(ada.uid);
    // One token for one sign-in; a second refresh in the flow would fail here.
    expect(auth.tokensIssued).toBe(1);
    expect(await userDoc(store, ada.uid)).toEqual({
      uid: ada.uid,
      email: 'ada@example.org',
      name: 'Ada G.',
      createdAt: Timestamp.fromDate(now),
      cortavexScore: 70,
    });
  });

  it('writes the user document, then reloads, then takes a fresh token', async () => {
    const auth = createMemoryAuth();
    const store = createMemoryStore();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    const steps: string[] = [];
    // Notes the step before making the call, so the list holds the order in which calls start, and
    // then passes the result through unchanged.
    const record = <T,>(step: string, call: () => Promise<T>) => {
      steps.push(step);
      return call();
    };
    // The originals are taken out before the methods are replaced; otherwise each wrapper would
    // end up calling itself.
    const { mergeWrite } = store;
    const { reload, getIdToken } = auth;
    store.mergeWrite = (ref, fields) => record('write', () => mergeWrite(ref, fields));
    auth.reload = (user) => record('reload', () => reload(user));
    auth.getIdToken = (user, force) =>
      record(`token force=${force}`, () => getIdToken(user, force));
    const harness = renderDialog({ auth, store });

    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(button('Accedi al profilo'));

    await signedInAndClosed(harness);
    // An exact list, so a missing, repeated or reordered step fails, and so does a token taken
    // without force.
    expect(steps).toEqual(['write', 'reload', 'token force=true']);
  });

  // The account already has a display name, "Ada G.", and the typed "Augusta" must win over it
  // even though the name field is hidden at the moment of signing in.
  it('uses a name typed in registration mode after switching back to sign-in', async () => {
    const auth = createMemoryAuth();
    const ada = auth.addAccount({
      email: 'ada@example.org',
      password: PASSWORD,
      displayName: 'Ada G.',
    });
    const harness = renderDialog({ auth });

    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    type('Nome', '  Augusta ');
    fireEvent.press(screen.getByText('Hai già un account? Accedi'));
    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(button('Accedi al profilo'));

    await signedInAndClosed(harness);
    expect((await userDoc(harness.store, ada.uid))?.name).toBe('Augusta');
  });

  // Each row gives the case's title, the typed name, the account's display name and the name in
  // the user document. Three spaces trim to an empty string, which stays an empty display name on
  // the account but becomes null in the document.
  it.each([
    ['the trimmed name', '  Grace ', 'Grace', 'Grace'],
    ['null when the name is left empty', '   ', '', null],
  ])('registers, sets the display name and records %s', async (_case, typed, displayName, name) => {
    const harness = renderDialog();
    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    type('Nome', typed);
    type('Email', ' grace@example.org ');
    type('Password', ` ${PASSWORD} `);
    fireEvent.press(button('Crea il tuo profilo'));

    await signedInAndClosed(harness);
    const user = harness.auth.currentUser();
    expect(user?.displayName).toBe(displayName);
    // The uid falls back to an empty string only to satisfy the type when no user is signed in.
    expect((await userDoc(harness.store, user?.uid ?? ''))?.name).toBe(name);
    // The link that proves the address went out once, to the trimmed address.
    expect(harness.auth.verificationsSent).toEqual(['grace@example.org']);
    // The password went in trimmed: the same account signs in with it.
    await act(() => harness.auth.signOut());
    await expect(harness.auth.signInWithEmail('grace@example.org', PASSWORD)).resolves.toBeTruthy();
  });

  // Here the opener closes the dialog from inside onSuccess, while the flow that called it is
  // still finishing. The shared check then shows that onSuccess was not repeated.
  it('lets the opener close the dialog in its callback; the dialog still closes only once', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    const harness = renderDialog({ auth, closeOnSuccess: true });
    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(button('Accedi al profilo'));

    await signedInAndClosed(harness);
    expect(screen.getByTestId('opener')).toBeTruthy();
  });

  // No account is added, so this sign-in is bound to fail. The log line carries the same
  // translated message as the screen.
  it('shows its message in English for an English user', async () => {
    renderDialog({ localization: english });
    fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Check your email and password')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Auth error: Check your email and password');
  });
});

describe('signing in with Google', () => {
  it('records the Google account and closes', async () => {
    const auth = createMemoryAuth();
    // Sets the account that the in-memory Google sign-in will return, in place of a chooser.
    auth.setGoogleAccount({ email: 'grace@example.org', displayName: 'Grace Hopper' });
    const harness = renderDialog({ auth });
    fireEvent.press(button('Continua con Google'));

    await signedInAndClosed(harness);
    const uid = auth.currentUser()?.uid ?? '';
    // Matches part of the document: this store runs without a fixed clock, so createdAt is left
    // out of the comparison.
    expect(await userDoc(harness.store, uid)).toMatchObject({
      uid,
      email: 'grace@example.org',
      name: 'Grace Hopper',
    });
    expect(auth.tokensIssued).toBe(1);
  });
});

describe('failures', () => {
  // The emulator and production name the same failures differently; none may slip through.
  const codes = [
    'auth/wrong-password',
    'auth/invalid-credential',
    'auth/invalid-login-credentials',
    'auth/user-not-found',
    'auth/invalid-email',
    'auth/missing-password',
    'auth/email-already-in-use',
    'auth/weak-password',
    'auth/too-many-requests',
    'auth/network-request-failed',
    'auth/popup-closed-by-user',
    'auth/cancelled-popup-request',
    'auth/popup-blocked',
    'auth/internal-error',
  ];
  // mode says whether the test must first switch to registration, and press names the button that
  // starts the flow. The two e-mail flows share one message, and Google has its own.
  const flows = [
    {
      flow: 'e-mail sign-in',
      mode: 'signIn',
      press: 'Accedi al profilo',
      message: 'Controlla email e password',
    },
    {
      flow: 'registration',
      mode: 'register',
      press: 'Crea il tuo profilo',
      message: 'Controlla email e password',
    },
    {
      flow: 'Google',
      mode: 'signIn',
      press: 'Continua con Google',
      message: 'Accesso Google non riuscito',
    },
  ] as const;
  // Pairs each flow with each code: 3 flows times 14 codes gives 42 cases, including pairs a real
  // service would hardly produce.
  const cases = flows.flatMap((flow) => codes.map((code) => ({ ...flow, code })));

  it.each(cases)('$flow failing with $code shows "$message" and stays open', async (c) => {
    const auth = createMemoryAuth();
    auth.setGoogleAccount({ email: 'grace@example.org' });
    // The service's own text may quote what was typed; it must never reach the screen.
    auth.failWith(new AuthError(`Firebase: Error (${c.code}) for ${PASSWORD}`, c.code));
    const harness = renderDialog({ auth });
    if (c.mode === 'register') fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(button(c.press));

    expect(await screen.findByText(c.message)).toBeTruthy();
    // The message and the end of loading may arrive in separate renders, so the button is waited
    // for and not checked at once.
    await waitFor(() => expect(button(c.press)).not.toBeDisabled());
    // Comparing the full call list proves there was a single log line, holding the general message
    // and not the service's code or text.
    expect(log.mock.calls).toEqual([[`Auth error: ${c.message}`]]);
    expect(screen.getByTestId('auth-overlay')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.org');
    // The password field still holds the typed value, but this query looks at drawn text and not
    // at input values.
    expect(screen.queryByText(new RegExp(PASSWORD))).toBeNull();
    expect(harness.onSuccess).not.toHaveBeenCalled();
    expect(harness.onClose).not.toHaveBeenCalled();
  });

  // Each entry names a step that follows the account step and breaks just that one. The names fill
  // the test titles.
  const afterAccount: [string, (auth: MemoryAuth, store: MemoryStore) => void][] = [
    ['the user document write', (_auth, store) => store.failWith(new Error('permission-denied'))],
    [
      'the reload',
      (auth) => {
        // Replaces the method outright, so the write before it still goes through and the flow
        // stops at the reload.
        auth.reload = () => Promise.reject(new AuthError('offline', 'auth/network-request-failed'));
      },
    ],
    [
      'the token refresh',
      (auth) => {
        auth.getIdToken = () =>
          Promise.reject(new AuthError('offline', 'auth/network-request-failed'));
      },
    ],
  ];

  it.each(afterAccount)(
    'a failure of %s keeps the overlay open and the user signed in',
    async (_step, breakIt) => {
      const auth = createMemoryAuth();
      const store = createMemoryStore();
      const ada = auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
      breakIt(auth, store);
      const harness = renderDialog({ auth, store });
      type('Email', 'ada@example.org');
      type('Password', PASSWORD);
      fireEvent.press(button('Accedi al profilo'));

      expect(await screen.findByText('Controlla email e password')).toBeTruthy();
      await waitFor(() => expect(button('Accedi al profilo')).not.toBeDisabled());
      // The account step had already succeeded and is not undone: the user stays signed in
      // although the dialog shows a failure.
      expect(auth.currentUser()?.uid).toBe(ada.uid);
      expect(screen.getByTestId('opener')).toHaveTextContent('dialog open');
      expect(harness.onSuccess).not.toHaveBeenCalled();
    },
  );

  it('a build without its Google client id says so, and e-mail sign-in still works', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    // This code gets a message of its own, which points to e-mail, instead of the general Google
    // one.
    auth.failWith(
      new AuthError('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is empty', 'auth/google-not-configured'),
    );
    const harness = renderDialog({ auth });
    fireEvent.press(button('Continua con Google'));
    expect(
      await screen.findByText(
        "Accesso Google non disponibile in questa versione dell'app: usa l'email",
      ),
    ).toBeTruthy();
    await waitFor(() => expect(button('Continua con Google')).not.toBeDisabled());

    // Lifts the failure set on the whole service; left in place, it would make the e-mail attempt
    // fail as well.
    auth.failWith(null);
    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(button('Accedi al profilo'));
    await waitFor(() => expect(harness.onSuccess).toHaveBeenCalledTimes(1));
  });

  it('a Google sign-in cancelled in the chooser shows its message', async () => {
    const auth = createMemoryAuth();
    // With null the in-memory sign-in acts as if the user had left the chooser without picking an
    // account.
    auth.setGoogleAccount(null);
    renderDialog({ auth });
    fireEvent.press(button('Continua con Google'));
    expect(await screen.findByText('Accesso Google non riuscito')).toBeTruthy();
    expect(auth.currentUser()).toBeNull();
  });
});

describe('while a flow runs', () => {
  it('disables the buttons, shows the spinners and ignores the card, then clears', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    // Holds the flow at its first service call, so the loading state lasts until release and can
    // be examined.
    const release = gate(auth, 'signInWithEmail');
    const harness = renderDialog({ auth });
    type('Email', 'ada@example.org');
    type('Password', PASSWORD);
    fireEvent.press(button('Accedi al profilo'));

    // These checks run straight after the press, so loading must be set before the flow first
    // waits.
    expect(button('Accedi al profilo')).toBeDisabled();
    expect(button('Continua con Google')).toBeDisabled();
    expect(screen.getByTestId('auth-primary-spinner')).toBeTruthy();
    expect(screen.getByTestId('auth-veil')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    // Three presses that must do nothing while loading: the cross, the mode switch and the other
    // sign-in button. The next checks show that the dialog did not close and the name field did
    // not appear.
    fireEvent.press(screen.getByTestId('auth-close'));
    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    fireEvent.press(button('Continua con Google'));
    expect(harness.onClose).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Nome')).toBeNull();

    // Releasing inside act lets React apply the updates that follow before the checks go on.
    await act(async () => release());
    await signedInAndClosed(harness);
  });

  it('after a failure the spinner goes and the card takes touches again', async () => {
    const auth = createMemoryAuth();
    // No account exists and nothing is typed, so once released the sign-in fails and loading has
    // to end by the failure path.
    const release = gate(auth, 'signInWithEmail');
    renderDialog({ auth });
    fireEvent.press(button('Accedi al profilo'));
    expect(screen.getByTestId('auth-veil')).toBeTruthy();

    await act(async () => release());
    expect(await screen.findByText('Controlla email e password')).toBeTruthy();
    expect(screen.queryByTestId('auth-veil')).toBeNull();
    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    expect(screen.getByLabelText('Nome')).toBeTruthy();
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('removing the overlay changes nothing when the flow later %s', async (_case, succeeds) => {
    const auth = createMemoryAuth();
    const store = createMemoryStore();
    const ada = auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    const release = gate(auth, 'signInWithEmail');
    const harness = renderDialog({ auth, store });
    type('Email', 'ada@example.org');
    // The account exists in both rows; the typed password alone decides whether the flow succeeds
    // after the overlay has gone.
    type('Password', succeeds ? PASSWORD : 'wrong');
    fireEvent.press(button('Accedi al profilo'));

    // Unmounts while the gate is still shut, so the rest of the flow runs with no overlay on
    // screen.
    harness.unmount();
    await act(async () => release());
    // A zero timeout lets the remaining promise steps settle first. Without it the "not called"
    // checks could pass merely because the flow had not got that far.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(harness.onSuccess).not.toHaveBeenCalled();
    expect(harness.onClose).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
    // The account step done, the user is still recorded.
    expect((await userDoc(store, ada.uid)) !== null).toBe(succeeds);
  });
});
