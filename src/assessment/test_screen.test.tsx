/*
 * Drives the test detail route from outside, against an in-memory document store and sign-in. A
 * case fills the store, renders the route, waits for the page to appear, then taps buttons and
 * moves a fake clock by hand. Writing to the store again, or switching language, while the page is
 * open shows what survives a change of document. Texts are looked up in the language files where
 * the screen translates them, and as literal Italian where it does not.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import TestRoute from '../app/test/[id]';

import type { FieldMap } from '../core/store/document_store';
import type { Localization } from '../i18n/localization';

import { enFile, itFile, startedLocalization } from '../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';

import { renderRoutesWithServices } from '../../test_support/render_with_services';

/**
 * Every version built here has the same two questions and differs by title alone. The title
 * therefore tells which document is on screen, and "Uno?" or "Due?" tells the place in the
 * questionnaire.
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

/**
 * The default `auth` is created afresh for each call and has nobody signed in; a case that needs a
 * user passes its own, signed in beforehand.
 */
async function renderScreen(
  store: MemoryStore,
  localization: Localization,
  id = 't1',
  auth: MemoryAuth = createMemoryAuth(),
) {
  const view = renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'test/[id]': TestRoute,
    },
    { initialUrl: `/test/${id}`, store, auth, localization },
  );
  // The route fetches the screen's code on first visit.
  await act(async () => undefined);
  return view;
}

/**
 * `getByRole` throws when no button or more than one has this name, so each tap also checks that
 * exactly one is there.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Runs the timers due within `ms` inside `act`, so their state updates are rendered before the
 * next check. The questionnaire advances 180 ms after a tap, which is why `wait(180)` follows an
 * answer.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the test detail screen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Has to come before anything is rendered: a timer set on the real clock would not be moved by
    // `wait`.
    jest.useFakeTimers();
    // The questionnaire's state writes the finished result map to `console.log` unless it is given
    // another log; the mock keeps that out of the test output.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('follows the document live, keeps the place over a new version, and analyses when signed in', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', focusTest('Focus'));
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ada@example.com', password: 'secret-pass', displayName: 'Ada' });
    await auth.signInWithEmail('ada@example.com', 'secret-pass');
    const localization = await startedLocalization({ device: 'it' });
    const { unmount } = await renderScreen(store, localization, 't1', auth);
    // Checked straight after rendering, before the document has been waited for; the next line
    // then waits for the page itself.
    expect(screen.getByTestId('test-loading')).toBeTruthy();
    expect(await screen.findByTestId('start-test')).toBeTruthy();
    expect(screen.queryByText('Uno?')).toBeNull();
    tap(itFile['Scopri il tuo profilo decisionale']);
    expect(screen.getByText('Uno?')).toBeTruthy();

    // Answers the first of two questions: the index goes from 0 to 1 once the 180 ms have passed.
    tap('B');
    wait(180);
    expect(screen.getByText('Due?')).toBeTruthy();
    // The new version arrives in the middle of the questionnaire. Only the title may change on
    // screen; the counter has to stay at 2/2.
    act(() => store.set('tests/t1', focusTest('Focus, reworded')));
    expect(screen.getByText('Focus, reworded')).toBeTruthy();
    expect(screen.getByText('2/2')).toBeTruthy();

    // The second answer is given at the last index, so the advance completes the test instead of
    // moving on. With Ada signed in, the analysis starts without the dialog.
    tap('A');
    wait(180);
    expect(screen.getByTestId('ai-terminal')).toBeTruthy();
    // The terminal is there at once, but the questions are only required to be gone after another
    // 400 ms, which leaves time for the cross-fade.
    wait(400);
    expect(screen.queryByText('Uno?')).toBeNull();
    expect(screen.getByText('ANALISI TEST FOCUS, REWORDED')).toBeTruthy();

    // Leaving during the scripted lines: nothing is sent, nothing is left running.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    unmount();
    wait(60_000);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    // The page's subscription to its document has to end with the page; a count above zero would
    // mean a watch outlived it.
    expect(store.activeWatches).toBe(0);
  });

  // Both collections hold a document under the same id, so the switch replaces the data beneath a
  // page that stays open.
  it('keeps the page and the questionnaire at its question when the language changes', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', focusTest('Italiano'));
    store.set('tests_en/t1', focusTest('English'));
    const localization = await startedLocalization({ device: 'it' });
    await renderScreen(store, localization);
    await screen.findByTestId('start-test');
    tap(itFile['Scopri il tuo profilo decisionale']);
    tap('B');
    wait(180);
    expect(screen.getByText('Due?')).toBeTruthy();
    // "Due?" reads the same in both languages' documents, so it shows that the place was kept,
    // while the title shows that the English one has arrived.
    await act(() => localization.setLanguage('en'));
    expect(await screen.findByText('English')).toBeTruthy();
    expect(screen.queryByTestId('test-loading')).toBeNull();
    expect(screen.getByText('Due?')).toBeTruthy();
  });

  it('keeps the page and the questionnaire in progress through a store error', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', focusTest('Italiano'));
    const localization = await startedLocalization({ device: 'it' });
    await renderScreen(store, localization);
    await screen.findByTestId('start-test');
    tap(itFile['Scopri il tuo profilo decisionale']);
    tap('B');
    wait(180);
    // The first failure hits the subscription that is already delivering the Italian document.
    act(() => store.failWith(new Error('offline')));
    // Then a language switch whose new subscription fails as well.
    await act(() => localization.setLanguage('en'));
    // A `failed` status would put the unreadable message in place of the whole page, questionnaire
    // included. The last document read has to stay on screen instead, which is why the Italian
    // title is still expected after the switch to English.
    expect(screen.queryByTestId('test-unreadable')).toBeNull();
    expect(screen.getByText('Italiano')).toBeTruthy();
    expect(screen.getByText('Due?')).toBeTruthy();
    expect(screen.getByText('2/2')).toBeTruthy();
  });

  // Both collections are filled, so reading the wrong one would show "Italiano" and not merely an
  // empty page.
  it('reads the English collection when the language is English', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', focusTest('Italiano'));
    store.set('tests_en/t1', focusTest('English'));
    await renderScreen(store, await startedLocalization({ device: 'en' }));
    expect(await screen.findByText('English')).toBeTruthy();
    expect(screen.queryByText('Italiano')).toBeNull();
  });

  it('says so when the test does not exist', async () => {
    await renderScreen(createMemoryStore(), await startedLocalization({ device: 'en' }), 'none');
    expect(await screen.findByText(enFile['Test non trovato'])).toBeTruthy();
    expect(screen.getByRole('button', { name: enFile['Back to home'] })).toBeTruthy();
  });

  // With one question, the first tap is also the last: after 180 ms the test completes. Nobody is
  // signed in, so the result waits behind the dialog and the phase remains the questionnaire.
  it('asks a signed-out user to sign in on completion and stays on the questionnaire until then', async () => {
    const store = createMemoryStore();
    // `questions` comes after the spread and so replaces the two that `focusTest` supplies.
    store.set('tests/t1', {
      ...focusTest('Focus'),
      questions: [{ id: 'q1', text: 'Uno?', options: ['A', 'B'], scoring: { focus: [1, 2] } }],
    });
    await renderScreen(store, await startedLocalization({ device: 'it' }));
    await screen.findByTestId('start-test');
    tap(itFile['Scopri il tuo profilo decisionale']);
    tap('A');
    wait(180);
    expect(screen.getByTestId('auth-overlay')).toBeTruthy();
    expect(screen.queryByTestId('ai-terminal')).toBeNull();
    expect(screen.getByText('Uno?')).toBeTruthy();
  });

  // Each row holds the case's name, the document, the texts that must appear and those that must
  // not. In the second row the answer is among the absent ones because a FAQ starts closed, and
  // "Asse decisionale" appears for an axis that has no label.
  it.each<[string, FieldMap, (string | RegExp)[], (string | RegExp)[]]>([
    [
      'without faqs, cover or axes',
      { title: 'Bare', questionCount: 4, estimatedMinutes: 3 },
      ['Cosa analizza questo test', '4 domande', '3 minuti', 'Test scientifico'],
      ['Domande frequenti'],
    ],
    [
      'with axes and faqs',
      {
        title: 'Full',
        topic: 'focus',
        profilingAxes: [{ key: 'a', description: 'Desc' }],
        faqs: [{ question: 'Perché?', answer: 'Perché sì.' }],
      },
      ['FOCUS', 'Asse decisionale', 'Desc', 'Domande frequenti', 'Perché?'],
      ['Perché sì.'],
    ],
  ])('shows the page %s', async (_case, data, shown, hidden) => {
    const store = createMemoryStore();
    store.set('tests/t1', data);
    await renderScreen(store, await startedLocalization({ device: 'it' }));
    await screen.findByTestId('test-screen');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('test-cover')).toBeNull();
  });

  // A numeric `slug` must not make the document unreadable, unlike the wrong types in the last
  // case.
  it('shows the page for a slug of the wrong type, and a new cover after a failed one', async () => {
    const store = createMemoryStore();
    const withCover = (url: string) => ({
      ...focusTest('Covered'),
      slug: 7,
      coverImage: { publicUrl: url },
    });
    store.set('tests/t1', withCover('https://img.example/broken.png'));
    await renderScreen(store, await startedLocalization({ device: 'it' }));
    expect(await screen.findByText('Covered')).toBeTruthy();
    fireEvent(screen.getByTestId('test-cover-image'), 'error');
    expect(screen.queryByTestId('test-cover')).toBeNull();
    // The other address gives the cover a new key, so it mounts afresh in its loading state; under
    // the old key the failure would have stuck and no cover would show.
    act(() => store.set('tests/t1', withCover('https://img.example/fixed.png')));
    expect(screen.getByTestId('test-cover')).toBeTruthy();
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  });

  it('opens a FAQ answer with a tap and closes it with another', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', { title: 'T', faqs: [{ question: 'Perché?', answer: 'Perché sì.' }] });
    await renderScreen(store, await startedLocalization({ device: 'it' }));
    await screen.findByText('Perché?');
    // The press is fired on the text and handled by the nearest ancestor that takes presses, so
    // the question itself works as the toggle.
    fireEvent.press(screen.getByText('Perché?'));
    expect(screen.getByText('Perché sì.')).toBeTruthy();
    fireEvent.press(screen.getByText('Perché?'));
    expect(screen.queryByText('Perché sì.')).toBeNull();
  });

  // A numeric title and a string for `faqs` make reading the document throw; the screen catches
  // that and shows the message with its home button.
  it('shows a plain message and the way home, not a crash, for a document of the wrong shape', async () => {
    const store = createMemoryStore();
    store.set('tests/t1', { title: 42, faqs: 'none' });
    await renderScreen(store, await startedLocalization({ device: 'it' }));
    expect(await screen.findByText(itFile['Impossibile caricare il test.'])).toBeTruthy();
    expect(screen.getByTestId('test-unreadable-home')).toHaveTextContent(itFile['Back to home']);
  });
});
