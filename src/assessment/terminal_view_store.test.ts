/*
 * Checks the split of the terminal's state into the typed line and the panel. A table compares
 * single changes with the initial snapshot, then one store is driven from typing to a finished
 * line. Object identity matters throughout, since a reader that gets the same panel object has
 * nothing to redraw.
 */
import { INITIAL_SNAPSHOT, type TerminalSnapshot } from './analysis_terminal_flow';
import { onlyTypedLineChanged, TerminalViewStore } from './terminal_view_store';

/**
 * Every case starts from the initial snapshot and not from the previous one, so a field left out
 * goes back to its initial value.
 */
const next = (change: Partial<TerminalSnapshot>): TerminalSnapshot => ({
  ...INITIAL_SNAPSHOT,
  ...change,
});

describe('onlyTypedLineChanged', () => {
  it.each<[string, Partial<TerminalSnapshot>, boolean]>([
    ['a typed unit', { currentLine: 'a' }, true],
    ['nothing', {}, true],
    ['a finished line', { finishedLines: ['a'] }, false],
    ['the dots', { dots: '.' }, false],
    ['the progress', { progress: 0.02 }, false],
    ['thinking and the line together', { thinking: false, currentLine: 'a' }, false],
    ['done', { running: false, done: true }, false],
  ])('%s', (_, change, typingOnly) => {
    expect(onlyTypedLineChanged(INITIAL_SNAPSHOT, next(change))).toBe(typingOnly);
  });
});

describe('TerminalViewStore', () => {
  it('keeps the panel state while only the typed line grows, and tells every reader of each change', () => {
    const store = new TerminalViewStore();
    const told = jest.fn();
    const unsubscribe = store.subscribe(told);
    const panel = store.panel();

    store.update(next({ currentLine: 'B' }));
    store.update(next({ currentLine: 'Be' }));
    expect(store.panel()).toBe(panel);
    expect(store.typedLine()).toBe('Be');

    // Finishing a line changes `finishedLines` too, so the panel now becomes this very object.
    // That makes three updates and three calls to the listener.
    const finished = next({ finishedLines: ['Be'], currentLine: '' });
    store.update(finished);
    expect(store.panel()).toBe(finished);
    expect(store.typedLine()).toBe('');
    expect(told).toHaveBeenCalledTimes(3);

    unsubscribe();
    store.update(next({ dots: '.' }));
    expect(told).toHaveBeenCalledTimes(3);
  });
});
