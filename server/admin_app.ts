// The one firebase-admin app of a project for the services, made once per process and shared
// by the token check, the Auth accounts and the Firestore stores; and short-lived apps for a tool
// that writes as the operator and then lets go.
import { applicationDefault, getApps, initializeApp, type App } from 'firebase-admin/app';

const SERVICE_APP = 'cortavex-server';

/** With the credentials the runtime provides; FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST apply. */
export function projectAdminApp(projectId: string): App {
  return (
    getApps().find((existing) => existing.name === SERVICE_APP) ??
    initializeApp({ projectId }, SERVICE_APP)
  );
}

/**
 * An app of its own, for a tool to delete when done. An emulator needs no credentials (and
 * firebase-admin refuses a made-up one for Firestore); a project takes the machine's defaults.
 */
export function ownAdminApp(
  purpose: string,
  projectId: string,
  options: { emulator: boolean },
): App {
  return initializeApp(
    options.emulator ? { projectId } : { projectId, credential: applicationDefault() },
    `${purpose}-${projectId}-${Date.now()}`,
  );
}
