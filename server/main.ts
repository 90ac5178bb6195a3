// The local backend's document service: `node --import tsx server/main.ts`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { firebaseAccountDirectory } from './account/firebase_account_directory';
import { firebaseTokenVerifier } from './auth/token_verifier';
import { startLocalServer } from './local_server';
import { ARTICLES_DIR, readSeedCatalogue, SEED_DIR, SEED_IMAGES_DIR } from './seed/catalogue';
import { readServerSettings } from './settings';
import { loadSiteGuides } from './site/guide_articles';

async function main() {
  const settings = readServerSettings(process.env);
  // A relative data folder is resolved against the working directory. The result is a non-empty
  // path, so this entry point keeps its database on disk and not in memory.
  const server = await startLocalServer({
    host: settings.host,
    port: settings.port,
    dataDir: path.resolve(settings.dataDir),
    tokens: firebaseTokenVerifier(settings.projectId),
    publicUrl: settings.publicUrl,
    limits: settings.limits,
    tokenRecheckMs: settings.tokenRecheckMs,
    busyRetryMs: settings.busyRetryMs,
    // Passed as a function so that this read happens only when the database turns out empty. The
    // site guides below read the catalogue on each start.
    seed: () => readSeedCatalogue(SEED_DIR, settings.publicUrl),
    site: {
      guides: loadSiteGuides(readSeedCatalogue(SEED_DIR, settings.publicUrl), ARTICLES_DIR),
      appUrl: settings.appUrl,
    },
    imagesDir: existsSync(SEED_IMAGES_DIR) ? SEED_IMAGES_DIR : undefined,
    analysis: settings.analysis,
    accounts: firebaseAccountDirectory(settings.projectId),
  });
  const llm = settings.analysis.llm;
  // The key stays out of the log: only where the analyses come from.
  console.log(
    llm
      ? `Analyses by the model ${llm.model} at ${llm.baseUrl}, with our engine behind it`
      : 'Analyses by our engine',
  );
  // The URL carries the port that was actually bound, so a configured port of 0 shows the one the
  // system picked.
  console.log(`Document service ready at ${server.url}`);
  // A second signal during shutdown is ignored, so the server and its database are closed once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected start, such as a port already in use, ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(
    `Document service could not start: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
});
