/*
 * Runs the app's routes under fake timers and sends the hardware Back event twice, once during the
 * splash and once after the hand-over. Both presses must reach exitApp, which is mocked so that
 * calls can be counted, and neither may change the path.
 */
import { act, screen } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { startedLocalization } from '../../test_support/localization';
import { renderAppRoutes, settle } from '../../test_support/render_app_routes';
import { SPLASH_HAND_OVER_MS } from './splash_timing';

const files = { en: { 'Understand how your mind works': 'Understand how your mind works' } };

describe('Back on Android around the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('leaves the app during the splash, not showing the home under it, and again from the home', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = renderAppRoutes(await startedLocalization({ files, device: 'en' }));
    // Stops between the entrance and the hand-over, when the home may already be built underneath
    // and a wrong Back could reveal it.
    act(() => jest.advanceTimersByTime(1500));
    await settle();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
    expect(app.getPathname()).toBe('/home');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/home');
  });
});
