/*
 * Checks which contents are mounted before, during and after a change of key. Place passes its
 * step as the content key, and each step shows a Counter whose number lives in its own state, so
 * the number tells a kept component from one mounted anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { CROSS_FADE_MS, CrossFade } from './cross_fade';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

function Place({ step }: { step: 'a' | 'b' }) {
  return (
    <CrossFade contentKey={step}>
      {step === 'a' ? <Counter name="first" /> : <Counter name="second" />}
    </CrossFade>
  );
}

describe('CrossFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the old content, state and all, while the new fades in, then drops it', () => {
    render(<Place step="a" />);
    // Two presses bring the count to 2, a number that a remounted counter, starting at 0, could
    // not show.
    fireEvent.press(screen.getByText('first 0'));
    fireEvent.press(screen.getByText('first 1'));

    screen.rerender(<Place step="b" />);
    expect(screen.getByText('first 2')).toBeTruthy();
    expect(screen.getByText('second 0')).toBeTruthy();

    // 350 ms in, the fade is still running; the next 100 ms pass its end at 400, where the old
    // layer is removed.
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS - 50));
    expect(screen.getByText('first 2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText(/^first/)).toBeNull();
    expect(screen.getByText('second 0')).toBeTruthy();
  });

  it('keeps the current content mounted across renders with the same key', () => {
    render(<Place step="b" />);
    fireEvent.press(screen.getByText('second 0'));
    // The rerender passes a new child element under the same key, which must update the content in
    // place and start no fade.
    screen.rerender(<Place step="b" />);
    expect(screen.getByText('second 1')).toBeTruthy();
    expect(screen.getAllByText(/^second/)).toHaveLength(1);
  });

  it('swaps at once, with nothing fading, when the system asks for reduced motion', async () => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<Place step="a" />);
    // Lets the promised answer arrive, inside act, before the key changes.
    await act(async () => undefined);
    screen.rerender(<Place step="b" />);
    // No time has been advanced since the rerender, so the old content went in that same render.
    expect(screen.queryByText(/^first/)).toBeNull();
    expect(screen.getByText('second 0')).toBeTruthy();
    // The answer is remembered for later screens: hand the next tests a system without it.
    asked.mockResolvedValue(false);
    screen.unmount();
    render(<Place step="a" />);
    await act(async () => undefined);
    asked.mockRestore();
  });
});
