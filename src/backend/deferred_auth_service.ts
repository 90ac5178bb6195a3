// The sign-in service while its SDK is still being fetched: nobody is signed in as far as the
// app can tell yet, state listeners are told once the SDK knows, and calls wait for it.
import { AuthError, type AuthService, type AuthStateListener } from './auth_service';
import type { LoadOnce } from './load_once';

interface Waiting {
  listener: AuthStateListener;
  stop: (() => void) | null;
}

export function deferredAuthService(sdk: LoadOnce<AuthService>): AuthService {
  // Listeners that came before the SDK; each is handed over when a fetch succeeds.
  const waiting = new Set<Waiting>();
  const service = () =>
    sdk.get().then(
      (auth) => {
        for (const entry of waiting) {
          waiting.delete(entry);
          entry.stop = auth.onAuthStateChanged(entry.listener);
        }
        return auth;
      },
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        throw new AuthError(
          `The sign-in service could not be loaded: ${reason}`,
          'auth/network-request-failed',
        );
      },
    );

  return {
    currentUser: () => sdk.current()?.currentUser() ?? null,
    onAuthStateChanged(listener) {
      const ready = sdk.current();
      if (ready) return ready.onAuthStateChanged(listener);
      const entry: Waiting = { listener, stop: null };
      waiting.add(entry);
      // Without the SDK nobody can be signed in; the listener hears more once a later call
      // fetches it.
      service().catch(() => {
        if (waiting.has(entry)) listener(null);
      });
      return () => {
        waiting.delete(entry);
        entry.stop?.();
      };
    },
    signInWithGoogle: async () => (await service()).signInWithGoogle(),
    signInWithEmail: async (email, password) => (await service()).signInWithEmail(email, password),
    createUserWithEmail: async (email, password) =>
      (await service()).createUserWithEmail(email, password),
    updateDisplayName: async (user, name) => (await service()).updateDisplayName(user, name),
    sendEmailVerification: async (user) => (await service()).sendEmailVerification(user),
    reload: async (user) => (await service()).reload(user),
    getIdToken: async (user, forceRefresh) => (await service()).getIdToken(user, forceRefresh),
    signOut: async () => (await service()).signOut(),
  };
}
