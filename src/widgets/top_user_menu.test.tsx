/*
 * Drives the account control through an in-memory authentication service, from the login overlay
 * to the menu and back. Each test makes its own service and account, then renders the control at
 * the root route beside a stand-by profile screen. Some tests sign in first to start at the
 * avatar, others render signed out to watch the change. The final state is read both from the
 * screen and from the service.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Text } from 'react-native';

import { AuthError } from '../backend/auth_service';

import type { Localization } from '../i18n/localization';

import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';

import { TopUserMenu } from './top_user_menu';

import { renderRoutesWithServices } from '../../test_support/render_with_services';

const PASSWORD = 'secret-123';

/**
 * The same `auth` object goes to the rendered tree and stays with the test, so sign-ins, sign-outs
 * and failures made on it reach the mounted control.
 */
function renderMenu(auth: MemoryAuth, localization: Localization) {
  return renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: TopUserMenu,
      profile: () => <Text>profile screen</Text>,
    },
    { initialUrl: '/', auth, localization },
  );
}

const openMenu = () => fireEvent.press(screen.getByTestId('user-avatar'));

describe('TopUserMenu', () => {
  // Started once and shared, since no test here changes it. The Italian device matters to the menu
  // test, where English labels show that the entries do not follow the language.
  let italian: Localization;
  beforeAll(async () => {
    italian = await startedLocalization({ device: 'it' });
  });
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Keeps log output out of the test run; the spy is restored after each test so that the next
    // one wraps the real function again.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('opens the overlay from the login button, and turns into the avatar after signing in', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    renderMenu(auth, italian);
    expect(screen.queryByTestId('auth-overlay')).toBeNull();

    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByTestId('auth-overlay')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    fireEvent.press(screen.getByTestId('auth-primary'));

    // Signing in is asynchronous, so the test waits for the overlay to go. The two checks after it
    // do not wait: by then the avatar must already have replaced the button.
    await waitFor(() => expect(screen.queryByTestId('auth-overlay')).toBeNull());
    expect(screen.getByTestId('user-avatar')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  it('follows sign-ins and sign-outs made elsewhere', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    renderMenu(auth, italian);
    expect(screen.getByTestId('login-button')).toBeTruthy();

    // Called on the service, not through the screen, so only the control's subscription can bring
    // the avatar. `act` lets the resulting state update render before the check.
    await act(() => auth.signInWithEmail('ada@example.org', PASSWORD));
    expect(screen.getByTestId('user-avatar')).toBeTruthy();
    await act(() => auth.signOut());
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });

  it.each([
    ['the photo when there is one', 'https://example.org/ada.png', true],
    ['the person icon without a photo', undefined, false],
  ])('shows %s', async (_case, photoURL, hasPhoto) => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD, photoURL });
    // Signed in before rendering and looked up without waiting, so the user must have reached the
    // control by the time rendering returns.
    await auth.signInWithEmail('ada@example.org', PASSWORD);
    renderMenu(auth, italian);

    const photo = screen.queryByTestId('user-avatar-photo');
    expect(photo !== null).toBe(hasPhoto);
    if (photo) expect(photo.props.source).toEqual({ uri: photoURL });
  });

  it('shows its entries in English in every language; Profile opens the profile screen', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    await auth.signInWithEmail('ada@example.org', PASSWORD);
    const app = renderMenu(auth, italian);

    openMenu();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    fireEvent.press(screen.getByText('Profile'));

    expect(app.getPathname()).toBe('/profile');
    expect(screen.getByText('profile screen')).toBeTruthy();
    // Choosing Profile must navigate only; the check guards against it also running the sign-out
    // branch.
    expect(auth.currentUser()).not.toBeNull();
  });

  it('signs out at once on Logout, and does nothing when the menu is dismissed', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    await auth.signInWithEmail('ada@example.org', PASSWORD);
    const app = renderMenu(auth, italian);

    openMenu();
    // Closing the menu without a choice must leave both the session and the route as they were.
    // The menu is then opened again to show that a dismissal does not block a later choice.
    fireEvent.press(screen.getByTestId('user-avatar-dismiss'));
    expect(screen.queryByText('Logout')).toBeNull();
    expect(auth.currentUser()).not.toBeNull();
    expect(app.getPathname()).toBe('/');

    openMenu();
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeTruthy());
    expect(auth.currentUser()).toBeNull();
  });

  it('stays signed in, showing nothing, when signing out fails', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    await auth.signInWithEmail('ada@example.org', PASSWORD);
    renderMenu(auth, italian);
    // Set only after the sign-in has succeeded, so that the failure meets the sign-out.
    auth.failWith(new AuthError('offline', 'auth/network-request-failed'));

    openMenu();
    // The async `act` lets the rejected sign-out settle before the checks. Without it they could
    // run while the call is still pending and prove nothing about the failure.
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(screen.getByTestId('user-avatar')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
