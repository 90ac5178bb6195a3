/*
 * Runs the e-mail confirmation notice against an in-memory auth service. A helper signs a user in
 * and renders the notice; the tests then press its buttons, steer the service through the returned
 * `auth`, and check both the texts shown and what the service recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '../backend/auth_service';
import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';
import { renderWithServices } from '../../test_support/render_with_services';
import { _EmailCheckSection } from './profile_email_check';

const PASSWORD = 'secret-123';

/**
 * Signs in before rendering, so the notice has a user from its first render. The same `auth`
 * instance goes to the component and back to the test, so failures set later reach the component.
 */
async function showFor(kind: 'email' | 'google', language: 'en' | 'it' = 'en') {
  const auth = createMemoryAuth();
  if (kind === 'email') {
    auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
    await auth.signInWithEmail('ada@example.org', PASSWORD);
  } else {
    auth.setGoogleAccount({ email: 'grace@example.org' });
    await auth.signInWithGoogle();
  }
  renderWithServices(<_EmailCheckSection />, {
    auth,
    localization: await startedLocalization({ stored: language }),
  });
  return auth;
}

describe('the notice of an address not yet confirmed', () => {
  it('is not shown for an address Google has proved', async () => {
    await showFor('google');
    expect(screen.queryByTestId('email-check')).toBeNull();
  });

  it('sends the link again and says so, or says it could not', async () => {
    const auth = await showFor('email');
    fireEvent.press(screen.getByRole('button', { name: 'Send the link again' }));
    expect(
      await screen.findByText('Link sent. Open it from your inbox, then come back here.'),
    ).toBeTruthy();
    expect(auth.verificationsSent).toEqual(['ada@example.org']);

    // The first message is cleared when the second press starts, so the text found next comes from
    // the failed attempt. The component shows the same message whatever the error's code.
    auth.failWith(new AuthError('Too many requests', 'auth/too-many-requests'));
    fireEvent.press(screen.getByRole('button', { name: 'Send the link again' }));
    expect(
      await screen.findByText('The link could not be sent. Try again in a few minutes.'),
    ).toBeTruthy();
  });

  it('stays until the link has been followed, then goes with a fresh token', async () => {
    const auth = await showFor('email');
    // The link has not been followed yet, so this check ends before it asks for a token.
    fireEvent.press(screen.getByRole('button', { name: 'I have confirmed it' }));
    expect(
      await screen.findByText(
        'The address is not confirmed yet. Open the link in the e-mail first.',
      ),
    ).toBeTruthy();
    // Counted after the unsuccessful check, so the difference below belongs to the successful one
    // alone.
    const tokens = auth.tokensIssued;
    auth.followVerificationLink('ada@example.org');
    // The check runs through several awaited steps and ends with nothing on screen to wait for.
    // The async `act` lets those steps finish before the absence is asserted.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'I have confirmed it' }));
    });
    expect(screen.queryByTestId('email-check')).toBeNull();
    expect(auth.tokensIssued).toBe(tokens + 1);
  });

  // Covers a title and a button label, the latter also being the name that screen readers get.
  it('speaks Italian to an Italian user', async () => {
    await showFor('email', 'it');
    expect(screen.getByText('Conferma il tuo indirizzo e-mail')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Invia di nuovo il link' })).toBeTruthy();
  });
});
