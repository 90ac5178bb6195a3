/*
 * Checks the visits a lazily fetched screen can have: a slow first load, a load done ahead of
 * time, and a load that fails and is retried. Each test wraps a mocked loader with lazyScreen and
 * renders the result inside a started localization, which the error view needs for its texts. The
 * loader's call count shows whether code was fetched again or reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startedLocalization, withLocalization } from '../../test_support/localization';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner while loading, then the screen with its props, fetched once', async () => {
    const localization = await startedLocalization({ files: { it: {} }, stored: 'it' });
    // Overwritten as soon as the loader runs, because a promise calls its executor at once;
    // holding it back keeps the spinner up for as long as the test needs.
    let resolve: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((done) => (resolve = done)));
    const Lazy = lazyScreen(load);

    const view = render(<Lazy name="ada" />, { wrapper: withLocalization(localization) });
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => resolve(Greeting));
    expect(screen.getByText('hello ada')).toBeTruthy();

    // A fresh mount stands for a second visit. The greeting is looked up without awaiting
    // anything, so it must be there on the first render.
    view.unmount();
    render(<Lazy name="bob" />, { wrapper: withLocalization(localization) });
    expect(screen.getByText('hello bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a preloaded screen at once, with no spinner frame', async () => {
    const localization = await startedLocalization({ files: { it: {} }, stored: 'it' });
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    await Lazy.preload();

    render(<Lazy name="ada" />, { wrapper: withLocalization(localization) });
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('hello ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again after a failed fetch, and a retry fetches anew', async () => {
    const localization = await startedLocalization({
      files: { en: { Riprova: 'Try again' } },
      stored: 'en',
    });
    // Keeps the expected load failure, which the boundary logs, out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);

    render(<Lazy name="ada" />, { wrapper: withLocalization(localization) });
    // Nothing to do inside, but awaiting it lets the rejected promise reach the boundary.
    await act(async () => undefined);
    expect(screen.getByTestId('error-view')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await act(async () => undefined);
    expect(screen.getByText('hello ada')).toBeTruthy();
    // Two calls show that the failed result was not kept for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
