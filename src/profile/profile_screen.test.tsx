/*
 * Runs the profile screen and its completed tests section against in-memory auth and store
 * doubles. Most tests sign in, write documents under the account's uid, render, and then read
 * texts, widths and test IDs back from the screen. Changes made after rendering go through act, so
 * the live watches deliver and React settles before the next check. Several pager tests first send
 * a layout event, because the page positions they check depend on the frame's width.
 */
import { Stack } from 'expo-router';

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { StyleSheet, Text } from 'react-native';

import { Timestamp, type FieldMap } from '../core/store/document_store';
import type { Localization } from '../i18n/localization';

import { itFile, startedLocalization } from '../../test_support/localization';
import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import { removeReport, setReport } from '../../test_support/stored_reports';
import { _CompletedTestsSection, PAGE_DOT_MS } from './profile_completed_tests';
import { ProfileScreen } from './profile_screen';
import {
  renderRoutesWithServices,
  renderWithServices,
} from '../../test_support/render_with_services';

const PASSWORD = 'secret-123';

/**
 * Renders real routes, starting at the profile, so presses that navigate can be checked by the
 * screen they reach.
 */
function renderProfile(auth: MemoryAuth, store: MemoryStore, localization: Localization) {
  return renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      profile: ProfileScreen,
      // Home and sponsorship are plain texts: a test needs only to see that the route was reached.
      home: () => <Text>home screen</Text>,
      sponsorship: () => <Text>sponsorship screen</Text>,
    },
    { initialUrl: '/profile', auth, store, localization },
  );
}

/**
 * The uid is returned because the documents a test writes must lie under the same user that the
 * screen watches.
 */
async function signedIn(): Promise<{ auth: MemoryAuth; uid: string }> {
  const auth = createMemoryAuth();
  auth.addAccount({ email: 'ada@example.org', password: PASSWORD });
  const user = await auth.signInWithEmail('ada@example.org', PASSWORD);
  return { auth, uid: user.uid };
}

/**
 * The pattern matches texts with at least one character, in tree order. In a stat tile the value
 * comes first, so index 0 is the number.
 */
const statValue = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getAllByText(/./)[0]?.props.children;
/**
 * In a bar the label comes before the value, so the percentage is at index 1.
 */
const barText = (label: string) =>
  within(screen.getByTestId(`bar-${label}`)).getAllByText(/./)[1]?.props.children;
/**
 * Reads the drawn width, which can differ from the percentage in the text because the fill is
 * clamped and the text is not.
 */
const fillWidth = (label: string) => {
  // The fill's style is an array of the shared style and the bar's own width object; the part that
  // carries a width is the one wanted.
  const style = screen.getByTestId(`fill-${label}`).props.style as { width?: string }[];
  return style.find((part) => part?.width !== undefined)?.width;
};

/**
 * The labels in the order drawn: the global score, then four areas, then four metrics.
 */
const BARS = [
  'Global Score',
  'Cognitive Intelligence',
  'Emotional Balance',
  'Energy & Recovery',
  'Health Optimization',
  'Decision Making',
  'Focus',
  'Resilience',
  'Risk Intelligence',
];

/**
 * Builds a stored report whose time is the given minute after the epoch, so a higher minute means
 * a newer report: minute 3 becomes 180,000 ms. An undefined testId or score leaves its field out
 * altogether, which is how the fallbacks are reached.
 */
function report(testId: string | undefined, score: unknown, minute: number): FieldMap {
  const fields: FieldMap = { createdAt: Timestamp.fromMillis(minute * 60_000) };
  if (testId !== undefined) fields.testId = testId;
  if (score !== undefined) fields.cortavexSnapshot = { score: score as number };
  return fields;
}

describe('ProfileScreen', () => {
  let italian: Localization;
  beforeAll(async () => {
    italian = await startedLocalization({ device: 'it' });
  });

  it('shows the defaults for a document with only the sign-in fields', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    // The name is null and the index fields are absent, so each value checked below, apart from
    // the address, is a default.
    store.set(`users/${uid}`, { uid, email: 'ada@example.org', name: null });
    renderProfile(auth, store, italian);

    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.children).toBe('User');
    expect(screen.getByTestId('profile-email').props.children).toBe('ada@example.org');
    expect([statValue('Tests'), statValue('Index'), statValue('Confidence')]).toEqual([
      '0',
      '0',
      '0%',
    ]);
    for (const bar of BARS) {
      expect(barText(bar)).toBe('0%');
      expect(fillWidth(bar)).toBe('0%');
    }
    // The reports come from a watch of their own, so their empty text is awaited separately from
    // the screen.
    expect(await screen.findByText('No tests completed yet')).toBeTruthy();
  });

  it('shows the written index at once, with rounding and unclamped percentages', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    // A bare document comes first, so that the numbers below can only arrive through the live
    // watch.
    store.set(`users/${uid}`, { name: 'Ada' });
    renderProfile(auth, store, italian);
    await screen.findByTestId('profile-screen');

    act(() =>
      store.set(`users/${uid}`, {
        name: 'Ada',
        cortavexTestsCount: 3,
        cortavexScore: 72.5,
        cortavexConfidence: 0.856,
        cortavexAreas: { cognitive: 130, emotional: -20, energy: 'high' as unknown as number },
        cortavexIndex: { focus: 41.5 },
      }),
    );

    // The checks follow without waiting: the tile rounds 72.5 up to 73, and the confidence, stored
    // as a fraction, turns from 0.856 into 86%.
    expect([statValue('Tests'), statValue('Index'), statValue('Confidence')]).toEqual([
      '3',
      '73',
      '86%',
    ]);
    expect(barText('Global Score')).toBe('73%');
    // The text keeps 130% while the fill ends at the full track. The next check is the other side:
    // -20% in the text and a fill of zero.
    expect([barText('Cognitive Intelligence'), fillWidth('Cognitive Intelligence')]).toEqual([
      '130%',
      '100%',
    ]);
    expect([barText('Emotional Balance'), fillWidth('Emotional Balance')]).toEqual(['-20%', '0%']);
    // Text where a number belongs reads as the default.
    expect(barText('Energy & Recovery')).toBe('0%');
    // 41.5 rounds up to 42, like the global score.
    expect(barText('Focus')).toBe('42%');
  });

  it('shows the loading view on a subscription error', async () => {
    const { auth } = await signedIn();
    const store = createMemoryStore();
    // The failure is set before rendering, so the first watch never delivers a document and the
    // screen has nothing to show but the spinner.
    store.failWith(new Error('offline'));
    renderProfile(auth, store, italian);
    expect(await screen.findByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  it('opens the sign-in dialog, in the language of the app, when nobody is signed in', async () => {
    renderProfile(createMemoryAuth(), createMemoryStore(), italian);
    expect(await screen.findByTestId('profile-signed-out')).toBeTruthy();
    expect(screen.getByText(itFile['Sign in to see your profile.'])).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: itFile['Sign in'] }));
    expect(await screen.findByTestId('auth-overlay')).toBeTruthy();
    // The dialog lies over the signed-out view, which stays in the tree beneath it.
    expect(screen.getByTestId('profile-signed-out')).toBeTruthy();
  });

  it('leads home from the signed-out profile', async () => {
    renderProfile(createMemoryAuth(), createMemoryStore(), italian);
    fireEvent.press(await screen.findByTestId('profile-signed-out-home'));
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('opens the sponsorship screen, and the further spaces go nowhere', async () => {
    const { auth } = await signedIn();
    renderProfile(auth, createMemoryStore(), italian);
    await screen.findByTestId('profile-screen');
    // This card has no route to open, so the profile must still be there straight after the press.
    fireEvent.press(screen.getByText(itFile['Student Space']));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-sponsorship'));
    expect(await screen.findByText('sponsorship screen')).toBeTruthy();
  });

  it('ends its watches when the screen closes', async () => {
    const { auth } = await signedIn();
    const store = createMemoryStore();
    const view = renderProfile(auth, store, italian);
    // Once the empty text shows, the reports watch has delivered, so both watches are open when
    // they are counted.
    await screen.findByText('No tests completed yet');
    // The user document (with the index chart's series) and the completed tests.
    expect(store.activeWatches).toBe(2);
    view.unmount();
    expect(store.activeWatches).toBe(0);
  });
});

describe('_CompletedTestsSection', () => {
  let italian: Localization;
  beforeAll(async () => {
    italian = await startedLocalization({ device: 'it' });
  });

  it('lists reports newest first, with their titles and scores, and turns into a pager at four', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    // Written out of order on purpose of the check: minutes 1, 3 and 2 must come back as b, c, a.
    // Report b has no testId and c has no score, which brings out the title "Test" and the score
    // 0.
    setReport(store, uid, `a`, report('decision-style', 72, 1));
    setReport(store, uid, `b`, report(undefined, 55.5, 3));
    setReport(store, uid, `c`, report('focus', undefined, 2));
    // Without createdAt the ordered query leaves it out.
    setReport(store, uid, `d`, { testId: 'unordered' });
    renderProfile(auth, store, italian);
    await screen.findByTestId('profile-screen');

    const column = await screen.findByTestId('reports-column');
    const cards = within(column).getAllByTestId('report-card');
    // Each card becomes the list of its texts, title first, so one comparison covers order, titles
    // and scores.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Test', 'Score: 55.5'],
      ['focus', 'Score: 0'],
      ['decision-style', 'Score: 72'],
    ]);
    expect(screen.queryByTestId('reports-dots')).toBeNull();

    // The fourth dated report tips the section over: the column with three cards goes and the
    // pager with its dots takes its place.
    act(() => setReport(store, uid, `e`, report('newest', 90, 4)));
    expect(screen.queryByTestId('reports-column')).toBeNull();
    expect(within(screen.getByTestId('reports-pager')).getAllByTestId('report-card')).toHaveLength(
      4,
    );
    // The current dot has a test ID of its own, so four reports give three plain dots and one
    // current.
    const dots = within(screen.getByTestId('reports-dots'));
    expect(dots.getAllByTestId('reports-dot')).toHaveLength(3);
    expect(dots.getAllByTestId('reports-dot-current')).toHaveLength(1);
  });

  it('moves the highlighted dot with the drag, to the page nearest the centre', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    for (const minute of [1, 2, 3, 4]) {
      setReport(store, uid, `r${minute}`, report(`t${minute}`, minute, minute));
    }
    renderProfile(auth, store, italian);
    const pager = await screen.findByTestId('reports-pager');
    // Tests have no native layout, so the frame's width is supplied by hand; a frame of 300 gives
    // pages of 270.
    fireEvent(screen.getByTestId('reports-pager-frame'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 110 } },
    });
    // Pages are 270 wide; the third is nearer once the offset passes 1.5 pages.
    const currentDot = () =>
      within(screen.getByTestId('reports-dots'))
        .getAllByTestId(/^reports-dot(-current)?$/)
        .findIndex((dot) => dot.props.testID === 'reports-dot-current');
    expect(currentDot()).toBe(0);
    // The switch lies at 1.5 × 270 = 405. An offset of 404 is still nearest page 1 and 406 is
    // nearest page 2, counted from 0.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 404, y: 0 } } });
    expect(currentDot()).toBe(1);
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 406, y: 0 } } });
    expect(currentDot()).toBe(2);
    // A new result keeps the page.
    act(() => setReport(store, uid, `r5`, report('t5', 5, 5)));
    expect(currentDot()).toBe(2);
  });

  it('shows a page of reports and loads the next as the pager nears its end, newest first', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    // Fourteen reports make two full loads of five and a last one of four, so the list grows from
    // 5 to 10 to 14.
    for (let minute = 1; minute <= 14; minute += 1) {
      setReport(store, uid, `r${minute}`, report(`t${minute}`, minute, minute));
    }
    renderProfile(auth, store, italian);
    const pager = await screen.findByTestId('reports-pager');
    fireEvent(screen.getByTestId('reports-pager-frame'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 110 } },
    });
    const titles = () =>
      within(screen.getByTestId('reports-pager'))
        .getAllByTestId('report-card')
        .map((card) => within(card).getAllByText(/./)[0]?.props.children);
    // The highest minute is the newest, so the first load runs from t14 down to t10.
    expect(titles()).toEqual(['t14', 't13', 't12', 't11', 't10']);
    // The second of the five loaded is not yet near the end; the third is.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 270, y: 0 } } });
    expect(titles()).toHaveLength(5);
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 270 * 2, y: 0 } } });
    await waitFor(() => expect(titles()).toHaveLength(10));
    // Offset 270 × 7 is the eighth of the ten loaded pages, near enough to the end to fetch the
    // remaining four.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 270 * 7, y: 0 } } });
    await waitFor(() => expect(titles()).toHaveLength(14));
    // The slice starts at the last report of the second load, so it also shows that the third
    // joins on without a gap or a repeat.
    expect(titles().slice(9)).toEqual(['t5', 't4', 't3', 't2', 't1']);
    expect(
      within(screen.getByTestId('reports-dots')).getAllByTestId(/^reports-dot(-current)?$/),
    ).toHaveLength(14);
  });

  it('grows the new page dot and shrinks the old one over 250 ms', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    for (const minute of [1, 2, 3, 4]) {
      setReport(store, uid, `r${minute}`, report(`t${minute}`, minute, minute));
    }
    renderProfile(auth, store, italian);
    const pager = await screen.findByTestId('reports-pager');
    fireEvent(screen.getByTestId('reports-pager-frame'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 110 } },
    });
    // Flattening merges the style parts into one object, from which the animated width and colour
    // can be read.
    const dotStyles = () =>
      within(screen.getByTestId('reports-dots'))
        .getAllByTestId(/^reports-dot(-current)?$/)
        .map((dot) => {
          const style = StyleSheet.flatten(dot.props.style);
          return { width: style.width, colour: style.backgroundColor };
        });
    // Kept from before the scroll as the reference for both resting looks: 14 wide for the current
    // dot, 6 for the others.
    const [current, other] = dotStyles();
    expect(current?.width).toBe(14);
    expect(other?.width).toBe(6);

    // The fake clock starts after the pager has been found, so the awaited steps above ran on real
    // timers and the animation runs on the controlled one.
    jest.useFakeTimers();
    try {
      // 280 / 270 is about 1.04, so the highlight goes from the first dot to the second.
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 280, y: 0 } } });
      act(() => jest.advanceTimersByTime(PAGE_DOT_MS / 2));
      // Halfway through, both dots must lie strictly between 6 and 14; a jump straight to the
      // final size would fail here.
      const [leaving, arriving] = dotStyles();
      expect(leaving?.width).toBeGreaterThan(6);
      expect(leaving?.width).toBeLessThan(14);
      expect(arriving?.width).toBeGreaterThan(6);
      expect(arriving?.width).toBeLessThan(14);

      // The 20 ms beyond the duration leave room for the last animation frame to run.
      act(() => jest.advanceTimersByTime(PAGE_DOT_MS / 2 + 20));
      // The first two dots have exchanged their looks completely, colour as well as width.
      expect(dotStyles().slice(0, 2)).toEqual([other, current]);
    } finally {
      // Restored even when a check fails, so the fake clock does not reach the tests that follow.
      jest.useRealTimers();
    }
  });

  it('keeps the list shown through a failed watch, and a pager shown again opens on its first dot', async () => {
    const { auth, uid } = await signedIn();
    const store = createMemoryStore();
    for (const minute of [1, 2, 3, 4]) {
      setReport(store, uid, `r${minute}`, report(`t${minute}`, minute, minute));
    }
    // Rendered without ProfileScreen, whose own user document watch would also meet the store
    // failure set below.
    const view = renderWithServices(<_CompletedTestsSection uid={uid} />, {
      auth,
      store,
      localization: italian,
    });
    const pager = await screen.findByTestId('reports-pager');
    fireEvent(screen.getByTestId('reports-pager-frame'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 110 } },
    });
    // 560 / 270 is about 2.07, so the third dot is current before the pager goes away.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 560, y: 0 } } });
    const currentDot = () =>
      within(screen.getByTestId('reports-dots'))
        .getAllByTestId(/^reports-dot(-current)?$/)
        .findIndex((dot) => dot.props.testID === 'reports-dot-current');
    expect(currentDot()).toBe(2);

    // Removing one of four leaves three, which brings back the column. The report added next makes
    // four again, and the pager that returns must start at dot 0 and not at the earlier 2.
    act(() => removeReport(store, uid, `r1`));
    expect(await screen.findByTestId('reports-column')).toBeTruthy();
    act(() => setReport(store, uid, `r5`, report('t5', 5, 5)));
    await screen.findByTestId('reports-pager');
    expect(currentDot()).toBe(0);

    // A list already shown is never taken away by an error of its watch.
    act(() => store.failWith(new Error('offline')));
    // Lets pending promise callbacks run, so an error delivered late would already have changed
    // the screen when the checks look.
    await act(async () => undefined);
    expect(screen.getByTestId('reports-pager')).toBeTruthy();
    expect(screen.queryByTestId('reports-loading')).toBeNull();
    view.unmount();
  });
});
