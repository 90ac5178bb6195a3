/*
 * Checks the sponsorship screen by mounting it as a route with in-memory auth, a chosen language
 * and a fixed site address. The clipboard and the share sheet are mocked, so a press is judged by
 * the arguments that reach them and by the message shown afterwards. The two localizations are
 * started once and shared, while auth is created anew in each test, so a sign-in does not carry
 * over.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';

import { Share } from 'react-native';

import type { Localization } from '../i18n/localization';

import { enFile, itFile, startedLocalization } from '../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';

import { SponsorshipScreen } from './sponsorship_screen';
import { renderRoutesWithServices } from '../../test_support/render_with_services';

// Resolves to true, which the screen reports as a successful copy; a test that needs a refusal
// overrides a single call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const SITE = 'https://cortavex.example';
const setString = Clipboard.setStringAsync as jest.Mock;

function renderSponsorship(auth: MemoryAuth, localization: Localization) {
  return renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      sponsorship: SponsorshipScreen,
    },
    { initialUrl: '/sponsorship', auth, localization, siteBaseUrl: SITE },
  );
}

describe('SponsorshipScreen', () => {
  let italian: Localization;
  let english: Localization;
  beforeAll(async () => {
    italian = await startedLocalization({ device: 'it' });
    english = await startedLocalization({ device: 'en' });
  });
  // mockClear forgets recorded calls but keeps the default implementation, so the exact call list
  // compared below starts empty while copies still succeed.
  beforeEach(() => setString.mockClear());

  // The account added below signs in as uid-1, which turns the bare site address into one ending
  // in ?ref=uid-1.
  it.each([
    ['signed in', true, `${SITE}?ref=uid-1`],
    ['signed out', false, SITE],
  ])('%s, shows the link and both buttons copy exactly it', async (_name, signIn, expected) => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: 'secret-123' });
    if (signIn) await auth.signInWithEmail('ada@example.org', 'secret-123');
    renderSponsorship(auth, italian);

    await waitFor(() => expect(screen.getByTestId('referral-link').props.children).toBe(expected));
    expect(screen.getByTestId('referral-link').props.selectable).toBe(true);
    fireEvent.press(screen.getByTestId('copy'));
    fireEvent.press(screen.getByTestId('copy-link'));
    // Exact equality checks number and arguments together: one call per button, each with the link
    // alone.
    expect(setString.mock.calls).toEqual([[expected], [expected]]);
    expect(await screen.findByText('Link copiato')).toBeTruthy();
  });

  it('translates only the keyed texts, and expands the questions on a tap', async () => {
    renderSponsorship(createMemoryAuth(), english);
    expect(await screen.findByText(enFile['Come funziona'])).toBeTruthy();
    for (const key of [
      'Sponsorship',
      'Guadagna con Cortavex',
      'Condividi il tuo link e guadagna su ogni conversione.',
      'Copia',
      'Condividi',
    ] as const) {
      expect(screen.getByText(enFile[key])).toBeTruthy();
    }
    // These texts stay Italian, or as written, although the screen runs in English.
    for (const fixed of ['Utenti', '€320', 'Registrazione', '50 utenti', '15%', 'Inizia ora']) {
      expect(screen.getByText(fixed)).toBeTruthy();
    }
    expect(screen.queryByText('Tracking automatico')).toBeNull();
    fireEvent.press(screen.getByText('Come funziona?'));
    expect(screen.getByText('Tracking automatico')).toBeTruthy();
    fireEvent.press(screen.getByText('Come funziona?'));
    expect(screen.queryByText('Tracking automatico')).toBeNull();
  });

  it('shares the link through the system sheet', async () => {
    // Stubbed so that no system sheet is needed; it resolves as a completed share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.org', password: 'secret-123' });
    await auth.signInWithEmail('ada@example.org', 'secret-123');
    renderSponsorship(auth, italian);
    fireEvent.press(await screen.findByTestId('share'));
    expect(share).toHaveBeenCalledWith({ message: `${SITE}?ref=uid-1`, url: `${SITE}?ref=uid-1` });
    share.mockRestore();
  });

  // The localizations are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['in Italian', () => italian, true, itFile['Link copiato']],
    ['in English', () => english, true, enFile['Link copiato']],
    ['when the clipboard refuses', () => italian, false, itFile['Impossibile copiare il link.']],
  ])('confirms a copy %s', async (_case, localization, copied, message) => {
    // Applies to the next call only, so a refused copy (false) does not leak into later tests.
    setString.mockResolvedValueOnce(copied);
    renderSponsorship(createMemoryAuth(), localization());
    fireEvent.press(await screen.findByTestId('copy'));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
