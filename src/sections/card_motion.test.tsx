/*
 * Mounts the toggle hook once and switches it on and off under fake timers, counting the calls to
 * `Animated.timing` to tell a card at rest from one that is running.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useToggleAnimation } from './card_motion';

describe('a card’s toggle animation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('mounts at rest without running, runs on each change, and reaches its target', () => {
    // The spy still calls through, so the value really moves and can be read below.
    const timing = jest.spyOn(Animated, 'timing');
    const { result, rerender } = renderHook(
      ({ on }: { on: boolean }) => useToggleAnimation(on, 200, undefined, { off: 1, on: 1.05 }),
      { initialProps: { on: false } },
    );
    expect(timing).not.toHaveBeenCalled();
    rerender({ on: false });
    expect(timing).not.toHaveBeenCalled();

    rerender({ on: true });
    expect(timing).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(400));
    expect((result.current as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(1.05);

    // Back before the run ends: it runs back from where it was stopped.
    rerender({ on: false });
    // Only 50 of the run's 200 ms pass, so the next change stops it half-way and a third run has
    // to start.
    act(() => jest.advanceTimersByTime(50));
    rerender({ on: true });
    expect(timing).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(400));
    expect((result.current as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(1.05);
  });
});
