/*
 * Checks the browser variant of the first-paint delay against a stubbed PerformanceObserver and
 * fake timers. The stub shares two lists between its parts: the registered observers and the
 * paints recorded so far, so a test can let the paint come during the wait or before it begins.
 * The stub has to be installed before the function is called, because paint support and earlier
 * paints are looked up at that moment.
 */
import { afterFirstPaint } from './after_first_paint.web';

/** A browser's paint timing: `paint()` reports the first contentful paint to the observers. */
function stubPaintTiming(supported: boolean) {
  const observers: ((names: string[]) => void)[] = [];
  const painted: string[] = [];
  class StubObserver {
    static supportedEntryTypes = supported ? ['paint', 'resource'] : ['resource'];
    constructor(
      private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void,
    ) {}
    observe() {
      observers.push((names) =>
        this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) }),
      );
    }
    disconnect() {
      observers.length = 0;
    }
  }
  // Replaced through its getter, so restoreAllMocks puts the real class back after each test.
  jest.spyOn(globalThis, 'PerformanceObserver', 'get').mockReturnValue(StubObserver as never);
  jest
    .spyOn(performance, 'getEntriesByName')
    .mockImplementation((name) => painted.filter((n) => n === name) as never);
  return {
    paint() {
      painted.push('first-contentful-paint');
      // Loops over a copy: the callback that ends the wait disconnects, and disconnect empties the
      // list being walked.
      for (const observer of [...observers]) observer(['first-contentful-paint']);
    },
    alreadyPainted: () => painted.push('first-contentful-paint'),
  };
}

describe('afterFirstPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('waits for the first contentful paint, once', () => {
    const timing = stubPaintTiming(true);
    const task = jest.fn();
    afterFirstPaint(task, 3000);
    jest.advanceTimersByTime(2000);
    expect(task).not.toHaveBeenCalled();
    timing.paint();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // The clock goes from 2000 to 7000 ms, past the 3000 ms fallback, which must not run the task
    // a second time.
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the page has painted already',
      (t: ReturnType<typeof stubPaintTiming>) => t.alreadyPainted(),
      true,
      0,
    ],
    ['paint timing is not reported', () => undefined, false, 0],
    ['the paint never comes (a hidden tab)', () => undefined, true, 3000],
  ])('runs the task when %s', (_case, setUp, supported, afterMs) => {
    const timing = stubPaintTiming(supported);
    setUp(timing);
    const task = jest.fn();
    afterFirstPaint(task, 3000);
    // For the hidden tab the clock stops at 2999 ms with no call, and the 1 ms below reaches 3000.
    // With 0 that same 1 ms is enough for the zero-delay timer.
    if (afterMs > 0) {
      jest.advanceTimersByTime(afterMs - 1);
      expect(task).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
