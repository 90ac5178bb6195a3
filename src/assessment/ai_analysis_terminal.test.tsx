/*
 * Checks what the analysis terminal types and offers for each kind of server answer: a report, a
 * stored report, a reached limit and a dropped connection. The terminal runs inside real routes
 * with an in-memory account and Italian texts, while fetch is replaced and time is faked. A test
 * therefore sets its answer first, renders, then advances the clock until the lines it looks for
 * have been typed. The last group renders single lines on their own, without routes or services.
 */
import { Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { itFile, startedLocalization } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';

import { AiAnalysisTerminal } from './ai_analysis_terminal';
import { _bubble } from './terminal_line';
import type { ResultMap } from '../core/scoring/scoring';
import { renderRoutesWithServices } from '../../test_support/render_with_services';

/**
 * Shared by every terminal test: one axis scored 3, with no answers or descriptions. What differs
 * between the tests is the answer fetch gives.
 */
const resultMap: ResultMap = {
  testId: 't1',
  completedAt: '2026-01-02T03:04:05.000',
  answers: [],
  scores: new Map([['focus', 3]]),
  dominantAxis: 'focus',
  axesDescriptions: new Map(),
};

/**
 * Builds only the parts of a Response given here: the status, a content type returned for whatever
 * header is asked, and the body as encoded JSON bytes. The cast hides the rest, so code that calls
 * `json()` or `text()` on it would fail.
 */
function answer(status: number, body: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: { get: () => 'application/json' },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

/**
 * Signs in before rendering, with an account that has no display name, which is why the greeting
 * falls back to "utente". The returned value is the `onOpenProfile` mock itself with `pathname`
 * added, so a test can check its calls and the current route through one object.
 */
async function renderTerminal(onOpenProfile = jest.fn()) {
  const auth = createMemoryAuth();
  auth.addAccount({ email: 'ada@example.com', password: 'secret-pass' });
  await auth.signInWithEmail('ada@example.com', 'secret-pass');
  const localization = await startedLocalization({ device: 'it' });
  const app = renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <AiAnalysisTerminal resultMap={resultMap} testTitle="Focus" onOpenProfile={onOpenProfile} />
      ),
      'report/[id]': () => <Text>report screen</Text>,
    },
    { initialUrl: '/', auth, localization },
  );
  return Object.assign(onOpenProfile, { pathname: () => app.getPathname() });
}

/**
 * Forty seconds of fake time, enough for a whole run. Each second has its own `act`, so React
 * applies the updates and effects of one step, and the timers they start, before the next.
 */
const runAll = async () => {
  for (let i = 0; i < 40; i++) await act(() => jest.advanceTimersByTimeAsync(1000));
};

describe('AiAnalysisTerminal', () => {
  let fetchSpy: jest.SpyInstance;
  // Fake timers must be in place before the terminal renders, or its typing would run on the real
  // clock. The spy alone still calls the real fetch, so each test gives it an answer before
  // rendering.
  beforeEach(() => {
    jest.useFakeTimers();
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    jest.useRealTimers();
  });

  it('greets a nameless user, types the report without blank lines and ends with the profile button', async () => {
    fetchSpy.mockResolvedValue(
      answer(200, { success: true, analysis: { summary: 'Sintesi', strengths: ['  Calma'] } }),
    );
    const onOpenProfile = await renderTerminal();
    expect(screen.queryByTestId('terminal-end')).toBeNull();
    await runAll();

    expect(screen.getByText('Benvenuto utente')).toBeTruthy();
    expect(screen.getByText('Sintesi')).toBeTruthy();
    expect(screen.getByText('•   Calma')).toBeTruthy();
    // Hidden elements are included on purpose: the typed line is hidden from accessibility, so a
    // plain query would find nothing even while typing went on.
    expect(screen.queryByTestId('terminal-current', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('terminal-thinking')).toBeNull();
    expect(screen.queryByTestId('upgrade-cta')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-cta'));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText(itFile.Chiudi)).toBeTruthy();
    // An answer that names no report offers none.
    expect(screen.queryByTestId('open-report')).toBeNull();
  });

  it('offers the stored report beside the profile button when the answer names it', async () => {
    fetchSpy.mockResolvedValue(
      answer(200, { success: true, analysis: { summary: 'Sintesi' }, reportId: 'r42' }),
    );
    const terminal = await renderTerminal();
    await runAll();
    expect(screen.getByTestId('profile-cta')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-report'));
    expect(await screen.findByText('report screen')).toBeTruthy();
    expect(terminal.pathname()).toBe('/report/r42');
  });

  it('announces finished lines through a live region and hides the line being typed', async () => {
    fetchSpy.mockResolvedValue(answer(200, { success: true, analysis: { summary: 'Sintesi' } }));
    await renderTerminal();
    // By 1500 ms at least one line has finished and another is still being typed, so both states
    // can be checked at once.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    const region = screen.getByTestId('terminal-finished');
    expect(region.props['aria-live']).toBe('polite');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getAllByText(/.+/).length).toBeGreaterThan(0);
    // The typed line is in the document but out of the accessibility tree until it is done.
    expect(screen.queryByTestId('terminal-current')).toBeNull();
    const typed = screen.getByTestId('terminal-current', { includeHiddenElements: true });
    expect(typed.props['aria-hidden']).toBe(true);
  });

  it('types the current line behind the cursor, then moves it to the finished lines', async () => {
    fetchSpy.mockResolvedValue(answer(200, { success: true, analysis: { summary: 'Sintesi' } }));
    await renderTerminal();
    // Exact text, spaces kept: the typed line with the cursor after it.
    const typed = () =>
      screen.getByTestId('terminal-current', { includeHiddenElements: true }).props.children;
    const first = itFile['✔ account verificato'];
    // Units fall due after 8, 18 and 28 ms in turn, so at 8, 26 and 54 ms in total. At 49 ms two
    // are already due, yet only the cursor shows, because nothing is redrawn before 50 ms.
    await act(() => jest.advanceTimersByTimeAsync(49));
    expect(typed()).toBe(' ▌');
    // The first redraw, 50 ms in, shows the two units due by then.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(typed()).toBe('✔  ▌');
    expect(within(screen.getByTestId('terminal-finished')).queryByText(first)).toBeNull();

    // The same delays summed over the whole line: 20 characters would take 160 + 190 = 350 ms. The
    // 50 ms already spent are subtracted below, so the clock stops exactly when the last character
    // is due.
    const lineMs = Array.from(first, (_, i) => 8 + 10 * (i % 3)).reduce((a, b) => a + b, 0);
    await act(() => jest.advanceTimersByTimeAsync(lineMs - 50));
    expect(within(screen.getByTestId('terminal-finished')).getByText(first)).toBeTruthy();
    expect(typed()).toBe(' ▌');
  });

  it('types the limit lines and opens and closes the upgrade dialog again and again', async () => {
    fetchSpy.mockResolvedValue(answer(403, { upgradeRequired: true }));
    await renderTerminal();
    await runAll();

    expect(screen.getByText(itFile['⚠ limite test gratuiti raggiunto'])).toBeTruthy();
    expect(screen.queryByTestId('profile-cta')).toBeNull();
    // Closes the dialog once with each button. The call to action has to survive both, or the next
    // press or the final check would fail.
    for (const close of ['upgrade-now', 'upgrade-later']) {
      fireEvent.press(screen.getByTestId('upgrade-cta'));
      expect(screen.getByText(itFile['Upgrade richiesto'])).toBeTruthy();
      fireEvent.press(screen.getByTestId(close));
      expect(screen.queryByText(itFile['Upgrade richiesto'])).toBeNull();
    }
    expect(screen.getByTestId('upgrade-cta')).toBeTruthy();
  });

  it('types a dropped connection as the connection error and still ends', async () => {
    // Fetch rejects, with no status at all, when the network fails. Unlike the reached limit, this
    // ending still offers the profile button.
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    await renderTerminal();
    await runAll();
    expect(screen.getByText(itFile['Errore di connessione. Riprova.'])).toBeTruthy();
    expect(screen.getByTestId('profile-cta')).toBeTruthy();
  });
});

describe('_bubble', () => {
  it.each([
    { blinking: true, shown: 'abc ▌', current: true },
    { blinking: false, shown: 'abc', current: false },
  ])('draws a line with blinking $blinking as "$shown"', ({ blinking, shown, current }) => {
    // `_bubble` is called as a plain function and returns an element, so it can be rendered
    // without the terminal around it.
    const view = render(_bubble('abc', blinking));
    // The line being typed is hidden from assistive technology, so look for hidden text too.
    expect(view.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
    const typed = view.queryByTestId('terminal-current', { includeHiddenElements: true });
    expect(typed !== null).toBe(current);
  });
});
