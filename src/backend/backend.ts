// Connects the app to its backend, chosen by configuration. The SDK modules are imported
// lazily, so the first web bundle does not carry them.
import type { AnalysisService } from './analysis_service';
import type { AuthService } from './auth_service';
import type { AppConfig } from './config';
import type { DocumentStore } from '../core/store/document_store';
import { createHttpAnalysisService } from './http_analysis_service';

export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  analysis: AnalysisService;
}

export async function connectBackend(config: AppConfig): Promise<Backend> {
  const firebase = await import('./firebase/firebase_backend');
  const auth = firebase.firebaseAuthFor(config);
  const analysis = createHttpAnalysisService({ auth, baseUrl: config.analysisBaseUrl });
  if (config.backend === 'firebase') {
    return { auth, store: await firebase.firestoreFor(config), analysis };
  }
  const { createLocalStore } = await import('./local/local_store');
  const store = createLocalStore({
    url: config.localStoreUrl,
    token: async () => {
      const user = auth.currentUser();
      return user ? auth.getIdToken(user, false) : null;
    },
  });
  // The splash runs meanwhile: the home screen's first queries need not wait for the socket.
  store.warmUp();
  // Subscriptions carry the caller, so a new caller opens them again, as Firestore does.
  let uid: string | null | undefined;
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (uid !== undefined && next !== uid) store.credentialsChanged();
    uid = next;
  });
  return { auth, store, analysis };
}
