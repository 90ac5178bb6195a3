/*
 * Drives the questionnaire as a user would, through roles, labels and visible text, with fake
 * timers in place of real waiting. `show` mounts it, `tap` chooses an answer and `wait` moves the
 * clock, so the delays can be checked to the millisecond. The console is captured because the
 * printed lines are part of what is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FieldMap, FieldValue } from '../core/store/document_store';
import { SnackBarProvider } from '../widgets/snack_bar';
import type { ResultMap } from '../core/scoring/scoring';
import { TestExperience } from './test_experience';

/**
 * The position of an option is also its weight: A adds 0, B adds 1 and C adds 2 to `risk`. `extra`
 * is spread last, so it overrides the text or the options of every question.
 */
function questions(count: number, extra: FieldMap = {}): FieldMap {
  return {
    slug: 'demo',
    questions: Array.from({ length: count }, (_, i) => ({
      id: `q${i + 1}`,
      text: `Question ${i + 1}`,
      options: ['A', 'B', 'C'],
      scoring: { risk: [0, 1, 2] },
      ...extra,
    })),
  };
}

/**
 * The provider surrounds the component because a failed completion is reported through a snack
 * bar.
 */
function show(data: FieldMap, onComplete: (map: ResultMap) => void = () => {}) {
  const view = (next: FieldMap) => (
    <SnackBarProvider>
      <TestExperience key="test" data={next} onComplete={onComplete} />
    </SnackBarProvider>
  );
  const rendered = render(view(data));
  // Rerendering the same tree with the same key keeps the mounted instance, which is how a newer
  // document reaches a questionnaire already in progress.
  return { ...rendered, showVersion: (next: FieldMap) => rendered.rerender(view(next)) };
}

/**
 * `getByRole` throws unless exactly one button matches, so labels have to be unique on the screen
 * at the moment of the tap.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Inside `act`, the updates set off by a timer are applied before the next expectation reads the
 * screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The bar's style is an array of a fixed part and a computed width; flattening merges them so the
 * width can be read.
 */
const progressWidth = () =>
  StyleSheet.flatten(screen.getByTestId('questionnaire-progress').props.style).width;

describe('TestExperience', () => {
  let log: jest.SpyInstance;
  // The fake clock has to be in place before a test renders, or the component would set its timers
  // on the real one.
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });
  const printed = () => log.mock.calls.map(([line]) => String(line));

  it('shows the progress, selects a tile at once and moves on 180 ms later', () => {
    show(questions(4));
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(progressWidth()).toBe('25%');
    expect(screen.getByTestId('questionnaire-back')).toBeDisabled();
    expect(
      screen.getByText('Tocca una risposta per continuare. Puoi tornare indietro.'),
    ).toBeTruthy();

    tap('B');
    expect(screen.getByRole('button', { name: 'B' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'A' })).not.toBeSelected();
    wait(179);
    expect(screen.getByText('Question 1')).toBeTruthy();
    wait(1);
    expect(screen.getByText('Question 2')).toBeTruthy();
    expect(screen.getByText('2/4')).toBeTruthy();
    expect(screen.getByTestId('questionnaire-back')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'B' })).not.toBeSelected();

    // Two more answers lead from question 2 to question 4, where the bar is at 4/4. Going back
    // then shows question 3 with its choice still marked.
    for (let i = 0; i < 2; i++) {
      tap('A');
      wait(180);
    }
    expect(progressWidth()).toBe('100%');
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A' })).toBeSelected();
  });

  it('prints and hands over the result map 180 ms after the last tap, each time', () => {
    const onComplete = jest.fn();
    show(questions(2), onComplete);
    tap('C');
    wait(180);
    tap('B');
    wait(179);
    expect(onComplete).not.toHaveBeenCalled();
    wait(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    const [map] = onComplete.mock.calls[0] as [ResultMap];
    // C on the first question gives 2 and B on the second gives 1, hence 3.
    expect(map.scores).toEqual(new Map([['risk', 3]]));
    const header = printed().indexOf('===== TEST RESULT MAP =====');
    expect(header).toBeGreaterThanOrEqual(0);
    expect(JSON.parse(printed()[header + 1] ?? '')).toMatchObject({ testId: 'demo' });
    // Checked on the raw text, because parsing turns `3.0` into the number 3 and the decimal would
    // be lost.
    expect(printed()[header + 1]).toContain('"scores":{"risk":3.0}');

    // The last question stays on screen after completion, so one more tap there completes again.
    tap('A');
    wait(180);
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2/2')).toBeTruthy();
  });

  // The raw value is printed even when it is no list. The console is cleared between the two
  // mounts so that the second expectation can compare the whole output.
  it('prints the kind and the value of the raw questions at each redraw', () => {
    show({ questions: ['Only one'] });
    expect(printed().slice(0, 2)).toEqual(['QUESTIONS TYPE: list', 'QUESTIONS: [Only one]']);
    log.mockClear();
    show({ questions: 'none' });
    expect(printed()).toEqual(['QUESTIONS TYPE: text', 'QUESTIONS: none']);
  });

  it.each<[string, FieldMap]>([
    ['no questions member', {}],
    ['questions that are not a list', { questions: { q1: { text: 'x' } } }],
    ['an empty list', { questions: [] }],
  ])('says there are no questions for %s, with nothing to tap', (_case, data) => {
    show(data);
    expect(screen.getByText('Nessuna domanda disponibile')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each<[string, FieldValue, string]>([
    ['the prompt when there is no text', { prompt: 'Prompted', options: ['A'] }, 'Prompted'],
    ['a fixed text when there is neither', { options: ['A'] }, 'Domanda non disponibile'],
    ['a number as its text', { text: 42 }, '42'],
    ['a message for an entry that is not a map', 'What?', 'Questa domanda non può essere letta.'],
  ])('shows %s', (_case, entry, text) => {
    show({ questions: [entry] });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Options given as the text `A, B` are not split into two: without a list there are no tiles, so
  // nothing can start the advance.
  it('shows no tiles for a question without options; only back leaves it', () => {
    show({
      questions: [
        { text: 'First', options: ['A'] },
        { text: 'Second', options: 'A, B' },
      ],
    });
    tap('A');
    wait(180);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'A' })).toBeNull();
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    expect(screen.getByText('First')).toBeTruthy();
  });

  // The new version arrives while the advance for B is still pending. The choice is kept by
  // position, so position 1 is now shown as `Due`, and the timer already running still leads to
  // question 3.
  it('keeps its place and choices when a newer version of the document arrives', () => {
    const { showVersion } = show(questions(3));
    tap('C');
    wait(180);
    tap('B');
    showVersion(questions(3, { text: 'Reworded', options: ['Uno', 'Due', 'Tre'] }));
    expect(screen.getByText('Reworded')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Due' })).toBeSelected();
    wait(180);
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('shows the failure for 4 s, calls nobody back, and lets another tap retry', () => {
    const onComplete = jest.fn();
    // The option worth -1 meets a weight list, which has no position -1.
    const minusOne = { text: 'Q', options: [{ value: '-1', label: 'A' }] };
    // The empty weight list makes the completion fail, since the option's value -1 is used as a
    // position in it.
    const { showVersion } = show(
      { questions: [{ ...minusOne, scoring: { calm: [] } }] },
      onComplete,
    );
    tap('A');
    wait(180);
    expect(onComplete).not.toHaveBeenCalled();
    expect(
      printed().some((line) => line.startsWith('BUILD RESULT MAP ERROR: ResultMapError')),
    ).toBe(true);
    expect(screen.getByText('Errore nel completamento del test. Riprova.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A' })).toBeSelected();
    // The 4 s count from the failure, not from the tap: the message is still there at 3999 ms and
    // gone one millisecond later.
    wait(3999);
    expect(screen.queryByText('Errore nel completamento del test. Riprova.')).toBeTruthy();
    wait(1);
    expect(screen.queryByText('Errore nel completamento del test. Riprova.')).toBeNull();

    // The new version has no scoring rule, so nothing looks up position -1 and the same tap now
    // completes.
    showVersion({ questions: [minusOne] });
    tap('A');
    wait(180);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Leaving 100 ms after the tap puts the unmount before the advance; the further second shows
  // that the timer was cancelled and not merely late.
  it('gives no result map when removed within 180 ms of the last tap', () => {
    const onComplete = jest.fn();
    const { unmount } = show(questions(1), onComplete);
    tap('A');
    wait(100);
    unmount();
    wait(1000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(printed()).not.toContain('===== TEST RESULT MAP =====');
  });
});
