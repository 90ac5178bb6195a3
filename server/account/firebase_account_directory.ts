// Firebase Authentication's accounts through firebase-admin: the Auth emulator when
// FIREBASE_AUTH_EMULATOR_HOST is set, the project's own otherwise.
import { getAuth } from 'firebase-admin/auth';

import { projectAdminApp } from '../admin_app';
import type { AccountDirectory } from './account_store';

/**
 * firebase-admin reports failures as errors with a code; the checks before the cast let any thrown
 * value, even null, be tested.
 */
const isMissingUser = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'auth/user-not-found';

export function firebaseAccountDirectory(projectId: string): AccountDirectory {
  const auth = getAuth(projectAdminApp(projectId));
  return {
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (!isMissingUser(error)) throw error;
      }
    },
  };
}
