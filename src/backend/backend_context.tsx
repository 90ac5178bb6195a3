/*
 * Passes the connected backend down the React tree, so that views get the store, sign-in and
 * analysis from a hook.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Backend } from './backend';

/**
 * Null stands for a missing provider; the hook turns it into an error, so callers get a non-null
 * backend.
 */
const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The backend's ports for the views below the provider. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend needs a BackendProvider');
  return backend;
}
