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
  const firebase = await import('./firebase/firebase_backend');
  const auth = firebase.firebaseAuthFor(config);
  if (config.backend === 'firebase') return { auth, store: await firebase.firestoreFor(config) };
  // The local document service adapter plugs in here.
  return { auth, store: unavailableStore('The local document service is not running') };
}
