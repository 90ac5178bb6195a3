import { GoogleAuthProvider, signInWithPopup, type Auth, type UserCredential } from 'firebase/auth';

import type { GoogleClientIds } from '../config';

export function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

/** The web: the SDK's popup with Google's account chooser. */
export function signInWithGoogle(auth: Auth, _clientIds: GoogleClientIds): Promise<UserCredential> {
  return signInWithPopup(auth, googleProvider());
}
