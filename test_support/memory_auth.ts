// An in-memory AuthService with the sign-in service's observable behaviour, for tests.
import {
  AuthError,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
} from '../src/backend/auth_service';

interface Account {
  user: AuthUser;
  password: string | null;
}

export interface MemoryAuth extends AuthService {
  /** Adds an account that can sign in with e-mail and password. */
  addAccount(account: {
    email: string;
    password: string;
    displayName?: string;
    photoURL?: string;
  }): AuthUser;
  /** The Google account the next Google sign-in returns; null makes it fail as cancelled. */
  setGoogleAccount(
    account: { email: string; displayName?: string; photoURL?: string } | null,
  ): void;
  /** Every later call fails with this error, until cleared with null. */
  failWith(error: Error | null): void;
  readonly tokensIssued: number;
  /** The addresses a verification link was sent to, in order. */
  readonly verificationsSent: readonly string[];
  /** The owner of `email` follows the link: a reload then brings the verified user. */
  followVerificationLink(email: string): void;
}

export function createMemoryAuth(): MemoryAuth {
  const accounts = new Map<string, Account>();
  const listeners = new Set<AuthStateListener>();
  let current: AuthUser | null = null;
  let google: { email: string; displayName?: string; photoURL?: string } | null = null;
  let failure: Error | null = null;
  let nextUid = 1;
  let tokens = 0;
  const verificationsSent: string[] = [];

  const setCurrent = (user: AuthUser | null) => {
    current = user;
    for (const listener of [...listeners]) listener(user);
  };
  const check = () => {
    if (failure) throw failure;
  };
  const makeUser = (
    email: string,
    displayName?: string,
    photoURL?: string,
    emailVerified = false,
  ): AuthUser => ({
    uid: `uid-${nextUid++}`,
    email,
    displayName: displayName ?? null,
    photoURL: photoURL ?? null,
    emailVerified,
  });
  const mustBeCurrent = (user: AuthUser) => {
    if (!current || current.uid !== user.uid) {
      throw new AuthError('That user is no longer signed in', 'auth/user-mismatch');
    }
  };

  return {
    currentUser: () => current,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
    async signInWithGoogle() {
      check();
      if (!google)
        throw new AuthError('The account choice was cancelled', 'auth/popup-closed-by-user');
      const known = accounts.get(google.email);
      // Google has proved the address.
      const user = known?.user ?? makeUser(google.email, google.displayName, google.photoURL, true);
      accounts.set(google.email, { user, password: known?.password ?? null });
      setCurrent(user);
      return user;
    },
    async signInWithEmail(email, password) {
      check();
      const account = accounts.get(email);
      if (!account || account.password !== password) {
        throw new AuthError('Wrong e-mail or password', 'auth/invalid-credential');
      }
      setCurrent(account.user);
      return account.user;
    },
    async createUserWithEmail(email, password) {
      check();
      if (accounts.has(email))
        throw new AuthError('E-mail already in use', 'auth/email-already-in-use');
      if (password.length < 6) throw new AuthError('Weak password', 'auth/weak-password');
      const user = makeUser(email);
      accounts.set(email, { user, password });
      setCurrent(user);
      return user;
    },
    async updateDisplayName(user, name) {
      check();
      mustBeCurrent(user);
      const updated = { ...user, displayName: name };
      const email = user.email ?? '';
      const account = accounts.get(email);
      if (account) account.user = updated;
      current = updated; // the SDK changes the profile without a state event
    },
    async reload(user) {
      check();
      mustBeCurrent(user);
      const account = accounts.get(user.email ?? '');
      // Like the SDK, a reload changes the user without a state event.
      if (account) current = account.user;
      return current as AuthUser;
    },
    async sendEmailVerification(user) {
      check();
      mustBeCurrent(user);
      verificationsSent.push(user.email ?? '');
    },
    async getIdToken(user, forceRefresh) {
      check();
      mustBeCurrent(user);
      if (forceRefresh || tokens === 0) tokens++;
      return `token-${user.uid}-${tokens}`;
    },
    async signOut() {
      check();
      setCurrent(null);
    },
    addAccount({ email, password, displayName, photoURL }) {
      const user = makeUser(email, displayName, photoURL);
      accounts.set(email, { user, password });
      return user;
    },
    setGoogleAccount(account) {
      google = account;
    },
    failWith(error) {
      failure = error;
    },
    get tokensIssued() {
      return tokens;
    },
    verificationsSent,
    followVerificationLink(email) {
      const account = accounts.get(email);
      if (account) account.user = { ...account.user, emailVerified: true };
    },
  };
}
