// Connects the app to its backend, chosen by configuration. The SDK modules are imported
// here only, and lazily, so the first web bundle does not carry them.
import type { AuthService } from './auth_service';
import type { AppConfig } from './config';
import type { DocumentStore } from './document_store';
import { unavailableStore } from './unavailable_store';

export interface Backend {
  store: DocumentStore;
  auth: AuthService;
}

export async function connectBackend(config: AppConfig): Promise<Backend> {
  const [{ getApps, initializeApp }, { createFirebaseAuthService }] = await Promise.all([
    import('firebase/app'),
    import('./firebase/firebase_auth_service'),
  ]);
  const app = getApps()[0] ?? initializeApp(config.firebase);
  const auth = createFirebaseAuthService(app, {
    emulatorHost: config.authEmulatorHost,
    googleClientIds: config.googleClientIds,
  });
  if (config.backend === 'firebase') {
    const { createFirestoreStore } = await import('./firebase/firestore_store');
    return {
      auth,
      store: createFirestoreStore(app, { emulatorHost: config.firestoreEmulatorHost }),
    };
  }
  // The local document service adapter plugs in here.
  return { auth, store: unavailableStore('The local document service is not running') };
}
