/*
 * Runs the recommended section against an in-memory store that the cases fill before rendering,
 * and later write to or switch language on to bring in new lists. Math.random is pinned where the
 * order of the cards matters. The hover cases at the end render a single card without the section
 * and move its animation along with fake timers.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { shuffled } from '../data/shuffle';
import { TestModel } from '../core/documents/test_model';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import { localizationIn, renderOnHome } from '../../test_support/render_home';
import { palette, rgba, withOpacity } from '../theme/colors';
import { RecommendedTests, TestCard } from './recommended_tests';

/**
 * A document that the section accepts as it is. `extra` is spread last, so a case can override one
 * field, such as the vertical or the cover, and keep the rest valid.
 */
const generic = (title: string, extra: FieldMap = {}): FieldMap => ({
  title,
  vertical: 'generic',
  topic: 'Focus',
  seoDescription: `About ${title}`,
  questionCount: 12,
  estimatedMinutes: 8,
  coverImage: { publicUrl: `https://img.example/${title}.png` },
  ...extra,
});

/**
 * Padded to two digits so that ids sort as text in number order: t02 comes before t10, while t2
 * would come after it.
 */
const id = (n: number) => `t${String(n).padStart(2, '0')}`;

/**
 * Returns without waiting for the list, so a case can still see the resting blocks. The
 * localization is handed back for cases that switch language later.
 */
async function showSection(store: MemoryStore, language: 'it' | 'en' = 'it') {
  const localization = await localizationIn(language);
  const result = renderOnHome(RecommendedTests, store, localization);
  return { ...result, localization };
}

/**
 * Reads the ids in drawn order. The pattern ends after the digits, which keeps out inner ids such
 * as test-card-t01-start; slice(10) then cuts off "test-card-" and leaves t01.
 */
const cardIds = () =>
  screen.getAllByTestId(/^test-card-t\d+$/).map((card) => String(card.props.testID).slice(10));

describe('RecommendedTests', () => {
  // Puts the real Math.random back, so a pinned value can't leak into the next case.
  afterEach(() => jest.restoreAllMocks());

  it('shows the resting blocks, then the first ten generic tests by id in a shuffled order', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const store = createMemoryStore();
    // Written from 12 down to 1, so the order of writing can't pass for the order by id. t11 and
    // t12 are the two that must fall outside the ten.
    for (let n = 12; n >= 1; n--) store.set(`tests/${id(n)}`, generic(`T${n}`));
    // This id sorts before t01. If the limit of ten were applied before the vertical is checked,
    // it would use up a place and t10 would be missing.
    store.set('tests/a-health', generic('Health', { vertical: 'health' }));
    await showSection(store);
    expect(screen.getByTestId('recommended-loading')).toBeTruthy();

    await screen.findByTestId('recommended-list');
    const firstTen = Array.from({ length: 10 }, (_, i) => id(i + 1));
    // The expected order comes from the same shuffle, fed with the same constant as Math.random.
    expect(cardIds()).toEqual(shuffled(firstTen, () => 0));
    // Without this, a shuffle that leaves the list as it was would pass too.
    expect(cardIds()).not.toEqual(firstTen);
  });

  it('draws a card: topic in capitals, title, description, meta line and Start', async () => {
    const store = createMemoryStore();
    // Not enabled, but generic: still recommended.
    store.set('tests/t01', generic('Focus sotto pressione', { enabled: false }));
    await showSection(store);
    const card = within(await screen.findByTestId('test-card-t01'));
    expect(card.getByText('FOCUS')).toBeTruthy();
    expect(card.getByText('Focus sotto pressione').props.numberOfLines).toBe(2);
    expect(card.getByText('About Focus sotto pressione').props.numberOfLines).toBe(2);
    // Italian, because showSection defaults to it; 12 and 8 are the numbers set in `generic`.
    expect(card.getByText('12 domande • 8 min')).toBeTruthy();
    expect(card.getByText('Inizia')).toBeTruthy();
  });

  it('opens the test from Start, with the document id', async () => {
    const store = createMemoryStore();
    store.set('tests/t07', generic('Sette'));
    const result = await showSection(store);
    // The press goes to the Start button and not to the card around it.
    fireEvent.press(await screen.findByTestId('test-card-t07-start'));
    expect((await screen.findByTestId('test-route')).props.children).toBe('test t07');
    expect(result.getPathname()).toBe('/test/t07');
  });

  it('shows the gradient fallback at once, without a request, for a test without a cover', async () => {
    const store = createMemoryStore();
    store.set('tests/t01', generic('Senza copertina', { coverImage: null }));
    store.set('tests/t02', generic('Con copertina'));
    await showSection(store);
    await screen.findByTestId('test-card-t01');
    expect(screen.getByTestId('test-card-t01-image-fallback')).toBeTruthy();
    // No Image element in the card means that nothing there could ask for a picture.
    expect(within(screen.getByTestId('test-card-t01')).UNSAFE_queryAllByType(Image)).toHaveLength(
      0,
    );
    // The test with a cover is the counterpart: it shows a placeholder, not the fallback.
    expect(screen.getByTestId('test-card-t02-image-placeholder')).toBeTruthy();
  });

  it('says "No tests available" when nothing is generic', async () => {
    const store = createMemoryStore();
    // The store is not empty here, so the message has to come from the filter on the vertical.
    store.set('tests/t01', generic('Salute', { vertical: 'health' }));
    await showSection(store, 'en');
    expect(await screen.findByText('No tests available')).toBeTruthy();
  });

  it.each([
    ['a query error', (store: MemoryStore) => store.failWith(new Error('offline'))],
    [
      'a document that fails to convert',
      (store: MemoryStore) => {
        // One good document beside a broken one: the failure counts for the whole list, so the
        // good card must not appear either.
        store.set('tests/t01', generic('Buono'));
        store.set('tests/t02', generic('Rotto', { questionCount: 'twelve' }));
      },
    ],
  ])('keeps the resting blocks, with no message, after %s', async (_case, prepare) => {
    const store = createMemoryStore();
    prepare(store);
    await showSection(store);
    // Lets pending work finish, so the error has had its chance to arrive. Otherwise the resting
    // blocks might be there only because the list was still awaited.
    await act(async () => undefined);
    expect(screen.getByTestId('recommended-loading')).toBeTruthy();
    expect(screen.queryByText('No tests available')).toBeNull();
    expect(screen.queryByTestId('recommended-list')).toBeNull();
  });

  it('keeps the Italian cards until the English subscription delivers, then shows tests_en', async () => {
    const store = createMemoryStore();
    // Both collections use the same id, so only the title tells which one a card came from.
    store.set('tests/t01', generic('Attenzione'));
    store.set('tests_en/t01', generic('Attention'));
    const { localization } = await showSection(store);
    await screen.findByText('Attenzione');
    // Taken while the Italian list is being listened to. The same number after the switch shows
    // that the old subscription was ended when the new one opened.
    const watches = store.activeWatches;

    await act(() => localization.setLanguage('en'));
    expect(await screen.findByText('Attention')).toBeTruthy();
    expect(screen.queryByText('Attenzione')).toBeNull();
    expect(screen.getByText('12 questions • 8 min')).toBeTruthy();
    expect(store.activeWatches).toBe(watches);
  });

  it('reorders the cards with every snapshot', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const store = createMemoryStore();
    for (let n = 1; n <= 3; n++) store.set(`tests/${id(n)}`, generic(`T${n}`));
    await showSection(store);
    await screen.findByTestId('recommended-list');
    expect(cardIds()).toEqual(shuffled([id(1), id(2), id(3)], () => 0));

    // A different constant gives the next shuffle its own expected order. Writing t02 again is
    // what triggers the new snapshot, and its new title tells when that has been drawn.
    random.mockReturnValue(0.99);
    act(() => store.set('tests/t02', generic('T2 again')));
    await screen.findByText('T2 again');
    expect(cardIds()).toEqual(shuffled([id(1), id(2), id(3)], () => 0.99));
  });
});

describe('TestCard hover', () => {
  // Built by hand, so the card needs no document in the store.
  const test = new TestModel('t01', 'Focus', '', 'About', 12, 8, 'focus');

  // The lift is animated over time; with fake timers the cases decide how much of it has passed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showCard() {
    const store = createMemoryStore();
    const localization = await localizationIn('en');
    // The Profiler calls this on each commit inside it, so the number of calls counts the card's
    // redraws.
    const commits = jest.fn();
    renderOnHome(
      () => (
        <Profiler id="card" onRender={commits}>
          <TestCard test={test} />
        </Profiler>
      ),
      store,
      localization,
    );
    // Both readers look the element up again on each call, so they give the style after the latest
    // redraw.
    const startColor = () =>
      (StyleSheet.flatten(screen.getByText('Start').props.style) as { color?: string }).color;
    const lift = () => {
      const style = StyleSheet.flatten(screen.getByTestId('test-card-t01-body').props.style) as {
        transform?: { translateY?: number }[];
      };
      return style.transform?.[0]?.translateY;
    };
    return { commits, startColor, lift, card: screen.getByTestId('test-card-t01') };
  }

  it('lifts the card and brightens Start on mouse hover, and back on leave', async () => {
    const { startColor, lift, card } = await showCard();
    expect(startColor()).toBe(rgba(withOpacity(palette.white, 70)));
    expect(lift()).toBe(0);

    fireEvent(card, 'hoverIn', { nativeEvent: { pointerType: 'mouse' } });
    // The colour changes with the event itself, while the lift is read only after 300 ms of
    // animation; -6 is six points up.
    expect(startColor()).toBe(rgba(palette.white));
    act(() => jest.advanceTimersByTime(300));
    // Compared loosely, since an animated value may end a rounding error away.
    expect(lift()).toBeCloseTo(-6);

    fireEvent(card, 'hoverOut', { nativeEvent: { pointerType: 'mouse' } });
    expect(startColor()).toBe(rgba(withOpacity(palette.white, 70)));
    act(() => jest.advanceTimersByTime(300));
    expect(lift()).toBeCloseTo(0);
  });

  it('does not redraw on a repeated hover enter', async () => {
    const { commits, card } = await showCard();
    fireEvent(card, 'hoverIn', { nativeEvent: { pointerType: 'mouse' } });
    // Lets the first hover's animation run out, so its commits are already in the count that the
    // repeats are measured against.
    act(() => jest.advanceTimersByTime(1000));
    const settled = commits.mock.calls.length;
    fireEvent(card, 'hoverIn', { nativeEvent: { pointerType: 'mouse' } });
    fireEvent(card, 'hoverIn', { nativeEvent: { pointerType: 'mouse' } });
    act(() => jest.advanceTimersByTime(1000));
    expect(commits.mock.calls.length).toBe(settled);
  });

  it('keeps its resting look under touch', async () => {
    const { startColor, lift, card } = await showCard();
    // A finger can also raise a hover event. A whole press follows it, so neither the hover nor
    // the press may lift the card or brighten Start.
    fireEvent(card, 'hoverIn', { nativeEvent: { pointerType: 'touch' } });
    fireEvent(card, 'pressIn');
    fireEvent(card, 'pressOut');
    act(() => jest.advanceTimersByTime(1000));
    expect(startColor()).toBe(rgba(withOpacity(palette.white, 70)));
    expect(lift()).toBe(0);
  });
});
