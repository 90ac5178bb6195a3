/*
 * Runs shareMessage against a stubbed share sheet and clipboard, and checks the outcome it
 * reports, how often the sheet opened and what was copied. The platform and the global navigator
 * decide which branch it takes, so the browser cases replace both, and the cleanup after each test
 * puts them back. The phone case replaces neither and relies on that cleanup.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { shareMessage } from './link_actions';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = jest.mocked(Clipboard.setStringAsync);

const TEXT = 'Decision-Making Style\nScore: 50\n\nCortavex\nhttps://cortavex.example';

/**
 * The name is what marks a closed sheet, not the message; an error without this name leads to a
 * copy in a browser.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('sharing a text', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolving implementation, as the mock is shared by
    // the tests.
    setString.mockClear();
    share = jest.spyOn(Share, 'share');
  });
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    jest.restoreAllMocks();
    if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  function inBrowser(canShare: boolean) {
    jest.replaceProperty(Platform, 'OS', 'web');
    const navigator = canShare ? { share: jest.fn() } : {};
    // Has to be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  }

  it.each([
    ['a browser without the Web Share API', false, null, 'copied', 0],
    ['a browser whose sheet refuses', true, new Error('NotAllowedError'), 'copied', 1],
    ['a browser whose sheet the user closes', true, abort(), 'shared', 1],
    ['a browser that shares', true, undefined, 'shared', 1],
  ] as const)('in %s', async (_name, canShare, result, outcome, sheets) => {
    inBrowser(canShare);
    if (result instanceof Error) share.mockRejectedValue(result);
    else share.mockResolvedValue({ action: 'sharedAction' });
    expect(await shareMessage(TEXT)).toBe(outcome);
    expect(share).toHaveBeenCalledTimes(sheets);
    expect(setString.mock.calls).toEqual(outcome === 'copied' ? [[TEXT]] : []);
  });

  it('says it failed when neither the sheet nor the clipboard takes it', async () => {
    inBrowser(false);
    // copyLink turns this rejection into false, which shareMessage reports as 'failed'.
    setString.mockRejectedValueOnce(new Error('denied'));
    expect(await shareMessage(TEXT)).toBe('failed');
  });

  it('on a phone, a sheet that fails is a failure, not a silent copy', async () => {
    share.mockRejectedValue(new Error('no sheet'));
    expect(await shareMessage(TEXT)).toBe('failed');
    expect(setString).not.toHaveBeenCalled();
  });
});
