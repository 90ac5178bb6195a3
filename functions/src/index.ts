// The Cloud Function `analyzeTest`: the same handler as the local backend's, on the project's
// Firestore, with the ID tokens of its Firebase Authentication. Settings come from the
// environment (functions/.env.<project>); the language model's key from a secret.
import { onRequest } from 'firebase-functions/v2/https';

import {
  createDeleteAccountHandler,
  createTranslateReportHandler,
} from '../../server/account/account_handlers';
import { firebaseAccountDirectory } from '../../server/account/firebase_account_directory';
import { projectFirestoreAccountStore } from '../../server/account/firestore_account_store';
import { createAnalysisHandler } from '../../server/analysis/analysis_handler';
import { readAnalysisSettings } from '../../server/analysis/analysis_settings';
import { projectFirestoreStore } from '../../server/analysis/firestore_store';
import { firebaseTokenVerifier } from '../../server/auth/token_verifier';
import { asCloudFunction } from '../../server/http/cloud_function';

const projectId = process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT ?? 'demo-cortavex';
const settings = readAnalysisSettings(process.env);

// Uncached, with the revocation check: a deleted or disabled account is refused at once.
const tokens = firebaseTokenVerifier(projectId);
const handler = createAnalysisHandler({
  store: projectFirestoreStore(projectId),
  tokens,
  settings,
});
const accountStore = projectFirestoreAccountStore(projectId);

// CORS is the endpoints' own (a POST with the app's two headers), not the framework's, which
// allows every method and any header asked for. The memory is set, not left to the default: the
// framework reads a whole request (up to 32 MiB) before the function can refuse it.
const deployment = { memory: '512MiB' } as const;
const served = (handler: Parameters<typeof asCloudFunction>[0]) =>
  asCloudFunction(handler, settings.corsOrigins);

export const analyzeTest = onRequest(
  {
    ...deployment,
    // Only with a model configured, so that a deployment without one needs no secret.
    secrets: process.env.ANALYSIS_LLM_BASE_URL?.trim() ? ['ANALYSIS_LLM_API_KEY'] : [],
    timeoutSeconds: 60,
  },
  served(handler),
);

// The account's operations: the same token check, no secret, no model.
export const translateReport = onRequest(
  { ...deployment, timeoutSeconds: 30 },
  served(
    createTranslateReportHandler({
      store: accountStore,
      tokens,
      requestsPerMinute: settings.requestsPerMinute,
    }),
  ),
);

export const deleteAccount = onRequest(
  { ...deployment, timeoutSeconds: 120 },
  served(
    createDeleteAccountHandler({
      store: accountStore,
      tokens,
      directory: firebaseAccountDirectory(projectId),
    }),
  ),
);
