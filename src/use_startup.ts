import { useCallback, useEffect, useState } from 'react';

import { startApp, takeEarlyStart, type AppServices } from './main';

export type StartupState =
  | { status: 'starting' }
  | { status: 'ready'; services: AppServices }
  | { status: 'failed'; error: Error };

/** The run begun before the first render when there is one, else a new one. */
const firstOrNewStart = () => takeEarlyStart() ?? startApp();

/** Runs the start-up sequence once, and again on `retry` after a failure. */
export function useStartup(start: () => Promise<AppServices> = firstOrNewStart) {
  const [state, setState] = useState<StartupState>({ status: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    start().then(
      (services) => current && setState({ status: 'ready', services }),
      (error: unknown) =>
        current &&
        setState({
          status: 'failed',
          error: error instanceof Error ? error : new Error(String(error)),
        }),
    );
    return () => {
      current = false;
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    setState({ status: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  return { state, retry };
}
