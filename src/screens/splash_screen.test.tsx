import { Stack } from 'expo-router';
import { act, renderHook, screen, testRouter } from 'expo-router/testing-library';

import type { Localization } from '../i18n/localization';

import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';

import { HomeScreen } from './home_screen';
import { SplashScreen } from './splash_screen';
import { splashOpacity, splashScale, useSplashSequence } from './splash_timing';

import { renderRoutesWithServices } from '../../test_support/render_with_services';

const files = {
  it: { 'Understand how your mind works': 'Scopri come funziona la tua mente' },
  en: { 'Understand how your mind works': 'Understand how your mind works' },
};

function renderApp(localization: Localization) {
  // The home screen's header follows the sign-in state.
  return renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: SplashScreen,
      home: HomeScreen,
    },
    { initialUrl: '/', auth: createMemoryAuth(), localization },
  );
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the tagline in the current language', async () => {
    renderApp(await startedLocalization({ files, device: 'it-IT' }));
    expect(screen.getByText('Scopri come funziona la tua mente')).toBeTruthy();
  });

  it('replaces itself with the home screen at 2500 ms, leaving nothing to go back to', async () => {
    const app = renderApp(await startedLocalization({ files, device: 'en' }));

    act(() => jest.advanceTimersByTime(2499));
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByTestId('home-screen')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('does nothing when the timer fires after the splash is gone', () => {
    const handOver = jest.fn();
    const { unmount } = renderHook(() => useSplashSequence(handOver));
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(handOver).not.toHaveBeenCalled();
  });
});

describe('splash entrance curves', () => {
  it('starts invisible at 80 % and ends fully opaque at exactly full size', () => {
    expect(splashOpacity(0)).toBe(0);
    expect(splashScale(0)).toBeCloseTo(0.8, 10);
    expect(splashOpacity(1)).toBe(1);
    expect(splashScale(1)).toBe(1);
  });

  it('overshoots full size shortly before the end and never fades back', () => {
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    expect(Math.max(...samples.map(splashScale))).toBeGreaterThan(1);
    const opacities = samples.map(splashOpacity);
    expect(opacities.every((value, i) => i === 0 || value >= (opacities[i - 1] ?? 0))).toBe(true);
  });
});
