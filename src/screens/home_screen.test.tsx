/*
 * Renders the home route over an in-memory store and checks its layout and one way out of it. The
 * sections must appear in a fixed order inside the scrolling page, with the logo and the user menu
 * outside it, and the button to all tests must lead to a route that Back can leave again. Both
 * tests share a set-up that waits for stored data to appear before they look anything up.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import enFile from '../../assets/translations/en.json';
import { createMemoryStore } from '../../test_support/memory_store';
import { localizationIn, renderOnHome } from '../../test_support/render_home';
import { HomeScreen } from './home_screen';

const SECTIONS = [
  'hero-section',
  'category-section',
  'recommended-section',
  'guides-section',
  'mentara-card',
];

async function showHome() {
  const store = createMemoryStore();
  // The collection's name carries the language, matching the 'en' localization below.
  store.set('test_categories_en/focus', { name: 'Attention', vertical: 'generic' });
  const result = renderOnHome(HomeScreen, store, await localizationIn('en'));
  // The home first draws its backdrop alone; a card from the store shows that the sections are
  // mounted and their data has arrived.
  await screen.findByTestId('category-focus');
  return result;
}

describe('HomeScreen', () => {
  it('stacks the five sections in order in one scrolling page under a fixed top row', async () => {
    await showHome();
    const page = screen.getByTestId('home-scroll');
    const order = SECTIONS.map((id) => within(page).getByTestId(id));
    expect(order).toHaveLength(5);
    // Matches come back in tree order, so comparing their ids checks the order on the page, which
    // the separate lookups above do not.
    const all = within(page).getAllByTestId(new RegExp(`^(${SECTIONS.join('|')})$`));
    expect(all.map((node) => node.props.testID)).toEqual(SECTIONS);
    // The logo and the user menu stay out of the scrolling page.
    const top = screen.getByTestId('home-top-row');
    expect(within(top).getByLabelText('Cortavex')).toBeTruthy();
    expect(within(top).getByTestId('login-button')).toBeTruthy();
    expect(within(page).queryByTestId('home-top-row')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ScrollView)[0]?.props.testID).toBe('home-scroll');
  });

  it('opens page 1 of all categories from "Explore a Test", and Back returns home', async () => {
    const result = await showHome();
    fireEvent.press(screen.getByText(enFile['Explore a Test']));
    expect(await screen.findByTestId('tests-route')).toBeTruthy();
    expect(result.getPathname()).toBe('/tests');
    expect(result.getSearchParams()).toEqual({ page: '1' });

    act(() => router.back());
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/home');
  });
});
