/*
 * Drives the all-tests list through its real route, with an in-memory store and a home screen
 * beneath it, to check paging, filtering, language changes, failures and navigation. A test seeds
 * the store, opens the list with openList, waits for loaded, then reads the rows and the captured
 * console lines. Those lines matter because the screen prints language, category and row count
 * once per finished page read, so an exact match also shows how many reads took place. Console
 * spies, timers and the cursor cache are renewed around every test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { Text } from 'react-native';

import AllTestsRoute from '../app/tests';
import { LazyTestsMainScreen } from './lazy_routes';

import { Timestamp, type FieldMap } from '../core/store/document_store';
import type { Localization } from '../i18n/localization';

import { resetCursorCache } from '../data/all_tests_pages';

import { startedLocalization } from '../../test_support/localization';

import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import { allTestsHref } from '../navigation/all_tests_href';
import { renderRoutesWithServices } from '../../test_support/render_with_services';

/**
 * Fixed base for creation times, so that the order of seeded tests does not depend on the clock.
 */
const START = Date.UTC(2026, 0, 1);

/** Test n (1-based) is the n-th newest; its title is `${prefix} n`. */
function seed(
  store: MemoryStore,
  count: number,
  options: { prefix?: string; extra?: FieldMap; collection?: string } = {},
) {
  // The defaults fill the English collection; tests that run in Italian pass 'tests' instead.
  const { prefix = 'Test', extra = {}, collection = 'tests_en' } = options;
  // Each step moves createdAt one hour further back, so a higher n means an older test. Ids drop
  // non-word characters from the prefix and pad the number to two digits: prefix "Test" with n = 1
  // gives tests_en/Test01. Since extra is spread last, it can override any of the default fields.
  for (let n = 1; n <= count; n++) {
    store.set(`${collection}/${prefix.replace(/\W/g, '')}${String(n).padStart(2, '0')}`, {
      title: `${prefix} ${n}`,
      enabled: true,
      createdAt: Timestamp.fromMillis(START - n * 3_600_000),
      ...extra,
    });
  }
}

/** Home first, then the list pushed over it, as the home screen opens it. */
async function openList(
  store: MemoryStore,
  localization: Localization,
  page = 1,
  categoryId?: string,
) {
  const view = renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      home: () => <Text>home screen</Text>,
      tests: AllTestsRoute,
      'test/[id]': () => <Text>test screen</Text>,
    },
    { initialUrl: '/home', store, localization },
  );
  // Pushed rather than used as the initial url, so that Back has the home screen to return to.
  act(() => router.push(allTestsHref(page, categoryId)));
  return view;
}

/**
 * Reads titles in display order. Elements whose test id matches but which lack the button role are
 * skipped, so that each row is counted by its pressable element alone.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId(/^test-row-/)
    .filter((row) => row.props.accessibilityRole === 'button')
    // The seeded titles read "<prefix> <n>".
    .map((row) => String(within(row).getByText(/^\w+ \d+$/).props.children));
/**
 * The pattern demands a number, which keeps "previous page" and "next page" out of the result.
 */
const pageButtons = () =>
  screen.queryAllByRole('button', { name: /^page \d+$/ }).map((b) => b.props.accessibilityLabel);
const loaded = () => screen.findByTestId('all-tests-screen');

describe('the all-tests screen', () => {
  let log: jest.SpyInstance;
  let errors: jest.SpyInstance;
  // Joins the arguments of each console.log call into one string, in call order, since the last
  // time the spy was cleared.
  const printed = () => log.mock.calls.map((call) => call.join(' '));

  // The route's code arrives in a chunk of its own; here it is fetched before the first test.
  beforeAll(() => LazyTestsMainScreen.preload());

  beforeEach(() => {
    jest.useFakeTimers();
    // Clears cached cursors, so that paging in one test cannot start from positions remembered
    // from another store.
    resetCursorCache();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Silenced as well as recorded: several tests provoke errors on purpose and then check the
    // message.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    errors.mockRestore();
    jest.useRealTimers();
  });

  it('shows page 1, replaces it by page 2, and Back returns to the opening screen', async () => {
    const store = createMemoryStore();
    seed(store, 11, { collection: 'tests' });
    const app = await openList(store, await startedLocalization({ device: 'it' }));
    // Checked before any wait, while the count and the page are still being read.
    expect(screen.getByTestId('all-tests-loading')).toBeTruthy();
    await loaded();
    expect(screen.getByText('Tutti i test')).toBeTruthy();
    expect(rowTitles()).toEqual(Array.from({ length: 10 }, (_, i) => `Test ${i + 1}`));
    expect(pageButtons()).toEqual(['page 1', 'page 2']);
    expect(screen.queryByRole('button', { name: 'previous page' })).toBeNull();
    // The number found is that of the page, not of the collection: 11 tests are seeded and 10 are
    // reported here, then 1 on the second page.
    expect(printed()).toEqual(['LANG: it', 'CATEGORY: null', 'TESTS FOUND: 10']);

    // Drops the lines of page 1, so the comparison after the press covers page 2 alone.
    log.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'next page' }));
    await loaded();
    expect(app.getSearchParams()).toEqual({ page: '2' });
    expect(rowTitles()).toEqual(['Test 11']);
    expect(screen.getByRole('button', { name: 'previous page' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'next page' })).toBeNull();
    expect(printed()).toEqual(['LANG: it', 'CATEGORY: null', 'TESTS FOUND: 1']);

    // One press is enough to reach home because changing page replaces the route instead of
    // pushing another one.
    fireEvent.press(screen.getByTestId('all-tests-back'));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/home');
  });

  it('reloads the page shown when its own number is tapped', async () => {
    const store = createMemoryStore();
    seed(store, 12);
    await openList(store, await startedLocalization({ device: 'en' }), 2);
    await loaded();
    expect(rowTitles()).toEqual(['Test 11', 'Test 12']);
    // The list is read once rather than watched, so the removal alone does not update it. Test 12
    // disappearing after the tap proves that the page was queried again.
    act(() => store.remove('tests_en/Test12'));
    log.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'page 2' }));
    await loaded();
    expect(rowTitles()).toEqual(['Test 11']);
    expect(printed()).toEqual(['LANG: en', 'CATEGORY: null', 'TESTS FOUND: 1']);
  });

  // Covers the edges of the page size of ten: exactly 10 tests still fit on one page without a
  // bar, while the eleventh creates a second page and leaves the first at 10 rows.
  it.each<[tests: number, rows: number, bar: boolean]>([
    [0, 0, false],
    [10, 10, false],
    [11, 10, true],
  ])('with %i tests shows %i rows, pagination bar %s', async (tests, rows, bar) => {
    const store = createMemoryStore();
    seed(store, tests);
    await openList(store, await startedLocalization({ device: 'en' }));
    await loaded();
    expect(rowTitles()).toHaveLength(rows);
    expect(screen.queryByTestId('pagination-bar') !== null).toBe(bar);
    expect(printed()).toContain(`TESTS FOUND: ${rows}`);
  });

  it('lists one category only and names it on the console', async () => {
    const store = createMemoryStore();
    seed(store, 3, { prefix: 'Risk', extra: { categoryId: 'risk' } });
    seed(store, 3, { prefix: 'Focus', extra: { categoryId: 'focus' } });
    // A disabled test in the wanted category must be missing from both the rows and the reported
    // count, which stays at 3.
    store.set('tests_en/riskOff', { title: 'Off', categoryId: 'risk', enabled: false });
    await openList(store, await startedLocalization({ device: 'en' }), 1, 'risk');
    await loaded();
    expect(rowTitles()).toEqual(['Risk 1', 'Risk 2', 'Risk 3']);
    expect(screen.queryByTestId('pagination-bar')).toBeNull();
    expect(printed()).toEqual(['LANG: en', 'CATEGORY: risk', 'TESTS FOUND: 3']);
  });

  it('loads again from the other collection when the language changes', async () => {
    const store = createMemoryStore();
    // The two collections differ in size as well as in titles, 2 against 12, so the bar appearing
    // after the switch shows that the count was loaded again along with the rows.
    seed(store, 2, { prefix: 'Italiano', collection: 'tests' });
    seed(store, 12, { prefix: 'English' });
    const localization = await startedLocalization({ device: 'it' });
    await openList(store, localization);
    await loaded();
    expect(rowTitles()).toEqual(['Italiano 1', 'Italiano 2']);
    expect(screen.queryByTestId('pagination-bar')).toBeNull();

    log.mockClear();
    await act(() => localization.setLanguage('en'));
    await loaded();
    expect(rowTitles()).toHaveLength(10);
    expect(rowTitles()[0]).toBe('English 1');
    expect(pageButtons()).toEqual(['page 1', 'page 2']);
    expect(printed()).toEqual(['LANG: en', 'CATEGORY: null', 'TESTS FOUND: 10']);
    // The visible heading is translated once, when the screen mounts, and keeps that wording after
    // the language changes.
    expect(within(screen.getByTestId('all-tests-screen')).getByText('Tutti i test')).toBeTruthy();
    // The row captions do follow the new language. The seeded tests carry no questions or
    // duration, hence the zeros.
    expect(screen.getAllByText('0 questions • 0 min')).toHaveLength(10);
  });

  it('stays on the spinner when a query fails, and says why on the console', async () => {
    // A rejection nobody handles fails the test by itself.
    const store = createMemoryStore();
    seed(store, 3);
    store.failWith(new Error('offline'));
    await openList(store, await startedLocalization({ device: 'en' }));
    // Lets the rejected queries and any pending timers settle, so that the checks below see the
    // final state and not merely the first loading frame.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.getByTestId('all-tests-loading')).toBeTruthy();
    expect(screen.queryByTestId('all-tests-screen')).toBeNull();
    expect(errors).toHaveBeenCalledWith('All tests could not be loaded:', new Error('offline'));
    // The three lines are printed only after a page has been read, so a failed read prints none of
    // them.
    expect(printed()).toEqual([]);

    // Back still leaves the spinner.
    act(() => router.back());
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('drops a page that arrives after the screen was closed', async () => {
    const store = createMemoryStore();
    seed(store, 3);
    // The promise executor runs at once, so release already holds the resolver when the next
    // statement runs. Until it is called, every getDocs call waits at the gate.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; calling store.getDocs from inside the mock would call the
    // mock again without end.
    const getDocs = store.getDocs.bind(store);
    jest.spyOn(store, 'getDocs').mockImplementation(async (query) => {
      await gate;
      return getDocs(query);
    });
    await openList(store, await startedLocalization({ device: 'en' }));
    act(() => router.back());
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The answer arrives only now, after the screen has unmounted, and must be dropped without
    // printing or being reported as an error.
    await act(async () => release());
    expect(printed()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('leaves out a test it cannot read and lists the others', async () => {
    const store = createMemoryStore();
    seed(store, 2);
    // The numeric title makes the document unreadable as a test. Its createdAt is START itself, an
    // hour newer than Test 1, so it comes first on the page and shows that one bad entry does not
    // stop those after it.
    store.set('tests_en/broken', {
      title: 7,
      enabled: true,
      createdAt: Timestamp.fromMillis(START),
    });
    await openList(store, await startedLocalization({ device: 'en' }));
    await loaded();
    expect(rowTitles()).toEqual(['Test 1', 'Test 2']);
    // Counted before the documents are converted, so the unreadable one is included: 3 found, 2
    // listed.
    expect(printed()).toContain('TESTS FOUND: 3');
    expect(errors).toHaveBeenCalledWith('Test broken cannot be listed:', expect.any(Error));
  });

  it('opens the test detail screen from a row', async () => {
    const store = createMemoryStore();
    seed(store, 1);
    const app = await openList(store, await startedLocalization({ device: 'en' }));
    await loaded();
    fireEvent.press(screen.getByText('Test 1'));
    expect(await screen.findByText('test screen')).toBeTruthy();
    // The path carries the document id, Test01, not the displayed title "Test 1".
    expect(app.getPathname()).toBe('/test/Test01');
  });
});
