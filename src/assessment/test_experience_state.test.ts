/*
 * Tests the questionnaire's state without any component, with fake timers and a captured log.
 * `setUp` builds a state together with the lists that record its output, and the cases then
 * select, wait and go back as the view would. They fix the timing of the advance to the
 * millisecond, what a failure leaves behind, and how choices carry over to a changed document.
 */
import type { FieldMap } from '../core/store/document_store';
import type { ResultMap } from '../core/scoring/scoring';
import {
  ADVANCE_DELAY_MS,
  BUILD_ERROR_PREFIX,
  RESULT_MAP_HEADER,
  TestExperienceState,
} from './test_experience_state';

/**
 * Each option's weight equals its position, so the expected `risk` is the sum of the chosen
 * positions. A smaller `count` cuts the list from its end, leaving the first questions as they
 * were.
 */
function fourQuestions(count = 4): FieldMap {
  return {
    slug: 'four',
    questions: ['q1', 'q2', 'q3', 'q4'].slice(0, count).map((id) => ({
      id,
      text: id,
      options: ['A', 'B', 'C'],
      scoring: { risk: [0, 1, 2] },
    })),
  };
}

/**
 * The log goes to an array and the clock is fixed, so the output does not depend on when the tests
 * run.
 */
function setUp(data: FieldMap = fourQuestions()) {
  const lines: string[] = [];
  const completions: ResultMap[] = [];
  const onFailure = jest.fn();
  const state = new TestExperienceState(
    { data, onComplete: (map) => completions.push(map), onFailure },
    { log: (line) => lines.push(line), now: () => new Date(2025, 2, 7, 14, 5, 9, 123) },
  );
  // Reads the snapshot anew at each call, since one kept from earlier would go on showing the old
  // index.
  const index = () => state.getSnapshot().index;
  const wait = (ms: number) => jest.advanceTimersByTime(ms);
  return { state, lines, completions, onFailure, index, wait };
}

describe('TestExperienceState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('records a tap at once and moves on exactly 180 ms later', () => {
    const { state, index, wait } = setUp();
    state.select(1, 1);
    expect(state.getSnapshot().chosenOptions.get(0)).toBe(1);
    wait(ADVANCE_DELAY_MS - 1);
    expect(index()).toBe(0);
    wait(1);
    expect(index()).toBe(1);
  });

  // The second tap restarts the delay: it comes at 100 ms, so the advance is due at 280 ms and not
  // at 180. The extra second at the end shows that the first timer is gone.
  it('takes quick taps as one: the last choice, one advance 180 ms after it', () => {
    const { state, index, wait } = setUp();
    state.select(1, 1);
    wait(100);
    state.select(2, 2);
    wait(ADVANCE_DELAY_MS - 1);
    expect(index()).toBe(0);
    wait(1);
    expect(index()).toBe(1);
    expect(state.getSnapshot().chosenValues).toEqual(new Map([[0, 2]]));
    wait(1000);
    expect(index()).toBe(1);
  });

  // Going back does not cancel the pending advance. The tap on question index 1 is followed by a
  // step back to 0, and the timer then moves on from 0, ending at 1 again with both choices kept.
  it('lets a back press within 180 ms of a tap be followed by the advance', () => {
    const { state, index, wait } = setUp();
    state.select(0, 0);
    wait(ADVANCE_DELAY_MS);
    state.select(2, 2);
    wait(50);
    state.back();
    expect(index()).toBe(0);
    wait(ADVANCE_DELAY_MS);
    expect(index()).toBe(1);
    expect(state.getSnapshot().chosenOptions).toEqual(
      new Map([
        [0, 0],
        [1, 2],
      ]),
    );
  });

  // Advancing leaves the later choices alone: after a new answer at index 1, index 2 still holds
  // the option 2 chosen before.
  it('keeps every choice when going back, and a new choice there leads on to the old one', () => {
    const { state, index, wait } = setUp();
    for (const option of [0, 1, 2]) {
      state.select(option, option);
      wait(ADVANCE_DELAY_MS);
    }
    expect(index()).toBe(3);
    state.back();
    state.back();
    expect(index()).toBe(1);
    expect(state.getSnapshot().chosenOptions.get(1)).toBe(1);
    state.select(0, 0);
    wait(ADVANCE_DELAY_MS);
    expect(index()).toBe(2);
    expect(state.getSnapshot().chosenOptions.get(2)).toBe(2);
  });

  it('does nothing on back at the first question', () => {
    const { state, index } = setUp();
    const before = state.getSnapshot();
    state.back();
    expect(index()).toBe(0);
    // The very same snapshot object, so a component reading it has no reason to redraw.
    expect(state.getSnapshot()).toBe(before);
  });

  it('completes 180 ms after the last tap, and again at each further tap there', () => {
    const { state, lines, completions, index, wait } = setUp();
    // These three add 2, 1 and 0 to `risk`; the fourth answer below adds 1, which gives the 4.0 in
    // the logged map.
    for (const option of [2, 1, 0]) {
      state.select(option, option);
      wait(ADVANCE_DELAY_MS);
    }
    state.select(1, 1);
    wait(ADVANCE_DELAY_MS - 1);
    expect(completions).toHaveLength(0);
    wait(1);
    expect(completions).toHaveLength(1);
    expect(index()).toBe(3);
    expect(lines).toEqual([
      RESULT_MAP_HEADER,
      expect.stringContaining('"scores":{"risk":4.0},"dominantAxis":"risk"'),
    ]);

    // The new answer replaces the 1 with a 2, so the total is 5. The map handed over before must
    // keep its 4, as its receiver may still be holding it.
    state.select(2, 2);
    wait(ADVANCE_DELAY_MS);
    expect(completions).toHaveLength(2);
    expect(completions[1]?.scores).toEqual(new Map([['risk', 5]]));
    expect(completions[0]?.scores).toEqual(new Map([['risk', 4]]));
    expect(index()).toBe(3);
  });

  it('completes a one-question test 180 ms after its only tap', () => {
    const { state, completions, wait } = setUp({ questions: [{ options: ['Yes'] }] });
    state.select(0, 0);
    wait(ADVANCE_DELAY_MS);
    expect(completions).toHaveLength(1);
  });

  it('neither advances nor completes once removed within 180 ms of a tap', () => {
    const middle = setUp();
    middle.state.select(0, 0);
    middle.wait(100);
    middle.state.cancelAdvance();
    middle.wait(1000);
    expect(middle.index()).toBe(0);

    // On the last question the pending step is the completion itself; cancelling one millisecond
    // before it is due leaves no map and no log line.
    const last = setUp({ questions: [{ options: ['A'] }] });
    last.state.select(0, 0);
    last.wait(ADVANCE_DELAY_MS - 1);
    last.state.cancelAdvance();
    last.wait(1000);
    expect(last.completions).toHaveLength(0);
    expect(last.lines).toEqual([]);
  });

  it('logs a failed completion with its stack, tells the owner, and retries at the next tap', () => {
    // A scoring rule has to be a map, so this string makes the build throw when the test
    // completes, not when the tap is recorded.
    const data: FieldMap = { questions: [{ options: ['A'], scoring: ['not a rule'] }] };
    const { state, lines, completions, onFailure, index, wait } = setUp(data);
    state.select(0, 0);
    wait(ADVANCE_DELAY_MS);
    expect(completions).toHaveLength(0);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
    // Message and stack arrive as one log entry, which is why a single line is counted above and
    // split here.
    const [message, ...stack] = (lines[0] ?? '').split('\n');
    expect(message).toBe(
      `${BUILD_ERROR_PREFIX}DocumentReadError: Field "questions[0].scoring[0]" should be a map, got string "not a rule"`,
    );
    expect(stack.join('\n')).toMatch(/at .*scoring/);
    expect(index()).toBe(0);
    expect(state.getSnapshot().chosenOptions.get(0)).toBe(0);

    // Only the inputs are replaced. The state keeps its place, so the next tap runs the completion
    // again, now on a document without the faulty rule.
    state.setInputs({
      data: { questions: [{ options: ['A'] }] },
      onComplete: (map) => completions.push(map),
      onFailure,
    });
    state.select(0, 0);
    wait(ADVANCE_DELAY_MS);
    expect(completions).toHaveLength(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('counts a callback that throws as a failed completion', () => {
    const onFailure = jest.fn();
    const lines: string[] = [];
    const state = new TestExperienceState(
      {
        data: { questions: [{ options: ['A'] }] },
        // The map can be built here; the error comes from the owner's callback, and it has to end
        // in the same log line and the same `onFailure` call.
        onComplete: () => {
          throw new Error('owner failed');
        },
        onFailure,
      },
      { log: (line) => lines.push(line) },
    );
    state.select(0, 0);
    jest.advanceTimersByTime(ADVANCE_DELAY_MS);
    // Looks at the last entry only, because the map may have been logged before the callback
    // threw.
    expect(lines.at(-1)).toMatch(/^BUILD RESULT MAP ERROR: Error: owner failed\n/);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('carries on over a newer document, staying within its questions', () => {
    const { state, index, wait, completions } = setUp();
    for (const option of [0, 0, 0]) {
      state.select(option, option);
      wait(ADVANCE_DELAY_MS);
    }
    expect(index()).toBe(3);
    state.setInputs({
      data: fourQuestions(2),
      onComplete: (map) => completions.push(map),
      onFailure: () => {},
    });
    // The stored index is 3 but the new document has two questions. The step back counts from the
    // last of them, index 1, and so lands on 0.
    state.back();
    expect(index()).toBe(0);

    state.select(1, 1);
    wait(ADVANCE_DELAY_MS);
    state.select(2, 2);
    wait(ADVANCE_DELAY_MS);
    // The first document left an answer at index 2 as well. With two questions only indexes 0 and
    // 1 are read, which gives the values 1 and 2.
    expect(completions).toHaveLength(1);
    // Choices beyond the shorter list are not scored.
    expect(completions[0]?.answers.map((answer) => answer.selectedValue)).toEqual([1, 2]);
  });
});
