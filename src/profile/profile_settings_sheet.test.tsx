/*
 * Drives the settings sheet through the profile screen that hosts it: signing in, opening the
 * sheet with the gear, then using its switches, flags and logout. The auth, the language store and
 * the routes are test doubles or small stand-alone screens, so results are read from the screen,
 * the router, the current user and the list of stored language choices.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { Text } from 'react-native';

import { AuthError } from '../backend/auth_service';

import type { Localization } from '../i18n/localization';

import {
  enFile,
  itFile,
  memoryLocaleStore,
  startedLocalization,
} from '../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';

import { palette, rgba } from '../theme/colors';
import { ProfileScreen } from './profile_screen';
import { renderRoutesWithServices } from '../../test_support/render_with_services';

const PASSWORD = 'secret-123';

/**
 * Signs in before rendering, and returns once the profile itself shows, because the gear does not
 * exist while the document loads. The auth is handed back so a test can make it fail or read its
 * user.
 */
async function renderSignedIn(localization: Localization): Promise<MemoryAuth> {
  const auth = createMemoryAuth();
  auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
  await auth.signInWithEmail('ada@example.org', PASSWORD);
  renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      profile: ProfileScreen,
      // Logging out leads here, so the route has to exist.
      home: () => <Text>home screen</Text>,
    },
    { initialUrl: '/profile', auth, localization },
  );
  await screen.findByTestId('profile-screen');
  return auth;
}

const openSheet = () => fireEvent.press(screen.getByTestId('profile-settings'));
// The native switch takes "value" on iOS and "on" on Android.
const switchValue = (label: string) => {
  // The platform's prop is the one that is defined. With ?? a value of false is kept and does not
  // fall through to the other prop.
  const { value, on } = screen.getByTestId(`switch-${label}`).props;
  return value ?? on;
};
const selected = (code: string) =>
  screen.getByTestId(`flag-${code}`).props.accessibilityState?.selected;

describe('ProfileSettingsSheet', () => {
  it('starts every opening with push on and e-mail off', async () => {
    await renderSignedIn(await startedLocalization({ device: 'it' }));
    openSheet();
    expect([switchValue('Push Notifications'), switchValue('Email Updates')]).toEqual([
      true,
      false,
    ]);
    // Changes a switch away from its default first, so that the reopened sheet shows whether the
    // change was dropped.
    fireEvent(screen.getByTestId('switch-Email Updates'), 'valueChange', true);
    expect(switchValue('Email Updates')).toBe(true);

    fireEvent.press(screen.getByTestId('settings-outside'));
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    openSheet();
    expect([switchValue('Push Notifications'), switchValue('Email Updates')]).toEqual([
      true,
      false,
    ]);
  });

  it('switches the whole app to English with the sheet open, and keeps the choice', async () => {
    // The store records its writes, which lets the test tell a saved choice from one that is only
    // displayed.
    const store = memoryLocaleStore();
    const localization = await startedLocalization({ device: 'it', store });
    await renderSignedIn(localization);
    expect(screen.getByText(itFile['Human Dimensions'])).toBeTruthy();
    openSheet();
    expect([selected('it'), selected('en')]).toEqual([true, false]);

    fireEvent.press(screen.getByTestId('flag-en'));
    await waitFor(() => expect(selected('en')).toBe(true));
    expect(selected('it')).toBe(false);
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
    // This heading belongs to the profile behind the sheet, so it shows that the change reaches
    // the whole app.
    expect(screen.getByText(enFile['Human Dimensions'])).toBeTruthy();
    // The sheet's own texts do not change.
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(store.writes).toEqual(['en']);

    // The language in use again changes nothing.
    fireEvent.press(screen.getByTestId('flag-en'));
    // Gives a write started by the second press time to happen before the list is checked again.
    await act(async () => undefined);
    expect(store.writes).toEqual(['en']);
  });

  it('signs out from "Logout" and returns home; a failed sign-out says so', async () => {
    const auth = await renderSignedIn(await startedLocalization({ device: 'it' }));
    openSheet();
    // The failure lasts until it is cleared with null below, so the first logout fails and the
    // second goes through.
    auth.failWith(new AuthError('network down', 'auth/network-request-failed'));
    fireEvent.press(screen.getByTestId('action-Logout'));
    expect(await screen.findByTestId('settings-logout-error')).toBeTruthy();
    // A failed sign-out leaves the user signed in and the sheet open with its error, ready for
    // another try.
    expect(auth.currentUser()).not.toBeNull();

    auth.failWith(null);
    fireEvent.press(screen.getByTestId('action-Logout'));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(auth.currentUser()).toBeNull();
  });

  it('returns to the home already below the profile on "Logout", not to a second one', async () => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    await auth.signInWithEmail('ada@example.org', PASSWORD);
    const view = renderRoutesWithServices(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        profile: ProfileScreen,
        home: () => <Text>home screen</Text>,
      },
      { initialUrl: '/home', auth, localization: await startedLocalization({}) },
    );
    // Pushing from home puts the profile on top of it, the usual way in, unlike the other tests,
    // which start at the profile.
    act(() => router.push('/profile'));
    await screen.findByTestId('profile-screen');
    openSheet();
    fireEvent.press(screen.getByTestId('action-Logout'));
    await screen.findByText('home screen');
    // The first root route holds the nested stack, whose entries are read here. A logout that
    // pushed home would leave more than one entry, and going back would still be possible.
    const stack = view.getRouterState()?.routes[0]?.state?.routes ?? [];
    expect(stack.map((route) => route.name)).toEqual(['home']);
    expect(router.canGoBack()).toBe(false);
  });

  it('draws the two flags as pictures inside buttons named by their language', async () => {
    await renderSignedIn(await startedLocalization({ device: 'it' }));
    openSheet();
    // No flag emoji may appear as text, as the flags have to be drawn pictures.
    expect(screen.queryByText('🇬🇧')).toBeNull();
    expect(screen.queryByText('🇮🇹')).toBeNull();
    for (const [code, name] of [
      ['en', 'English'],
      ['it', 'Italiano'],
    ]) {
      const chip = screen.getByRole('button', { name });
      // The picture is hidden from assistive technology; the button names the language.
      const picture = within(chip).getByTestId(`flag-picture-${code}`, {
        includeHiddenElements: true,
      });
      expect(picture).toBeTruthy();
    }
  });

  it('colours the thumb of a switch that is on in the accent colour', async () => {
    await renderSignedIn(await startedLocalization({ device: 'it' }));
    openSheet();
    // The native switch receives thumbColor as its thumb tint.
    const thumb = (label: string) =>
      screen.getByTestId(`switch-${label}`).props.thumbTintColor as string;
    expect(thumb('Push Notifications')).toBe(rgba(palette.lime));
    expect(thumb('Email Updates')).not.toBe(rgba(palette.lime));
    fireEvent(screen.getByTestId('switch-Push Notifications'), 'valueChange', false);
    // Switched off, the thumb must match the one that was off from the start, which avoids naming
    // the off colour here.
    expect(thumb('Push Notifications')).toBe(thumb('Email Updates'));
  });
});
