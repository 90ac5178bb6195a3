/*
 * Checks that the home route fades in after the splash but not when the visit starts there. Both
 * cases run on fake timers, so the splash's wait passes by moving the clock.
 */
import { act, screen } from 'expo-router/testing-library';

import { startedLocalization } from '../../test_support/localization';
import { renderAppRoutes, settle } from '../../test_support/render_app_routes';
import { SPLASH_HAND_OVER_MS } from './splash_timing';

/**
 * Returns null when there is no fade, where a `getBy` query would throw. Hidden elements count
 * too, so null means the fade is truly absent.
 */
const fade = () => screen.queryByTestId('route-fade', { includeHiddenElements: true });

describe('the home route', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows at once, without a fade, when the visit opens on it', async () => {
    renderAppRoutes(await startedLocalization({ device: 'en' }), '/home');
    await settle();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('hero-section')).toBeTruthy();
    expect(fade()).toBeNull();
  });

  it('fades in when the splash hands over to it', async () => {
    const app = renderAppRoutes(await startedLocalization({ device: 'en' }));
    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(fade()).not.toBeNull();
  });
});
