/*
 * Puts the Firebase Auth SDK behind the app's AuthService port. SDK users are turned into plain
 * AuthUser values on the way out, and the operations that return promises run through one wrapper
 * that turns each failure into an AuthError with a code. Operations on a given user first check
 * that the SDK still has that account signed in. The emulator, when configured, is connected
 * before the service is handed out.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { AuthError, type AuthService, type AuthUser } from '../auth_service';
import type { GoogleClientIds } from '../config';
import { createAuth } from './auth_instance';
import { signInWithGoogle } from './google_sign_in';

/**
 * The result is a copy: a later change to the SDK's user, such as a new display name, shows only
 * after another conversion.
 */
function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
  };
}

/** The SDK's errors carry a code; keep it, with the SDK's message. */
function asAuthError(error: unknown): Error {
  // Keeps the code of errors raised here, such as 'auth/user-mismatch' from `sdkUser`.
  if (error instanceof AuthError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new AuthError(error.message, typeof code === 'string' ? code : 'auth/unknown');
  }
  return new AuthError(String(error), 'auth/unknown');
}

async function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejected promise would leave the function past the catch, unconverted.
    return await call();
  } catch (error) {
    throw asAuthError(error);
  }
}

export function createFirebaseAuthService(
  app: FirebaseApp,
  options: { emulatorHost: string | null; googleClientIds: GoogleClientIds },
): AuthService {
  const auth: Auth = createAuth(app);
  // `createAuth` may return an instance that already exists, so one already pointed at an emulator
  // is left alone.
  if (options.emulatorHost && !(auth as { emulatorConfig?: unknown }).emulatorConfig) {
    connectAuthEmulator(auth, `http://${options.emulatorHost}`, { disableWarnings: true });
  }

  // Operations on a user act on the SDK's current user, which must be that same account.
  const sdkUser = (user: AuthUser): User => {
    const current = auth.currentUser;
    if (!current || current.uid !== user.uid) {
      throw new AuthError('That user is no longer signed in', 'auth/user-mismatch');
    }
    return current;
  };

  return {
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null)),
    signInWithGoogle: () =>
      attempt(async () => toAuthUser((await signInWithGoogle(auth, options.googleClientIds)).user)),
    signInWithEmail: (email, password) =>
      attempt(async () =>
        toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user),
      ),
    createUserWithEmail: (email, password) =>
      attempt(async () =>
        toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    // `sdkUser` throws synchronously; calling it inside the wrapped function makes that a
    // rejection, as the port promises.
    updateDisplayName: (user, name) =>
      attempt(() => updateProfile(sdkUser(user), { displayName: name })),
    sendEmailVerification: (user) => attempt(() => sendEmailVerification(sdkUser(user))),
    reload: (user) =>
      attempt(async () => {
        const current = sdkUser(user);
        await reload(current);
        // Falls back to the user held before the wait if a sign-out happened meanwhile.
        return toAuthUser(auth.currentUser ?? current);
      }),
    getIdToken: (user, forceRefresh) => attempt(() => sdkUser(user).getIdToken(forceRefresh)),
    signOut: () => attempt(() => signOut(auth)),
  };
}
