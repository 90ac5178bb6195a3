import { useCallback, useEffect, useState } from 'react';

import { startApp, takeEarlyServices, takeEarlyStart, type AppServices } from './main';

export type StartupState =
  | { status: 'starting' }
  | { status: 'ready'; services: AppServices }
  | { status: 'failed'; error: Error };

/** The run begun before the first render when there is one, else a new one. */
const firstOrNewStart = () => takeEarlyStart() ?? startApp();

/**
 * Runs the start-up sequence once, and again on `retry` after a failure. Services already there
 * (`ready`) are drawn in the first render, with no blank frame before them.
 */
export function useStartup(
  start: () => Promise<AppServices> = firstOrNewStart,
  ready: () => AppServices | null = takeEarlyServices,
) {
  const [initial] = useState<StartupState>(() => {
    const services = ready();
    return services ? { status: 'ready', services } : { status: 'starting' };
  });
  const [state, setState] = useState(initial);
  const [attempt, setAttempt] = useState(0);
  const readyAtFirst = initial.status === 'ready';

  useEffect(() => {
    if (attempt === 0 && readyAtFirst) return;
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
  }, [start, attempt, readyAtFirst]);

  const retry = useCallback(() => {
    setState({ status: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  return { state, retry };
}
