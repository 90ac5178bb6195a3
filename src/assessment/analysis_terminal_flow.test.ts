/*
 * Runs the whole terminal flow on fake time and checks what is shown at exact milliseconds,
 * usually one just before a change is due and one at it. setUp starts a flow at once and records
 * each snapshot it draws, while a deferred answer lets a test choose when the endpoint replies.
 * Expected times are computed here from the typing pace, apart from the flow's own schedule, so a
 * changed pause or pace in the flow fails these tests.
 */
import type { AnalysisOutcome } from './analysis_client';
import {
  LIMIT_LINES,
  SCRIPTED_LINES,
  TerminalFlow,
  type TerminalFlowDeps,
  type TerminalSnapshot,
} from './analysis_terminal_flow';

/**
 * Returns keys unchanged, so typed lines can be compared with SCRIPTED_LINES and LIMIT_LINES
 * directly.
 */
const translate = (key: string) => key;

// Typing time of a line: 8, 18, 28 ms in turn per UTF-16 unit.
const typingMs = (line: string) =>
  Array.from({ length: line.length }, (_, i) => 8 + 10 * (i % 3)).reduce((a, b) => a + b, 0);
/**
 * The scripted lines follow each other without a pause, so this sum is also the moment the request
 * goes out. The first line has 20 units: six rounds of 54 ms plus 8 and 18 make 350 ms.
 */
const scriptMs = SCRIPTED_LINES('utente').reduce((sum, line) => sum + typingMs(line), 0);

function setUp(
  answer: () => Promise<AnalysisOutcome>,
  displayName: string | null = null,
  wholeLines = false,
  more: Pick<TerminalFlowDeps, 'now' | 'redrawGapMs'> = {},
) {
  // The flow replaces its state object on every change and never alters it in place, so the stored
  // snapshots stay as they were drawn. A finished line causes no redraw, so flow.snapshot can be
  // ahead of the last entry here.
  const snapshots: TerminalSnapshot[] = [];
  const callAI = jest.fn(answer);
  const onScroll = jest.fn();
  const flow = new TerminalFlow({
    translate,
    displayName,
    callAI,
    onChange: (snapshot) => snapshots.push(snapshot),
    onScroll,
    wholeLines: () => wholeLines,
    ...more,
  });
  // The flow runs up to its first sleep inside this call, so the first timer is already set when
  // setUp returns.
  const finished = flow.start();
  return { flow, snapshots, callAI, onScroll, finished };
}

/**
 * A promise runs its executor at once, so resolve is set before it is returned.
 */
const deferred = () => {
  let resolve!: (outcome: AnalysisOutcome) => void;
  const promise = new Promise<AnalysisOutcome>((r) => (resolve = r));
  return { promise, resolve };
};

// Moves time on step by step: after each step of `ms`, the first `units` of `line` are shown.
async function expectTyped(flow: TerminalFlow, line: string, steps: [ms: number, units: number][]) {
  for (const [ms, units] of steps) {
    // The async form lets promise callbacks run between timers. Each sleep is followed by code
    // that sets the next timer, which a synchronous advance would not reach.
    await jest.advanceTimersByTimeAsync(ms);
    expect(flow.snapshot.currentLine).toBe(line.slice(0, units));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TerminalFlow', () => {
  it('types the nine lines, greeting a nameless user as utente, then sends the request', async () => {
    const answer = deferred();
    const { flow, callAI } = setUp(() => answer.promise);

    await jest.advanceTimersByTimeAsync(scriptMs - 1);
    expect(callAI).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(callAI).toHaveBeenCalledTimes(1);
    expect(flow.snapshot.finishedLines).toEqual(SCRIPTED_LINES('utente'));
    expect(flow.snapshot.finishedLines[1]).toBe('Benvenuto utente');
    expect(flow.snapshot.currentLine).toBe('');
    expect(flow.snapshot.running).toBe(true);
    // The answer never comes in this test, so the stop is what ends the thinking and progress
    // timers.
    flow.stop();
  });

  it('shows each line whole, at the moment its typing would end, with reduced motion', async () => {
    const answer = deferred();
    const { flow, snapshots, callAI } = setUp(() => answer.promise, null, true);
    const lines = SCRIPTED_LINES('utente');
    // The current lines of the snapshots drawn after the first count ones, so a check can look at
    // one stretch of time only.
    const drawnSince = (count: number) => snapshots.slice(count).map((s) => s.currentLine);
    await jest.advanceTimersByTimeAsync(typingMs(lines[0] ?? '') - 1);
    expect(drawnSince(0)).not.toContain(lines[0]);
    const before = snapshots.length;
    await jest.advanceTimersByTimeAsync(1);
    expect(drawnSince(before)).toContain(lines[0]);
    await jest.advanceTimersByTimeAsync(scriptMs - typingMs(lines[0] ?? ''));
    expect(callAI).toHaveBeenCalledTimes(1);
    expect(flow.snapshot.finishedLines).toEqual(lines);
    // Never a part of a line: every current line is empty or one of the lines whole.
    const shown = new Set(snapshots.map((snapshot) => snapshot.currentLine));
    // The cast only satisfies the type of includes, which expects one of the translation keys; it
    // has no effect at run time.
    expect([...shown].every((line) => line === '' || lines.includes(line as never))).toBe(true);

    answer.resolve({ kind: 'report', text: 'Uno\nDue' });
    const waited = snapshots.length;
    // The report starts 400 ms after the answer, and "Uno" takes 8 + 18 + 28 = 54 ms, so it is due
    // at 454 ms.
    await jest.advanceTimersByTimeAsync(400 + typingMs('Uno') - 1);
    expect(drawnSince(waited)).not.toContain('Uno');
    await jest.advanceTimersByTimeAsync(1);
    expect(drawnSince(waited)).toContain('Uno');
    // A 120 ms pause follows each report line, the last one included, and a further 400 ms pass
    // before the flow is done.
    await jest.advanceTimersByTimeAsync(120 + typingMs('Due') + 120 + 400);
    expect(flow.snapshot.finishedLines.slice(-2)).toEqual(['Uno', 'Due']);
    expect(flow.snapshot.done).toBe(true);
  });

  it.each([false, true])(
    'scrolls once per finished line, not per typed unit (whole lines %s)',
    async (wholeLines) => {
      const answer = deferred();
      const { flow, onScroll } = setUp(() => answer.promise, null, wholeLines);
      const first = SCRIPTED_LINES('utente')[0] ?? '';
      await jest.advanceTimersByTimeAsync(typingMs(first) - 1);
      expect(onScroll).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(onScroll).toHaveBeenCalledTimes(1);
      // This runs past the script into the wait for the answer, where the thinking animation
      // redraws often but must not scroll.
      await jest.advanceTimersByTimeAsync(scriptMs);
      expect(onScroll).toHaveBeenCalledTimes(SCRIPTED_LINES('utente').length);
      flow.stop();
    },
  );

  it('redraws at most every 50 ms with the units due by then, and ends each line on time', async () => {
    const answer = deferred();
    const { flow, snapshots } = setUp(() => answer.promise, 'Ada');
    const first = SCRIPTED_LINES('Ada')[0] ?? '';
    // 50 ms in: the units due at 8 and 26 ms; 50 ms later, those due at 54, 62 and 80 ms too.
    await expectTyped(flow, first, [
      [49, 0],
      [1, 2],
      [49, 2],
      [1, 5],
    ]);
    // 100 ms have passed, so this stops 1 ms before the line's end at 350 ms.
    await jest.advanceTimersByTimeAsync(typingMs(first) - 101);
    expect(flow.snapshot.finishedLines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(flow.snapshot.finishedLines).toEqual([first]);
    // Each redraw of the line showed more of it than the one before, the last one all of it.
    const steps = snapshots
      .filter((s) => s.finishedLines.length === 0)
      .map((s) => s.currentLine.length);
    expect(steps.every((length, i) => i === 0 || length > (steps[i - 1] ?? 0))).toBe(true);
    expect(steps.at(-1)).toBe(first.length);

    // The emoji's two units fall due in turn like any two others.
    const emojiLine = SCRIPTED_LINES('Ada')[7] ?? '';
    const before = SCRIPTED_LINES('Ada')
      .slice(0, 7)
      .reduce((sum, line) => sum + typingMs(line), 0);
    // The clock already stands at the end of the first line, so that line's time is taken off the
    // sum.
    await jest.advanceTimersByTimeAsync(before + typingMs(emojiLine) - typingMs(first) - 1);
    expect(flow.snapshot.finishedLines).not.toContain(emojiLine);
    await jest.advanceTimersByTimeAsync(1);
    expect(flow.snapshot.finishedLines).toContain(emojiLine);
    flow.stop();
  });

  it('keeps the typing pace when a timer fires late, showing what fell due meanwhile', async () => {
    let lag = 0;
    const { flow } = setUp(() => new Promise(() => undefined), null, false, {
      // Reads lag at every call, so a test can shift the flow's clock while its timers keep to
      // fake time.
      now: () => performance.now() + lag,
    });
    const first = SCRIPTED_LINES('utente')[0] ?? '';
    // The first redraw comes 100 ms late: it shows every unit due at 150 ms.
    lag = 100;
    await jest.advanceTimersByTimeAsync(50);
    // By 150 ms the units due at 8, 26, 54, 62, 80, 108, 116 and 134 ms have come; the ninth is
    // due at 162 ms.
    expect(flow.snapshot.currentLine).toBe(first.slice(0, 8));
    // Every redraw shows at least one more unit, even on a clock that stands still.
    const { length } = flow.snapshot.currentLine;
    // At the next redraw the fake time is 100 ms and the lag 50, so the flow reads 150 ms again.
    // Eight units would be due as before, and only the minimum of one more brings the ninth.
    lag -= 50;
    await jest.advanceTimersByTimeAsync(50);
    expect(flow.snapshot.currentLine.length).toBeGreaterThan(length);
    flow.stop();
  });

  it('draws every unit on its own with no gap', async () => {
    const { flow, snapshots } = setUp(() => new Promise(() => undefined), null, false, {
      redrawGapMs: 0,
    });
    const first = SCRIPTED_LINES('utente')[0] ?? '';
    await expectTyped(flow, first, [
      [8, 1],
      [17, 1],
      [1, 2],
    ]);
    // Time now reaches into the second line, which is why only the first line's share of the
    // lengths is compared below.
    await jest.advanceTimersByTimeAsync(typingMs(first));
    const lengths = snapshots.map((s) => s.currentLine.length).filter((n) => n > 0);
    expect(lengths.slice(0, first.length)).toEqual(
      Array.from({ length: first.length }, (_, i) => i + 1),
    );
    flow.stop();
  });

  it('cycles the thinking texts every 1100 ms and holds progress at 0.92 after 46 steps', async () => {
    const answer = deferred();
    const { flow } = setUp(() => answer.promise);
    await jest.advanceTimersByTimeAsync(scriptMs);
    expect(flow.snapshot.thinkingText).toBe('ai_state_1');
    await jest.advanceTimersByTimeAsync(1100);
    expect(flow.snapshot.thinkingText).toBe('ai_state_2');
    // Six dot ticks have come by 2150 ms. The dots grow to three and then clear, so two are
    // showing here.
    await jest.advanceTimersByTimeAsync(350 * 3);
    expect(flow.snapshot.dots.length).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(20_000 - 2150);
    // 46 steps of 0.02 every 140 ms reach the ceiling after 6440 ms. The sum of fractions may be
    // off by a rounding error, hence the close comparison; a further step would give 0.94.
    expect(flow.snapshot.progress).toBeCloseTo(0.92, 10);
    expect(flow.snapshot.progress).toBeLessThan(0.93);
    // 20 s: texts 1..8 then 1.. again (19 changes so far)
    expect(flow.snapshot.thinkingText).toBe('ai_state_3');

    answer.resolve({ kind: 'error', text: 'Errore' });
    // Moves no time, only lets the resolved answer reach the flow.
    await jest.advanceTimersByTimeAsync(0);
    expect(flow.snapshot.thinking).toBe(false);
    const dots = flow.snapshot.dots;
    // Long enough for at least two dot ticks if the interval were still running.
    await jest.advanceTimersByTimeAsync(1000);
    expect(flow.snapshot.dots).toBe(dots);
    flow.stop();
  });

  it('types a report skipping blank pieces, keeping leading spaces, and ends with done', async () => {
    const { flow, finished } = setUp(async () => ({
      kind: 'report',
      text: '\nTitle\n\n  indented\n   \nLast\n',
    }));
    await jest.advanceTimersByTimeAsync(scriptMs);
    // The mocked answer is ready at once, so the 400 ms opening pause begins right at scriptMs.
    // Skipped blank pieces cost no time, not even their 120 ms pause.
    const reportMs =
      400 + ['Title', '  indented', 'Last'].reduce((sum, l) => sum + typingMs(l) + 120, 0);
    await jest.advanceTimersByTimeAsync(reportMs + 399);
    expect(flow.snapshot.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await finished;
    // The first nine finished lines are the script, so the report begins at index 9.
    expect(flow.snapshot.finishedLines.slice(9)).toEqual(['Title', '  indented', 'Last']);
    expect(flow.snapshot).toMatchObject({ done: true, running: false, limitReached: false });
  });

  it('types the three limit lines and sets the limit flag on the free limit', async () => {
    const { flow, finished } = setUp(async () => ({ kind: 'limit' }));
    await jest.advanceTimersByTimeAsync(scriptMs + 400);
    // The flag is set as soon as the answer arrives, before any limit line is typed.
    expect(flow.snapshot.limitReached).toBe(true);
    // Unlike report lines, the limit lines have no pause between them, only 300 ms after the last.
    await jest.advanceTimersByTimeAsync(LIMIT_LINES.reduce((s, l) => s + typingMs(l), 0) + 300);
    await finished;
    expect(flow.snapshot.finishedLines.slice(9)).toEqual(LIMIT_LINES);
    expect(flow.snapshot.done).toBe(true);
  });

  it('never sends when stopped during the scripted lines, and draws nothing after a stop', async () => {
    const { flow, snapshots, callAI, finished } = setUp(async () => ({ kind: 'limit' }));
    // Inside the first line, which takes 350 ms.
    await jest.advanceTimersByTimeAsync(300);
    flow.stop();
    const drawn = snapshots.length;
    await jest.advanceTimersByTimeAsync(60_000);
    // The stop rejects the pending sleep, and start swallows that rejection, so this resolves
    // instead of throwing.
    await finished;
    expect(callAI).not.toHaveBeenCalled();
    expect(snapshots).toHaveLength(drawn);
  });

  it('lets a request already sent complete unseen after a stop', async () => {
    const answer = deferred();
    const { flow, snapshots, callAI, finished } = setUp(() => answer.promise);
    // Half a second into the wait, the thinking text, the dots and the progress each have a timer
    // pending.
    await jest.advanceTimersByTimeAsync(scriptMs + 500);
    expect(callAI).toHaveBeenCalledTimes(1);
    flow.stop();
    const drawn = snapshots.length;
    answer.resolve({ kind: 'report', text: 'late' });
    await jest.advanceTimersByTimeAsync(10_000);
    // The flow stays suspended on the request after the stop; only the late answer lets it notice
    // the stop and finish.
    await finished;
    expect(snapshots).toHaveLength(drawn);
    // The dots run on an interval, which would go on for ever if the stop did not clear it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
