// The sign-in overlay's state and flows, apart from its view: the mode, the three inputs,
// loading, and the Google and e-mail flows that end in the user document and a fresh token.
import { AuthError, type AuthService, type AuthUser } from '../backend/auth_service';
import type { DocumentStore } from '../core/store/document_store';
import { recordUser } from '../data/user_profile';
import type { Translate } from '../i18n/translation_keys';

const AUTH_ERROR_PREFIX = 'Auth error: ';
const GOOGLE_FAILED = 'Accesso Google non riuscito';
/** A phone build made without its Google client id: the flow never opens. */
const GOOGLE_UNAVAILABLE =
  "Accesso Google non disponibile in questa versione dell'app: usa l'email";
export const EMAIL_FAILED = 'Controlla email e password';

type AuthMode = 'signIn' | 'register';

export interface AuthOverlaySnapshot {
  loading: boolean;
  mode: AuthMode;
  name: string;
  email: string;
  password: string;
}

export interface AuthOverlayInputs {
  auth: AuthService;
  store: DocumentStore;
  translate: Translate;
  /** Shows a short message at the bottom of the screen. */
  showMessage: (message: string) => void;
  /** The opener's callback, after a successful sign-in. */
  onSuccess: () => void;
  /** Closes this overlay's dialog if it is still open; a second call does nothing. */
  closeDialog: () => void;
}

export class AuthConversionOverlayState {
  private snapshot: AuthOverlaySnapshot = {
    loading: false,
    mode: 'signIn',
    name: '',
    email: '',
    password: '',
  };
  private readonly listeners = new Set<() => void>();
  private removed = false;
  private readonly log: (line: string) => void;

  constructor(
    private inputs: AuthOverlayInputs,
    log: (line: string) => void = (line) => console.log(line),
  ) {
    this.log = log;
  }

  /** Newer callbacks from the owner; a running flow uses them when it gets there. */
  setInputs(inputs: AuthOverlayInputs): void {
    this.inputs = inputs;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AuthOverlaySnapshot => this.snapshot;

  setName(name: string): void {
    if (!this.snapshot.loading) this.update({ name });
  }

  setEmail(email: string): void {
    if (!this.snapshot.loading) this.update({ email });
  }

  setPassword(password: string): void {
    if (!this.snapshot.loading) this.update({ password });
  }

  /** Sign-in ⇄ registration; the inputs keep their text. */
  switchMode(): void {
    if (this.snapshot.loading) return;
    this.update({ mode: this.snapshot.mode === 'signIn' ? 'register' : 'signIn' });
  }

  /** The close control: it works only while no flow runs, and calls no callback. */
  close(): void {
    if (!this.snapshot.loading && !this.removed) this.inputs.closeDialog();
  }

  /** The overlay is on screen (again). */
  attach(): void {
    this.removed = false;
  }

  /** The overlay left the screen: a running flow finishes its writes but shows nothing. */
  detach(): void {
    this.removed = true;
  }

  async _google(): Promise<void> {
    if (!this.begin()) return;
    const { auth, translate } = this.inputs;
    try {
      const user = await auth.signInWithGoogle();
      await this.finish(user);
    } catch (error) {
      const unavailable = error instanceof AuthError && error.code === 'auth/google-not-configured';
      this._error(translate(unavailable ? GOOGLE_UNAVAILABLE : GOOGLE_FAILED));
    } finally {
      this.end();
    }
  }

  async _emailAuth(): Promise<void> {
    if (!this.begin()) return;
    const { auth, translate } = this.inputs;
    const { mode, name } = this.snapshot;
    const email = this.snapshot.email.trim();
    const password = this.snapshot.password.trim();
    try {
      let user: AuthUser;
      if (mode === 'signIn') {
        user = await auth.signInWithEmail(email, password);
      } else {
        user = await auth.createUserWithEmail(email, password);
        await auth.updateDisplayName(user, name.trim());
        // The link proves the address; the profile offers it again if this one is lost.
        await auth.sendEmailVerification(user).catch(() => undefined);
      }
      await this.finish(user);
    } catch {
      this._error(translate(EMAIL_FAILED));
    } finally {
      this.end();
    }
  }

  /** Merges the sign-in fields into users/{uid}, with the name input, hidden or not. */
  _saveUser(user: AuthUser): Promise<void> {
    return recordUser(this.inputs.store, user, this.snapshot.name);
  }

  /** Logs and shows the flow's message; the failure itself may carry what the user typed. */
  _error(message: string): void {
    this.log(`${AUTH_ERROR_PREFIX}${message}`);
    if (!this.removed) this.inputs.showMessage(message);
  }

  private begin(): boolean {
    if (this.snapshot.loading || this.removed) return false;
    this.update({ loading: true });
    return true;
  }

  private end(): void {
    this.update({ loading: false });
  }

  // The inputs cannot change while loading, so the flow reads them from the snapshot.
  // The account step succeeded: record the user, refresh them and their token, then hand
  // over to the opener. The user stays signed in whatever fails from here on.
  private async finish(user: AuthUser): Promise<void> {
    await this._saveUser(user);
    const fresh = await this.inputs.auth.reload(user);
    await this.inputs.auth.getIdToken(fresh, true);
    if (this.removed) return;
    this.inputs.onSuccess();
    this.inputs.closeDialog();
  }

  private update(change: Partial<AuthOverlaySnapshot>): void {
    if (this.removed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
