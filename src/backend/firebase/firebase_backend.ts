// Everything the Firebase SDK serves, behind one lazily loaded module. Firestore is loaded
// from here in turn, only for the firebase backend.
import { getApps, initializeApp } from 'firebase/app';

import type { AuthService } from '../auth_service';
import type { AppConfig } from '../config';
import type { DocumentStore } from '../../core/store/document_store';
import { createFirebaseAuthService } from './firebase_auth_service';

export function firebaseAuthFor(config: AppConfig): AuthService {
  const app = getApps()[0] ?? initializeApp(config.firebase);
  return createFirebaseAuthService(app, {
    emulatorHost: config.authEmulatorHost,
    googleClientIds: config.googleClientIds,
  });
}

export async function firestoreFor(config: AppConfig): Promise<DocumentStore> {
  const app = getApps()[0] ?? initializeApp(config.firebase);
  const { createFirestoreStore } = await import('./firestore_store');
  return createFirestoreStore(app, { emulatorHost: config.firestoreEmulatorHost });
}
