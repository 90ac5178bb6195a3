/*
 * Drives useStartup through Probe, which shows the error view with its retry after a failure and
 * the bare status otherwise. The tests pass in their own start and ready functions and read the
 * outcome from the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStartup } from './use_startup';
import type { AppServices } from './main';
import { ErrorView } from '../widgets/error_view';

function Probe({
  start,
  ready = () => null,
}: {
  start: () => Promise<AppServices>;
  /**
   * The default null stands for no services being there yet, so the hook has to call start.
   */
  ready?: () => AppServices | null;
}) {
  const { state, retry } = useStartup(start, ready);
  if (state.status === 'failed') {
    return (
      <ErrorView title="Cortavex could not start" message={state.error.message} onRetry={retry} />
    );
  }
  return <Text>{state.status}</Text>;
}

describe('useStartup', () => {
  it('shows the failure with its message, and starts again on retry', async () => {
    const services = {} as AppServices;
    // Each Once value serves one call in order: the first start fails and the retry succeeds,
    // which gives the two calls counted at the end.
    const start = jest
      .fn<Promise<AppServices>, []>()
      .mockRejectedValueOnce(new Error('Date formats are not available for: it'))
      .mockResolvedValueOnce(services);
    render(<Probe start={start} />);

    expect(await screen.findByText('Date formats are not available for: it')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    await waitFor(() => expect(screen.getByText('ready')).toBeTruthy());
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('draws services that are already there in its first render, starting nothing', () => {
    const start = jest.fn<Promise<AppServices>, []>();
    render(<Probe start={start} ready={() => ({}) as AppServices} />);
    // Unlike findByText, getByText does not wait, so the status must be there as soon as render
    // returns.
    expect(screen.getByText('ready')).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });
});
