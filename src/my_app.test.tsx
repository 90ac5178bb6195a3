/*
 * Runs the startup hook inside a small component that renders its state, so a failed start and the
 * retry after it are checked through what appears on screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStartup } from './use_startup';
import type { AppServices } from './main';
import { ErrorView } from './widgets/error_view';

/**
 * Any status but `failed` is printed as its bare word, which is why the test can wait for the text
 * "ready".
 */
function Probe({ start }: { start: () => Promise<AppServices> }) {
  const { state, retry } = useStartup(start);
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
    // The first call rejects and the second resolves, so reaching "ready" takes a second call of
    // `start`.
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
});
