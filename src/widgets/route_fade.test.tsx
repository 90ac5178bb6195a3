/*
 * Checks who performs the home route's fade on the platform under test: the navigation stack on
 * iOS, the route itself elsewhere. The platform is read while the tests are being registered, so a
 * run holds only the cases of its own branch, plus the accessibility test common to both. Fake
 * timers move the fade along in exact steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { fadeInStackOptions, revealingStackOptions, RouteFade } from './route_fade';

/**
 * Hidden elements are included because a route out of sight is left out of ordinary queries.
 */
const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('route-fade', { includeHiddenElements: true }).props.style)
    .opacity;

// The home route under a fade, out of sight until `shown`.
const fade = (shown: boolean) => (
  <RouteFade durationMs={700} shown={shown}>
    {<Text>home</Text>}
  </RouteFade>
);

describe(`the home route's 700 ms fade on ${Platform.OS}`, () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  if (Platform.OS === 'ios') {
    it('is the stack’s own fade, with its duration; the route shows as it is', () => {
      expect(fadeInStackOptions(700)).toEqual({ animation: 'fade', animationDuration: 700 });
      expect(revealingStackOptions(700)).toEqual({
        presentation: 'card',
        gestureEnabled: false,
        animation: 'fade',
        animationDuration: 700,
      });
      // Without `shown` the route counts as visible; it is opaque at once, as a second fade on top
      // of the stack's would dim it twice.
      render(<RouteFade durationMs={700}>{<Text>home</Text>}</RouteFade>);
      expect(opacity()).toBe(1);
    });
  } else {
    it('is the route’s own linear fade, the stack showing it without one', () => {
      expect(fadeInStackOptions(700)).toEqual({ animation: 'none' });
      expect(revealingStackOptions(700)).toEqual({
        presentation: 'card',
        gestureEnabled: false,
        animation: 'none',
      });
      render(<RouteFade durationMs={700}>{<Text>home</Text>}</RouteFade>);
      expect(opacity()).toBe(0);
      act(() => jest.advanceTimersByTime(350));
      // Half of 700 ms gives half the opacity only if the fade is linear; one digit of precision
      // allows for frame steps.
      expect(opacity()).toBeCloseTo(0.5, 1);
      act(() => jest.advanceTimersByTime(350));
      expect(opacity()).toBe(1);
    });

    it('waits while the route is out of sight, and fades from the moment it is shown', () => {
      const { rerender } = render(fade(false));
      // Well past 700 ms, so a fade that had started at mount would be over by now.
      act(() => jest.advanceTimersByTime(2000));
      expect(opacity()).toBe(0);
      rerender(fade(true));
      act(() => jest.advanceTimersByTime(350));
      expect(opacity()).toBeCloseTo(0.5, 1);
      act(() => jest.advanceTimersByTime(350));
      expect(opacity()).toBe(1);
    });
  }

  it('keeps a route out of sight away from assistive technology until it is shown', () => {
    const { rerender } = render(fade(false));
    expect(screen.queryByText('home')).toBeNull();
    // The text is mounted all along and merely hidden, which tells this case apart from a route
    // not rendered at all.
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    rerender(fade(true));
    expect(screen.getByText('home')).toBeTruthy();
  });
});
