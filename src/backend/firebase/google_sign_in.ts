import { GoogleAuthProvider, signInWithPopup, type Auth, type UserCredential } from 'firebase/auth';

import { AuthError } from '../auth_service';
import type { GoogleClientIds } from '../config';
import { waitForGoogleScript } from './google_script';

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

/**
 * The web: the SDK's popup with Google's account chooser. When Google's script does not load
 * in time, the popup the SDK opened is closed and the sign-in fails at once. A popup the user
 * closes is reported when the SDK notices (it checks every 2 s, then allows 8 s for a result
 * still on its way).
 */
export function signInWithGoogle(auth: Auth, _clientIds: GoogleClientIds): Promise<UserCredential> {
  const popups = watchOpenedWindows();
  const signIn = signInWithPopup(auth, googleProvider());
  return new Promise<UserCredential>((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      popups.stop();
    };
    signIn.then(
      (credential) => {
        if (settled) return;
        finish();
        resolve(credential);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
    void waitForGoogleScript().then((loaded) => {
      if (loaded || settled) return;
      finish();
      popups.closeAll();
      reject(new AuthError("Google's sign-in script did not load", 'auth/network-request-failed'));
    });
  });
}

/** Notes the windows the page opens until stopped, so a sign-in given up can close its popup. */
function watchOpenedWindows() {
  const opened: Window[] = [];
  const page = typeof window === 'undefined' ? undefined : window;
  const original = page?.open;
  if (page && original) {
    page.open = (...args: Parameters<Window['open']>) => {
      const popup = original.apply(page, args);
      if (popup) opened.push(popup);
      return popup;
    };
  }
  return {
    stop() {
      if (page && original) page.open = original;
    },
    closeAll() {
      for (const popup of opened) popup.close();
    },
  };
}
