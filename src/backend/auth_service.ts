// The one door to the sign-in service.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Whether the owner of `email` has proved it: Google accounts, or after the link is followed. */
  readonly emailVerified: boolean;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/**
 * What the callers rely on: after a successful sign-in or sign-up the user is current at
 * once and the state stream delivers it; every failure is a rejection of the call.
 */
export interface AuthService {
  currentUser(): AuthUser | null;
  /** Calls `listener` with the current user at once, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Google sign-in with the account chooser ("prompt" = "select_account"). */
  signInWithGoogle(): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(user: AuthUser, name: string): Promise<void>;
  /** Sends the link that proves the user owns their e-mail address. */
  sendEmailVerification(user: AuthUser): Promise<void>;
  /** Refreshes the user's data; resolves with the fresh user. */
  reload(user: AuthUser): Promise<AuthUser>;
  getIdToken(user: AuthUser, forceRefresh: boolean): Promise<string>;
  signOut(): Promise<void>;
}

export class AuthError extends Error {
  override name = 'AuthError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}
