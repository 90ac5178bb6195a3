/*
 * Runs the data export and the account deletion through the profile screen, with in-memory auth
 * and store and a mocked file writer. A shared helper signs a user in, seeds two reports, renders
 * the routes and opens the settings; the tests then press buttons and check what was saved, shown
 * or signed out. The deletion answers are scripted per test and used up in call order.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AnalysisAnswer, AnalysisService } from '../backend/analysis_service';
import { saveJsonFile } from '../backend/file_output';
import { Timestamp } from '../core/store/document_store';
import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore } from '../../test_support/memory_store';
import { renderRoutesWithServices } from '../../test_support/render_with_services';
import { ProfileScreen } from './profile_screen';

// babel-jest lifts this call above the imports, so the screen's modules get the mocked writers
// too. Both resolve by default, like a write that succeeded.
jest.mock('../backend/file_output', () => ({
  saveJsonFile: jest.fn(async () => undefined),
  savePdfFile: jest.fn(async () => undefined),
}));
const save = jest.mocked(saveJsonFile);

const PASSWORD = 'secret-123';

async function openSettings(answers: (AnalysisAnswer | null)[]) {
  const auth = createMemoryAuth();
  auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
  const user = await auth.signInWithEmail('ada@example.org', PASSWORD);
  const store = createMemoryStore();
  // The export test expects exactly these two fields back, so a field added here must be added
  // there.
  store.set(`users/${user.uid}`, { name: 'Ada', cortavexScore: 40 });
  store.set(`users/${user.uid}/reports/r1`, { testId: 'a', createdAt: new Timestamp(10, 0) });
  // Without a time: not in the profile's list, but the user's data all the same.
  store.set(`users/${user.uid}/reports/r2`, { testId: 'b' });
  let deletions = 0;
  const analysis: AnalysisService = {
    requestAnalysis: async () => null,
    translateReport: async () => null,
    // Counts the call and picks its answer in one step: the first call gets answers[0] and leaves
    // the count at 1. Past the end of the list the answer is null, which the section treats as a
    // failure.
    deleteAccount: async () => answers[deletions++] ?? null,
  };
  renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      profile: ProfileScreen,
      home: () => <Text>home screen</Text>,
    },
    {
      initialUrl: '/profile',
      auth,
      store,
      analysis,
      localization: await startedLocalization({ stored: 'en' }),
    },
  );
  fireEvent.press(await screen.findByTestId('profile-settings'));
  // The count goes out as a function, because a plain number would stay at the 0 it had here.
  return { auth, uid: user.uid, deletions: () => deletions };
}

describe('your data', () => {
  // Clears the recorded calls but keeps the resolving implementation, so the call count starts at
  // zero in each test.
  beforeEach(() => save.mockClear());

  it('downloads the user document and every report as one JSON file', async () => {
    const { uid } = await openSettings([]);
    fireEvent.press(screen.getByTestId('data-download'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const [name, text] = save.mock.calls[0] ?? [];
    expect(name).toBe(`cortavex-data-${uid}.json`);
    const data = JSON.parse(text ?? '') as { user: unknown; reports: { id: string }[] };
    expect(data.user).toEqual({ name: 'Ada', cortavexScore: 40 });
    expect(data.reports.map((report) => report.id)).toEqual(['r1', 'r2']);
  });

  it('says so when the file cannot be written', async () => {
    save.mockRejectedValueOnce(new Error('disk full'));
    await openSettings([]);
    fireEvent.press(screen.getByTestId('data-download'));
    expect(await screen.findByText('Your data could not be exported. Try again.')).toBeTruthy();
  });

  it('deletes after a confirmation naming the free analyses, and can be run again after a failure', async () => {
    const { auth, deletions } = await openSettings([
      { status: 500, body: { success: false, error: 'delete_incomplete' } },
      { status: 200, body: { success: true } },
    ]);
    fireEvent.press(screen.getByTestId('data-delete'));
    expect(screen.getByTestId('delete-confirm')).toHaveTextContent(/free analyses you have used/);
    // The tile only opens the confirmation; no request has gone out yet.
    expect(deletions()).toBe(0);

    fireEvent.press(screen.getByTestId('delete-confirm-button'));
    expect(await screen.findByTestId('your-data-error')).toBeTruthy();
    expect(auth.currentUser()).not.toBeNull();

    // The confirmation stayed open after the failure, so the same button sends the second request
    // and gets the 200 answer.
    fireEvent.press(screen.getByTestId('delete-confirm-button'));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(deletions()).toBe(2);
    expect(auth.currentUser()).toBeNull();
  });
});
