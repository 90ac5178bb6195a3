/*
 * Exercises the handover of a subscription opened ahead of its section, with `CategorySection`
 * drawn on the home over an in-memory store. `store.activeWatches` is the main evidence: it tells
 * whether the section adopted the warm subscription, opened its own, or left one running. The
 * tests warm first, flush, and then render, so that a received list is already waiting at the
 * first draw.
 */
import { act, screen } from 'expo-router/testing-library';

import { createMemoryStore } from '../../test_support/memory_store';
import { localizationIn, renderOnHome } from '../../test_support/render_home';
import { CategorySection } from '../sections/category_section';
import { warmCategories } from './categories';
import { closeWarmLists, WARM_LIST_TTL_MS } from './live_list';

/**
 * The async `act` lets pending store deliveries and the state updates they cause settle before the
 * next expectation.
 */
const flush = () => act(async () => undefined);

describe('warm live lists', () => {
  // Warm lists live in a module-level array, so one left by a test could be claimed by the next.
  // They are closed before real timers return, so that an expiry set under fake timers is cleared
  // under them too.
  afterEach(() => {
    closeWarmLists();
    jest.useRealTimers();
  });

  it('lets a section draw the list received ahead of it, on the same subscription', async () => {
    const store = createMemoryStore();
    store.set('test_categories/a', { name: 'Rischio', vertical: 'generic' });
    const localization = await localizationIn('it');
    warmCategories(store, 'it');
    await flush();
    expect(store.activeWatches).toBe(1);

    const view = renderOnHome(CategorySection, store, localization);
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    await flush();
    // Still 1 after the section's effect has run: a section that had not claimed the warm list
    // would have opened a second subscription.
    expect(store.activeWatches).toBe(1);

    // Still live: a change reaches the section through the adopted subscription.
    await act(async () => store.set('test_categories/b', { name: 'Focus', vertical: 'generic' }));
    expect(screen.getByText('Focus')).toBeTruthy();
    // Claiming cancelled the expiry timer, so from then on the unmount is what ends the
    // subscription.
    view.unmount();
    expect(store.activeWatches).toBe(0);
  });

  it('closes a warm list that no section takes over in time', async () => {
    // Must come before `warmCategories`, which starts the expiry timer at once; a real timer would
    // not react to the advance below.
    jest.useFakeTimers();
    const store = createMemoryStore();
    warmCategories(store, 'it');
    await flush();
    expect(store.activeWatches).toBe(1);
    act(() => jest.advanceTimersByTime(WARM_LIST_TTL_MS));
    expect(store.activeWatches).toBe(0);
  });

  it('is not taken for another language', async () => {
    const store = createMemoryStore();
    store.set('test_categories_en/a', { name: 'Risk', vertical: 'generic' });
    warmCategories(store, 'it');
    await flush();
    renderOnHome(CategorySection, store, await localizationIn('en'));
    expect(await screen.findByText('Risk')).toBeTruthy();
    // Its own subscription beside the Italian one, which stays for another taker.
    expect(store.activeWatches).toBe(2);
  });

  it('keeps a list already shown, warm or not, when its subscription fails', async () => {
    const store = createMemoryStore();
    store.set('test_categories/a', { name: 'Rischio', vertical: 'generic' });
    const localization = await localizationIn('it');
    warmCategories(store, 'it');
    await flush();
    // This failure arrives while the list is still warm. The entry keeps its received list instead
    // of switching to an error, and that list becomes the section's first view.
    store.failWith(new Error('offline'));
    await flush();
    renderOnHome(CategorySection, store, localization);
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
    // This one comes after the takeover, where the hook applies the same rule to its own state: a
    // list from the current stream outlives an error.
    await act(async () => store.failWith(new Error('offline again')));
    expect(screen.getByText('Rischio')).toBeTruthy();
    expect(screen.queryByTestId('categories-empty')).toBeNull();
    expect(screen.queryByTestId('categories-loading')).toBeNull();
  });
});
