/*
 * Renders the category section on a home screen over an in-memory store and checks the cards, the
 * fallback message, the link of a card and the life of the subscription. Each test prepares the
 * store before it renders, then waits with a `find` query, because the section starts on its
 * spinner until the first snapshot arrives. The last two tests change the language or the data
 * while the section is mounted and read `activeWatches` to see that no subscription is left
 * behind.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { FieldMap } from '../core/store/document_store';
import { categoryRow } from '../model/category_row';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import { localizationIn, renderOnHome } from '../../test_support/render_home';
import { rgba, withOpacity } from '../theme/colors';
import { CATEGORY_LOOKS, CategorySection } from './category_section';

/**
 * `extra` is spread last, so a test can override the name or the vertical as well as add fields.
 */
const generic = (name: string, extra: FieldMap = {}): FieldMap => ({
  name,
  vertical: 'generic',
  ...extra,
});

/**
 * The localization is handed back so that a test can switch the language of the mounted section.
 */
async function showSection(store: MemoryStore, language: 'it' | 'en' = 'it') {
  const localization = await localizationIn(language);
  const result = renderOnHome(CategorySection, store, localization);
  return { ...result, localization };
}

/**
 * Reads the ids in drawing order and only inside the grid; it throws when the grid is absent or
 * holds no card.
 */
const cardIds = () =>
  within(screen.getByTestId('category-grid'))
    .getAllByRole('button')
    .map((card) => card.props.testID as string);

describe('CategorySection', () => {
  it('shows a spinner, then one card per generic category in delivered order', async () => {
    const store = createMemoryStore();
    // Stored before `a-risk` and ahead of it by name too, so neither insertion order nor name
    // order would give the sequence expected below.
    store.set('test_categories/b-focus', generic('Focus', { testCount: 4, enabled: false }));
    store.set('test_categories/a-risk', generic('Rischio'));
    store.set('test_categories/c-other', { name: 'Altro', vertical: 'health' });
    store.set('test_categories/d-none', { name: 'Senza' });
    await showSection(store);
    expect(screen.getByTestId('categories-loading')).toBeTruthy();

    expect(await screen.findByText('Focus')).toBeTruthy();
    // Disabled categories are listed; other verticals and none are not.
    expect(cardIds()).toEqual(['category-a-risk', 'category-b-focus']);
    expect(screen.getByTestId('category-b-focus-count').props.children).toBe('4');
    // `a-risk` is stored without a `testCount`, which shows as 0 rather than as a blank.
    expect(screen.getByTestId('category-a-risk-count').props.children).toBe('0');
    expect(screen.queryByTestId('categories-loading')).toBeNull();
  });

  it.each([
    ['nothing generic', (store: MemoryStore) => store.set('test_categories/x', { name: 'X' })],
    [
      'a count stored as text',
      (store: MemoryStore) => {
        store.set('test_categories/a', generic('A', { testCount: 3 }));
        // One malformed count is enough: the valid category `A` is not drawn either, and the whole
        // grid gives way to the message.
        store.set('test_categories/b', generic('B', { testCount: 'three' }));
      },
    ],
    [
      'a fractional count',
      (store: MemoryStore) => store.set('test_categories/a', generic('A', { testCount: 2.5 })),
    ],
    ['a query error', (store: MemoryStore) => store.failWith(new Error('permission denied'))],
  ])('says "No categories found" for %s', async (_case, prepare) => {
    const store = createMemoryStore();
    prepare(store);
    await showSection(store, 'en');
    expect(await screen.findByText('No categories found')).toBeTruthy();
    expect(screen.queryByTestId('category-grid')).toBeNull();
  });

  it('gives equal names the same icon and colour, from the row of the name', async () => {
    const store = createMemoryStore();
    store.set('test_categories/one', generic('Decisioni'));
    store.set('test_categories/two', generic('Decisioni'));
    store.set('test_categories/three', generic('Focus'));
    await showSection(store);
    await screen.findByTestId('category-three');
    const badge = (id: string) => screen.getByTestId(`category-${id}-badge`);
    // The badge's style is an array whose first entry sets no background, so the search goes on to
    // the entry that carries the tint.
    const fill = (id: string) =>
      (badge(id).props.style as { backgroundColor?: string }[]).find((s) => s?.backgroundColor)
        ?.backgroundColor;
    expect(fill('one')).toBe(fill('two'));
    // Finds the row the way the card does, so the test holds no row numbers of its own.
    const look = (name: string) => CATEGORY_LOOKS[categoryRow(name)]!;
    expect(fill('one')).toBe(rgba(withOpacity(look('Decisioni').color, 25)));
    expect(fill('three')).toBe(rgba(withOpacity(look('Focus').color, 25)));
    // If both names fell on the same look, the two colour checks above could not tell a card that
    // ignores its name from a correct one.
    expect(look('Decisioni')).not.toEqual(look('Focus'));
  });

  it('cuts a long name at three lines', async () => {
    const store = createMemoryStore();
    store.set('test_categories/long', generic('Una categoria dal nome davvero molto lungo'));
    await showSection(store);
    const name = await screen.findByText('Una categoria dal nome davvero molto lungo');
    // No text is laid out in the test renderer, so the line limit is checked as a prop.
    expect(name.props.numberOfLines).toBe(3);
  });

  it('opens page 1 of the all-tests screen for the tapped card’s document id', async () => {
    const store = createMemoryStore();
    store.set('test_categories/decision-making', generic('Decisioni'));
    store.set('test_categories/risk', generic('Rischio'));
    const result = await showSection(store);
    fireEvent.press(await screen.findByTestId('category-decision-making'));
    expect(await screen.findByTestId('tests-route')).toBeTruthy();
    expect(result.getPathname()).toBe('/tests');
    // The page comes back as the text `1`, since search parameters are read from the address.
    expect(result.getSearchParams()).toEqual({ page: '1', category: 'decision-making' });
  });

  it('subscribes to the English collection after a language switch, dropping the old one', async () => {
    const store = createMemoryStore();
    store.set('test_categories/focus', generic('Attenzione'));
    store.set('test_categories_en/focus', generic('Attention'));
    const { localization } = await showSection(store);
    await screen.findByText('Attenzione');
    // Counted once the Italian list is shown, as the baseline for the check after the switch.
    const watches = store.activeWatches;

    await act(() => localization.setLanguage('en'));
    // The new subscription starts out waiting.
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    expect(await screen.findByText('Attention')).toBeTruthy();
    expect(screen.queryByText('Attenzione')).toBeNull();
    // An equal count means that one watch was closed for the one opened; a leaked Italian watch
    // would make it one higher.
    expect(store.activeWatches).toBe(watches);
    expect(within(screen.getByTestId('category-section')).getByText('Categories')).toBeTruthy();
  });

  it('follows the collection live and ends its subscription when removed', async () => {
    const store = createMemoryStore();
    store.set('test_categories/a', generic('A'));
    const { unmount } = await showSection(store);
    await screen.findByText('A');
    // The document keeps its id, so this is an update of a card already on screen and not a new
    // card.
    act(() => store.set('test_categories/a', generic('A renamed', { testCount: 9 })));
    expect(await screen.findByText('A renamed')).toBeTruthy();
    expect(screen.getByTestId('category-a-count').props.children).toBe('9');
    unmount();
    expect(store.activeWatches).toBe(0);
  });
});
