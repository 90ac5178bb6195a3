/*
 * Drives the test-taking route through expo-router's test renderer over an in-memory document
 * store. Each case starts a localization for a device language and renders the route for one id;
 * the first paint is a spinner, so text that comes from a document is awaited with findByText. The
 * store stays in the test's hands after rendering, which lets a case rewrite a document under the
 * mounted screen and count the watches left once it is gone.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import enFile from '../../assets/translations/en.json';
import itFile from '../../assets/translations/it.json';
import TestRoute from '../app/test/[id]';
import { BackendProvider } from '../backend/backend_context';
import type { FieldMap } from '../backend/document_store';
import type { Localization } from '../i18n/localization';
import { LocalizationProvider } from '../i18n/use_localization';
import { startedLocalization } from '../test_support/localization';
import { createMemoryAuth } from '../test_support/memory_auth';
import { createMemoryStore, type MemoryStore } from '../test_support/memory_store';
import { SnackBarProvider } from '../widgets/snack_bar';

/**
 * Scores are matched to options by position: A gives 1 and B gives 2 on focus, so answering B and
 * then A totals 2 + 1 = 3.
 */
function focusTest(title: string): FieldMap {
  return {
    title,
    slug: 'focus',
    profilingAxes: [{ key: 'focus', label: 'Focus' }],
    questions: [
      { id: 'q1', text: 'Uno?', options: ['A', 'B'], scoring: { focus: [1, 2] } },
      { id: 'q2', text: 'Due?', options: ['A', 'B'], scoring: { focus: [1, 2] } },
    ],
  };
}

function renderScreen(store: MemoryStore, localization: Localization, id = 't1') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider backend={{ store, auth: createMemoryAuth() }}>
      <LocalizationProvider localization={localization}>
        <SnackBarProvider>{children}</SnackBarProvider>
      </LocalizationProvider>
    </BackendProvider>
  );
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'test/[id]': TestRoute,
    },
    { initialUrl: `/test/${id}`, wrapper },
  );
}

const files = { it: itFile, en: enFile };
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * act flushes the state updates the elapsed timers cause, so the next line can query the new tree
 * synchronously.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the test-taking route', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('follows the document live, keeps the place over a new version, and shows the completion', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', focusTest('Focus'));
    const localization = await startedLocalization({ files, device: 'it' });
    const { unmount } = renderScreen(store, localization);
    expect(screen.getByTestId('test-loading')).toBeTruthy();
    expect(await screen.findByText('Uno?')).toBeTruthy();

    tap('B');
    wait(180);
    expect(screen.getByText('Due?')).toBeTruthy();
    // Written while question 2 is on screen: the title must change and the counter must still read
    // 2/2, which shows the new version did not restart the questionnaire.
    act(() => store.set('tests/t1', focusTest('Focus, reworded')));
    expect(screen.getByText('Focus, reworded')).toBeTruthy();
    expect(screen.getByText('2/2')).toBeTruthy();

    tap('A');
    wait(180);
    expect(screen.getByText('Test completato')).toBeTruthy();
    // The total is matched as 3.0, not the bare 3 that JSON.stringify would print for the same
    // number.
    expect(screen.getByText(/"scores":\{"focus":3\.0\},"dominantAxis":"focus"/)).toBeTruthy();

    // Leaving the screen must end its subscription to the document, so the watch count is read
    // after the unmount.
    unmount();
    expect(store.activeWatches).toBe(0);
  });

  it('reads the English collection when the language is English', async () => {
    const store = createMemoryStore();
    // Both collections hold the id t1, so reading the wrong one would show Italiano instead of
    // merely finding nothing.
    store.set('tests/t1', focusTest('Italiano'));
    store.set('tests_en/t1', focusTest('English'));
    renderScreen(store, await startedLocalization({ files, device: 'en' }));
    expect(await screen.findByText('English')).toBeTruthy();
    expect(screen.queryByText('Italiano')).toBeNull();
  });

  it('says so when the test does not exist', async () => {
    renderScreen(createMemoryStore(), await startedLocalization({ files, device: 'en' }), 'none');
    // The Italian sentence is itself the translation key, so the expected English text is looked
    // up under it.
    expect(await screen.findByText(enFile['Test non trovato'])).toBeTruthy();
  });
});
