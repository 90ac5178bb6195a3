/*
 * Checks the splash from three sides: the routes around it, the hook that hands over to the home,
 * and the two ways its entrance is animated. Time is moved by hand with fake timers, so each step
 * states exactly how many milliseconds have passed. The expected curves are computed here by a
 * separate Bézier solver, and both the clock values and the frame-by-frame values are compared
 * with them.
 */
import { router, Stack } from 'expo-router';
import { act, renderHook, screen, testRouter } from 'expo-router/testing-library';

import type { Localization } from '../i18n/localization';

import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';

import { renderAppRoutes, settle } from '../../test_support/render_app_routes';
import { HomeScreen } from './home_screen';
import { SplashScreen } from './splash_screen';
import {
  runSplashEntrance,
  SPLASH_ENTRANCE_MS,
  SPLASH_HAND_OVER_MS,
  useSplashClock,
  useSplashHandOver,
} from './splash_timing';

import { renderRoutesWithServices } from '../../test_support/render_with_services';

const files = {
  it: { 'Understand how your mind works': 'Scopri come funziona la tua mente' },
  en: { 'Understand how your mind works': 'Understand how your mind works' },
};

/**
 * Builds a small app with just the splash and the home, for tests that need no other route. The
 * tests about what lies under the splash use renderAppRoutes instead.
 */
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

    // Stops one millisecond short, then advances by one more, which pins the hand-over to 2500 ms
    // exactly and not merely to some time before it.
    act(() => jest.advanceTimersByTime(2499));
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByTestId('home-screen')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('builds the home under itself while it plays, and the hand-over reveals that same home', async () => {
    const app = renderAppRoutes(await startedLocalization({ files, device: 'en' }));
    // By default the queries skip hidden elements. Using both kinds tells a home that is not
    // built, absent from both, from one that is built but hidden, found only by this one.
    const hiddenHome = () => screen.queryByTestId('home-screen', { includeHiddenElements: true });
    // The home route is under the splash from the start, drawing nothing in the splash's frames.
    expect(hiddenHome()).toBeNull();
    // Advancing by 0 runs the timers that are already due, and settle lets pending work finish.
    // The home must still be absent, because the entrance has not played.
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(hiddenHome()).toBeNull();

    // Prepared and the entrance played: built out of sight, out of reach of assistive technology.
    act(() => jest.advanceTimersByTime(SPLASH_ENTRANCE_MS));
    await settle();
    // The node is kept so that the later toBe can compare identity. A home built a second time at
    // the hand-over would look the same but fail that check.
    const built = hiddenHome();
    expect(built).not.toBeNull();
    expect(screen.getByTestId('home-scroll', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/');

    // The entrance time has already passed, so adding the difference brings the total to the
    // hand-over time.
    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS - SPLASH_ENTRANCE_MS));
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('home-screen')).toBe(built);
    expect(app.getPathname()).toBe('/home');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('leaves a route opened by its address alone; Back from it comes to the home', async () => {
    const app = renderAppRoutes(await startedLocalization({ files, device: 'en' }), '/tests');
    // Waits for the full hand-over time to show that no splash timer moves the user away from a
    // route opened directly.
    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
    await settle();
    expect(screen.getByTestId('stand-in')).toBeTruthy();
    // Nothing of the home is drawn under it (no splash asks for it).
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();

    act(() => router.back());
    await settle();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/home');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('does nothing when the timer fires after the splash is gone', () => {
    const handOver = jest.fn();
    const { unmount } = renderHook(() => useSplashHandOver(handOver));
    // Unmounts before the hand-over and then goes on to 6000 ms in total, well past the moment
    // when the callback would have run.
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(handOver).not.toHaveBeenCalled();
  });
});

/** A cubic Bézier from (0, 0) to (1, 1) through two control points, solved for x by bisection. */
function bezier(x1: number, y1: number, x2: number, y2: number) {
  // One coordinate of the curve at parameter u. The end points are 0 and 1, so the first term of
  // the cubic disappears and the last is just u cubed.
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Bisection needs x to grow with u, which holds while both control points have an x between 0
  // and 1; their y may go beyond. For the ease-out curve, x = 0.3425 leads to u = 0.5 and so to y
  // = 0.5.
  return (x: number) => {
    let low = 0;
    let high = 1;
    // Sixty halvings shrink the interval to about the limit of a double's precision, so the solver
    // adds no visible error to the comparison.
    for (let i = 0; i < 60; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

describe('splash entrance as the screen animates it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const easeOut = bezier(0, 0, 0.58, 1);
  // The last control point has a y above 1, which carries the curve past its end value before it
  // settles.
  const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);
  type Animated = { __getValue(): number };
  // The clock ticks on animation frames, so the value may lag its time by a frame or so.
  const within = (value: number, curve: (u: number) => number, t: number) => {
    // The largest lag, 0.02 of 1200 ms, is 24 ms. The lowest and highest values of the window are
    // used, not its two ends, because the scale rises above 1 and then falls again.
    const window = [0, 0.005, 0.01, 0.015, 0.02].map((lag) => curve(Math.max(0, t - lag)));
    expect(value).toBeGreaterThanOrEqual(Math.min(...window) - 1e-3);
    expect(value).toBeLessThanOrEqual(Math.max(...window) + 1e-3);
  };

  it('follows the ease-out opacity and the overshooting scale over 1200 ms', () => {
    const { result } = renderHook(() => useSplashClock());
    const opacity = result.current.opacity as unknown as Animated;
    const scale = result.current.scale as unknown as Animated;
    expect([opacity.__getValue(), scale.__getValue()]).toEqual([0, 0.8]);
    let elapsed = 0;
    let overshoot = 0;
    for (const ms of [240, 480, 720, 960, 1080, 1200]) {
      // The marks are absolute times, so each step advances by the difference: from 240 to 480 is
      // another 240 ms.
      act(() => jest.advanceTimersByTime(ms - elapsed));
      elapsed = ms;
      within(opacity.__getValue(), easeOut, ms / 1200);
      within(scale.__getValue(), (u) => 0.8 + 0.2 * easeOutBack(u), ms / 1200);
      // The peak is recorded along the way because the scale ends at exactly 1, where the
      // overshoot can no longer be seen.
      overshoot = Math.max(overshoot, scale.__getValue());
    }
    expect(overshoot).toBeGreaterThan(1);
    act(() => jest.advanceTimersByTime(100));
    expect([opacity.__getValue(), scale.__getValue()]).toEqual([1, 1]);
  });

  describe('driven frame by frame (the web)', () => {
    // A 60 Hz screen: the test environment's own frames come with no time between them.
    beforeEach(() => {
      // Frames become 16 ms timers, so advancing the fake clock also draws them.
      jest
        .spyOn(globalThis, 'requestAnimationFrame')
        .mockImplementation((draw) => setTimeout(() => draw(Date.now()), 16) as unknown as number);
      jest
        .spyOn(globalThis, 'cancelAnimationFrame')
        .mockImplementation((frame) => clearTimeout(frame as unknown as NodeJS.Timeout));
    });
    afterEach(() => jest.restoreAllMocks());

    const run = (reducedMotion = false) => {
      const frames: { opacity: number; scale: number }[] = [];
      const stop = runSplashEntrance(
        (frame) => frames.push(frame),
        performance.now(),
        reducedMotion,
      );
      return { frames, stop };
    };

    it('moves from the first frame on, follows the curves and ends whole at 1200 ms', () => {
      const { frames } = run();
      expect(frames).toEqual([]);
      // 20 ms is enough for one frame at 16 ms, and that first frame must already show some
      // movement.
      jest.advanceTimersByTime(20);
      expect(frames[0]!.opacity).toBeGreaterThan(0);
      // 20 + 580 makes 600 ms, half of the entrance, hence the 0.5. The last frame was drawn at
      // 592 ms, a lag that the window allows.
      jest.advanceTimersByTime(580);
      within(frames.at(-1)!.opacity, easeOut, 0.5);
      within(frames.at(-1)!.scale, (u) => 0.8 + 0.2 * easeOutBack(u), 0.5);
      jest.advanceTimersByTime(700);
      expect(Math.max(...frames.map((frame) => frame.scale))).toBeGreaterThan(1);
      expect(frames.at(-1)).toEqual({ opacity: 1, scale: 1 });
      // The count must stay the same afterwards, which shows that no more frames are requested
      // once the end is reached.
      const count = frames.length;
      jest.advanceTimersByTime(500);
      expect(frames).toHaveLength(count);
    });

    it('stops when asked, and shows the end at once with reduced motion', () => {
      const { frames, stop } = run();
      jest.advanceTimersByTime(100);
      stop();
      const count = frames.length;
      jest.advanceTimersByTime(500);
      expect(frames).toHaveLength(count);

      const reduced = run(true);
      // Checked before any time passes: with reduced motion the final look is delivered during the
      // call itself, and no frame follows.
      expect(reduced.frames).toEqual([{ opacity: 1, scale: 1 }]);
      jest.advanceTimersByTime(500);
      expect(reduced.frames).toHaveLength(1);
    });
  });
});
