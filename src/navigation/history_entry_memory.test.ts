/*
 * Drives `entryMemory` against a fake browser history. The tests share the variable `entry`, which
 * stands for the state of the current history entry: assigning it plays the part of Back, Forward
 * or a new page.
 */
import { Platform } from 'react-native';

import { entryMemory } from './history_entry_memory';

describe('what a page keeps with its history entry', () => {
  const windowBefore = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let entry: unknown = null;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const history = {
      // A getter, so each read sees the latest `entry` although `window` is defined before the
      // test assigns it.
      get state() {
        return entry;
      },
    };
    Object.defineProperty(globalThis, 'window', { value: { history }, configurable: true });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // `window` was set with `defineProperty`, which restoring mocks doesn't undo. Where there was
    // none before, it is removed again.
    if (windowBefore) Object.defineProperty(globalThis, 'window', windowBefore);
    else Reflect.deleteProperty(globalThis, 'window');
  });

  it('gives back what a page kept in the same entry only, and per page', () => {
    const memory = entryMemory<{ step: number }>();
    entry = { id: 'a' };
    memory.keep('test/x', { step: 2 });
    memory.keep('test/y', { step: 5 });
    entry = { id: 'b' };
    // Entry id and page together form the key, so step 2 kept under `a` isn't found under `b`, and
    // step 7 kept there doesn't overwrite it.
    expect(memory.kept('test/x')).toBeNull();
    memory.keep('test/x', { step: 7 });
    entry = { id: 'a' };
    expect([memory.kept('test/x'), memory.kept('test/y')]).toEqual([{ step: 2 }, { step: 5 }]);
  });

  it.each([
    ['before the router has named the entry', null],
    ['for an entry named by someone else', { id: 42 }],
  ])('keeps nothing %s', (_name, state) => {
    const memory = entryMemory<number>();
    entry = state;
    memory.keep('test/x', 1);
    expect(memory.kept('test/x')).toBeNull();
  });

  it('keeps nothing on the phones, whose stacks keep their pages', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const memory = entryMemory<number>();
    // The entry has a valid id here, so only the platform can be the reason that nothing is kept.
    entry = { id: 'a' };
    memory.keep('test/x', 1);
    expect(memory.kept('test/x')).toBeNull();
  });
});
