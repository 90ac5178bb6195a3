/*
 * Renders the guides section on a home screen over an in-memory store and checks its columns, the
 * content of its cards, the tooltip, the opened address and the switch between languages. The
 * store is prepared before each render, and the tests then wait for the list or the message to
 * replace the resting blocks. The order of the guides is shuffled, so the checks compare sorted
 * ids, counts or single cards and never a sequence of guides. `Linking` is mocked wherever a card
 * is pressed, so no browser is needed.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Linking, StyleSheet } from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import { localizationIn, renderOnHome, SITE } from '../../test_support/render_home';
import { GuidesSection } from './guides_section';

/**
 * Passes both filters of the section, the type and `enabled`, unless `extra` overrides one of
 * them.
 */
const guide = (title: string, extra: FieldMap = {}): FieldMap => ({
  title,
  image: '',
  readTime: '6 min',
  level: 'Intermedio',
  type: 'guide',
  enabled: true,
  ...extra,
});

/**
 * The padding makes text order equal to number order. Without it `g10` would sort before `g2`, and
 * the first twelve of fifteen would be 1 to 6 and 10 to 15 instead of 1 to 12.
 */
const id = (n: number) => `g${String(n).padStart(2, '0')}`;

function addGuides(store: MemoryStore, count: number, collection = 'posts') {
  for (let n = 1; n <= count; n++) store.set(`${collection}/${id(n)}`, guide(`Guida ${n}`));
}

async function showSection(store: MemoryStore, language: 'it' | 'en' = 'it') {
  const localization = await localizationIn(language);
  const result = renderOnHome(GuidesSection, store, localization);
  return { ...result, localization };
}

/**
 * The pattern is anchored and ends in digits, so it matches the columns alone and no other id that
 * starts with `guide`.
 */
const columns = () => screen.queryAllByTestId(/^guide-column-\d+$/);
const cardsIn = (column: ReturnType<typeof screen.getByTestId>) =>
  within(column).getAllByRole('link');
/**
 * The card's style is an array, so it has to be flattened before the height can be read.
 */
const heightOf = (card: ReturnType<typeof screen.getByTestId>) =>
  (StyleSheet.flatten(card.props.style) as { height?: number }).height;

describe('GuidesSection', () => {
  // Linking is a mock already under jest-expo; spies on it keep their calls unless cleared.
  afterEach(() => {
    jest.clearAllMocks();
    jest.restoreAllMocks();
  });

  // Each row holds the number of guides stored, the cards per column and the card heights. A lone
  // card is 600 − 18 = 582 high and a card in a pair half of that, 291; three guides therefore
  // give 291, 291 and 582.
  it.each([
    [1, [1], [582]],
    [2, [2], [291, 291]],
    [3, [2, 1], [291, 291, 582]],
    [12, [2, 2, 2, 2, 2, 2], Array(12).fill(291)],
    // Only the first twelve by document id are ever received.
    [15, [2, 2, 2, 2, 2, 2], Array(12).fill(291)],
  ])('lays out %p guides in columns of %j', async (count, perColumn, heights) => {
    const store = createMemoryStore();
    addGuides(store, count);
    await showSection(store);
    expect(screen.getByTestId('guides-loading')).toBeTruthy();
    await screen.findByTestId('guides-list');
    expect(columns().map((column) => cardsIn(column).length)).toEqual(perColumn);
    expect(columns().flatMap((column) => cardsIn(column).map(heightOf))).toEqual(heights);
    // Cuts off `guide-card-`, which is eleven characters long, and leaves the document id.
    const shown = screen.getAllByRole('link').map((card) => String(card.props.testID).slice(11));
    // Sorted first, because the cards come in shuffled order.
    expect(shown.sort()).toEqual(Array.from({ length: Math.min(count, 12) }, (_, i) => id(i + 1)));
  });

  it('lists only enabled guides of type "guide"', async () => {
    const store = createMemoryStore();
    store.set('posts/a', guide('Sì'));
    store.set('posts/b', guide('Spenta', { enabled: false }));
    // A null `enabled` drops the guide just as `false` does.
    store.set('posts/c', guide('Senza stato', { enabled: null }));
    store.set('posts/d', guide('Notizia', { type: 'news' }));
    await showSection(store);
    await screen.findByTestId('guides-list');
    expect(screen.getAllByRole('link').map((card) => card.props.testID)).toEqual(['guide-card-a']);
  });

  it('draws badges, the normalised title and the reading time as stored', async () => {
    const store = createMemoryStore();
    store.set('posts/x', {
      title: '  COME DECIDERE BENE  ',
      readTime: 7,
      type: 'guide',
      enabled: true,
    });
    // Has neither a level nor a reading time, and a title of spaces only: the card is still drawn,
    // with empty texts.
    store.set('posts/y', { title: '   ', type: 'guide', enabled: true });
    await showSection(store);
    const card = within(await screen.findByTestId('guide-card-x'));
    expect(card.getByText('GUIDE')).toBeTruthy();
    // `x` is stored without a level, and its badge then reads `Base`.
    expect(card.getByText('Base')).toBeTruthy();
    // The outer spaces go, and a title all in capitals is put into sentence case.
    expect(card.getByTestId('guide-card-x-title').props.children).toBe('Come decidere bene');
    expect(card.getByTestId('guide-card-x-title').props.numberOfLines).toBe(3);
    // Stored as the number 7 and shown as text.
    expect(card.getByTestId('guide-card-x-read-time').props.children).toBe('7');
    expect(screen.getByTestId('guide-card-y-title').props.children).toBe('');
    expect(screen.getByTestId('guide-card-y-read-time').props.children).toBe('');
    // No address: the dark box at once.
    expect(screen.getByTestId('guide-card-x-image-fallback')).toBeTruthy();
  });

  it('shows the title unchanged in a tooltip on a long press, for a while', async () => {
    // The memory store delivers in microtasks; only the timers are fake.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    // The `finally` restores real timers even when an assertion fails; otherwise the tests after
    // this one would run on fake ones.
    try {
      const store = createMemoryStore();
      store.set('posts/x', guide('  COME DECIDERE BENE  '));
      await showSection(store);
      // Calls the long-press handler directly, so no time has to pass for the press itself.
      fireEvent(await screen.findByTestId('guide-card-x'), 'longPress');
      expect(
        within(screen.getByTestId('guide-card-x-tooltip')).getByText('  COME DECIDERE BENE  '),
      ).toBeTruthy();
      // Just past the 1500 ms that a pressed tooltip stays open.
      act(() => jest.advanceTimersByTime(1600));
      expect(screen.queryByTestId('guide-card-x-tooltip')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Italian pages have no language segment in their address, English ones sit under `/en`; the
  // document id ends the address in both.
  it.each([
    ['it', 'posts', `${SITE}/guides/sunk-cost-trap`],
    ['en', 'posts_en', `${SITE}/en/guides/sunk-cost-trap`],
  ] as const)('in %p opens the guide’s page from %p at %p', async (language, collection, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const store = createMemoryStore();
    store.set(`${collection}/sunk-cost-trap`, guide('Il costo sommerso'));
    await showSection(store, language);
    fireEvent.press(await screen.findByTestId('guide-card-sunk-cost-trap'));
    expect(open).toHaveBeenCalledWith(url);
  });

  it('shows nothing when the address cannot be opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const store = createMemoryStore();
    store.set('posts/x', guide('Una guida'));
    await showSection(store);
    const card = await screen.findByTestId('guide-card-x');
    // The asynchronous `act` lets the rejected promise settle first; without it the checks below
    // could pass before the failure was handled.
    await act(async () => fireEvent.press(card));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guide-card-x')).toBeTruthy();
    expect(screen.queryByText(/no browser/)).toBeNull();
  });

  it('says "No guides available" in both languages when there are none', async () => {
    const store = createMemoryStore();
    const { localization } = await showSection(store, 'en');
    expect(await screen.findByText('No guides available')).toBeTruthy();
    await act(() => localization.setLanguage('it'));
    expect(await screen.findByText('No guides available')).toBeTruthy();
  });

  it('keeps the resting blocks, with no message, after a query error', async () => {
    const store = createMemoryStore();
    store.failWith(new Error('offline'));
    await showSection(store);
    // Gives the error time to arrive. The blocks seen afterwards are then the answer to the error
    // and not merely the state before it.
    await act(async () => undefined);
    expect(screen.getByTestId('guides-loading')).toBeTruthy();
    expect(screen.queryByText('No guides available')).toBeNull();
  });

  it('switches to posts_en with the language, keeping the old cards until the new ones come', async () => {
    const store = createMemoryStore();
    // Both collections use the same id, so the switch has to replace the content of a card and
    // cannot rely on a new key.
    store.set('posts/g01', guide('Guida italiana'));
    store.set('posts_en/g01', guide('English guide'));
    const { localization } = await showSection(store);
    await screen.findByText('Guida italiana');
    const watches = store.activeWatches;
    await act(() => localization.setLanguage('en'));
    expect(await screen.findByText('English guide')).toBeTruthy();
    expect(screen.queryByText('Guida italiana')).toBeNull();
    // The Italian watch was closed when the English one opened.
    expect(store.activeWatches).toBe(watches);
  });
});
