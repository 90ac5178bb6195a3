/*
 * Checks the timing of useBuildHomeUnderSplash on fake timers: prepare runs after the first paint,
 * and build runs once, when the entrance time has passed and prepare has resolved. The tests
 * render the hook through renderUnderSplash, move the clock by hand and settle prepare through
 * finish or fail. The clock has to move before either is called, since until prepare has run there
 * is no promise to settle.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBuildHomeUnderSplash } from './home_under_splash';

const ENTRANCE_MS = 1200;

/** A prepare step that finishes (or fails) when the test says so. */
function controlledPrepare() {
  // Filled in when prepare is called; until then finish and fail settle nothing, and the optional
  // call hides that.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const prepare = jest.fn(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    prepare,
    // The async act flushes promise callbacks, so the hook has reacted by the time the awaited
    // call returns.
    finish: () => act(async () => settle?.resolve()),
    fail: () => act(async () => settle?.reject(new Error('offline'))),
  };
}

function renderUnderSplash(entranceMs = ENTRANCE_MS) {
  const steps = controlledPrepare();
  const build = jest.fn();
  const hook = renderHook(() => useBuildHomeUnderSplash({ ...steps, build, entranceMs }));
  return { ...steps, build, hook };
}

describe('the home built under the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('prepares once the splash has painted, not in its first frame', () => {
    const { prepare } = renderUnderSplash();
    expect(prepare).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['prepared during the entrance: at the end of the entrance', 300, ENTRANCE_MS],
    ['prepared after the entrance: when prepared', 2000, 2000],
  ])('builds once, %s', async (_case, preparedAtMs, builtAtMs) => {
    const { finish, build } = renderUnderSplash();
    act(() => jest.advanceTimersByTime(preparedAtMs));
    await finish();
    // First case: prepared at 300, then 1200 - 300 - 1 = 899 ms bring the clock to 1199, still
    // without a build, and one more ms fires the entrance timer. Second case: at 2000 the entrance
    // is over, so finish builds at once and this block is skipped.
    if (builtAtMs > preparedAtMs) {
      expect(build).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(builtAtMs - preparedAtMs - 1));
      expect(build).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
    }
    expect(build).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds as soon as it is prepared when there is no entrance to keep off (reduced motion)', async () => {
    const { finish, build } = renderUnderSplash(0);
    act(() => jest.advanceTimersByTime(0));
    await finish();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the splash is gone before it is prepared', 'unmount-then-finish'],
    ['preparing fails', 'fail'],
  ] as const)('builds nothing when %s', async (_case, flow) => {
    const { finish, fail, build, hook } = renderUnderSplash();
    act(() => jest.advanceTimersByTime(0));
    if (flow === 'fail') {
      await fail();
    } else {
      // The cleanup marks the splash as gone, but prepare is already running, so its late success
      // must be ignored.
      hook.unmount();
      await finish();
    }
    act(() => jest.advanceTimersByTime(5000));
    expect(build).not.toHaveBeenCalled();
  });

  it('does not prepare when the splash is gone before it painted', () => {
    const { prepare, hook } = renderUnderSplash();
    hook.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(prepare).not.toHaveBeenCalled();
  });
});
