import type { FirebaseOptions } from './config';

let started: Promise<void> | null = null;

/**
 * Initialises the default Firebase app once. The SDK is imported lazily so that the web
 * build keeps it out of the first bundle the splash needs.
 */
export function initFirebaseApp(options: FirebaseOptions): Promise<void> {
  started ??= import('firebase/app')
    .then(({ getApps, initializeApp }) => {
      if (getApps().length === 0) initializeApp(options);
    })
    .catch((error: unknown) => {
      started = null; // a retry of start-up tries again
      throw error;
    });
  return started;
}
