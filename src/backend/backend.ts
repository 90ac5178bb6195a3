// Connects the app to its backend, chosen by configuration. Connecting only configures: the
// SDK and adapter code is fetched in parallel and awaited by the first read, watch or call, so
// the first screen never waits for it.
import type { AnalysisService } from './analysis_service';
import type { AuthService } from './auth_service';
import type { AppConfig } from './config';
import type { DocumentStore } from '../core/store/document_store';
import type { LocalStore } from './local/local_store';
import { afterFirstPaint } from './after_first_paint';
import { deferredAuthService } from './deferred_auth_service';
import { deferredStore } from './deferred_store';
import { createHttpAnalysisService } from './http_analysis_service';
import { loadOnce } from './load_once';

export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  analysis: AnalysisService;
}

export async function connectBackend(config: AppConfig): Promise<Backend> {
  const firebase = loadOnce(() => import('./firebase/firebase_backend'));
  const authSdk = loadOnce(async () => (await firebase.get()).firebaseAuthFor(config));
  const auth = deferredAuthService(authSdk);
  const analysis = createHttpAnalysisService({ auth, baseUrl: config.analysisBaseUrl });

  if (config.backend === 'firebase') {
    const firestore = loadOnce(async () => (await firebase.get()).firestoreFor(config));
    // Fetched while the splash plays; a query or call before then fetches them at once.
    afterFirstPaint(() => {
      authSdk.get().catch(() => undefined);
      firestore.get().catch(() => undefined);
    });
    return { auth, store: deferredStore(firestore), analysis };
  }

  const local = loadOnce(async () => {
    const { createLocalStore } = await import('./local/local_store');
    return createLocalStore({
      url: config.localStoreUrl,
      token: async () => {
        const user = auth.currentUser();
        return user ? auth.getIdToken(user, false) : null;
      },
    });
  });
  // The splash reads nothing: the store's code and socket wait until it is painted, and open
  // while it plays, so the home screen's first queries need not wait for them (a query before
  // then fetches the code at once). The catalogue needs no sign-in, so the Auth SDK (which
  // following the caller fetches) is not needed sooner either.
  afterFirstPaint(() => {
    local.get().then(
      (store) => {
        store.warmUp();
        followCaller(store, auth);
      },
      () => undefined, // the next query fetches it again
    );
  });
  return { auth, store: deferredStore(local), analysis };
}

/** Subscriptions carry the caller, so a new caller opens them again, as Firestore does. */
function followCaller(store: LocalStore, auth: AuthService): void {
  let uid: string | null | undefined;
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (uid !== undefined && next !== uid) store.credentialsChanged();
    uid = next;
  });
}
