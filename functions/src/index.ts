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

export const analyzeTest = onRequest(
  {
    cors: [...settings.corsOrigins],
    // Only with a model configured, so that a deployment without one needs no secret.
    secrets: process.env.ANALYSIS_LLM_BASE_URL?.trim() ? ['ANALYSIS_LLM_API_KEY'] : [],
    timeoutSeconds: 60,
  },
  asCloudFunction(handler),
);

// The account's operations: the same token check, no secret, no model.
export const translateReport = onRequest(
  { cors: [...settings.corsOrigins], timeoutSeconds: 30 },
  asCloudFunction(
    createTranslateReportHandler({
      store: accountStore,
      tokens,
      requestsPerMinute: settings.requestsPerMinute,
    }),
  ),
);

export const deleteAccount = onRequest(
  { cors: [...settings.corsOrigins], timeoutSeconds: 120 },
  asCloudFunction(
    createDeleteAccountHandler({
      store: accountStore,
      tokens,
      directory: firebaseAccountDirectory(projectId),
    }),
  ),
);
