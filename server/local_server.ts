// Opens the store, seeds it when empty and serves it: the whole local document service, for
// `server/main.ts` and for tests that run it in their own process.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { FieldMap } from '../src/core/store/document_store';
import { createAnalysisHandler } from './analysis/analysis_handler';
import { readAnalysisSettings, type AnalysisSettings } from './analysis/analysis_settings';
import { documentServiceStore } from './analysis/document_service_store';
import type { AnalysisWriter } from './analysis/llm_writer';
import { buildApp } from './app';
import {
  createDeleteAccountHandler,
  createTranslateReportHandler,
} from './account/account_handlers';
import type { AccountDirectory } from './account/account_store';
import { documentServiceAccountStore } from './account/document_service_account_store';
import type { AccessRules } from './auth/access_rules';
import { cachedVerifier, type TokenVerifier } from './auth/token_verifier';
import { DELETE_ACCOUNT_PATH, TRANSLATE_REPORT_PATH } from './http/endpoint_paths';
import type { SocketLimits } from './protocol/socket_limits';
import { DEFAULT_BUSY_RETRY_MS, DEFAULT_TOKEN_RECHECK_MS } from './settings';
import { documentServiceTestReader } from './storage/local_test_reader';
import { DocumentDb, type IndexDefinition } from './store/document_db';
import type { SiteOptions } from './site/site_routes';
import { DocumentService } from './store/document_service';

const INDEX_FILE = path.join(__dirname, '..', 'firestore.indexes.json');

interface LocalServerOptions {
  host: string;
  port: number;
  /** A folder for the database, or null for one in memory. */
  dataDir: string | null;
  /** Verifies with the revocation check; the socket caches its answers for `tokenRecheckMs`. */
  tokens: TokenVerifier;
  /** The address clients use, whose origin may open the socket. */
  publicUrl?: string;
  /** The socket's limits; the defaults when omitted. */
  limits?: SocketLimits;
  /** How long a deleted or revoked account keeps its subscriptions and reads, at most. */
  tokenRecheckMs?: number;
  /** How long a busy database is waited for before `unavailable`. */
  busyRetryMs?: number;
  seed?: () => { path: string; data: FieldMap }[];
  imagesDir?: string;
  /** The web site's pages, when this service serves them. */
  site?: SiteOptions;
  /** Who may do what; the rules of firestore.rules unless a test says otherwise. */
  rules?: AccessRules;
  /** The analysis endpoint's settings; the defaults when omitted. */
  analysis?: AnalysisSettings;
  /** Who writes the analyses; by default the settings decide. */
  analysisWriter?: AnalysisWriter;
  /** The Auth accounts that deleting an account removes; without it, that operation is off. */
  accounts?: AccountDirectory;
}

export interface LocalServer {
  url: string;
  port: number;
  service: DocumentService;
  close(): Promise<void>;
}

/** The database file of a data folder. */
export const databaseFile = (dataDir: string) => path.join(dataDir, 'documents.sqlite');

export function readIndexes(file = INDEX_FILE): IndexDefinition[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: IndexDefinition[] };
  return (parsed.indexes ?? []).filter((index) => Array.isArray(index.fields));
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  let file = ':memory:';
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    file = databaseFile(options.dataDir);
  }
  const db = new DocumentDb(file, readIndexes(), { backgroundCheckpoints: true });
  if (options.seed && db.isEmpty()) db.putAll(options.seed());
  const service = new DocumentService(db, options.rules);
  const tokenRecheckMs = options.tokenRecheckMs ?? DEFAULT_TOKEN_RECHECK_MS;
  const busyRetryMs = options.busyRetryMs ?? DEFAULT_BUSY_RETRY_MS;
  const analysis = options.analysis ?? readAnalysisSettings({});
  // One cache of decoded tests for every endpoint, dropped entry by entry on the service's writes.
  const tests = documentServiceTestReader(service, { busyRetryMs });
  const accountStore = documentServiceAccountStore(service, { busyRetryMs, tests });
  const operations = [
    {
      path: TRANSLATE_REPORT_PATH,
      handler: createTranslateReportHandler({
        store: accountStore,
        tokens: options.tokens,
        requestsPerMinute: analysis.requestsPerMinute,
      }),
    },
  ];
  if (options.accounts) {
    operations.push({
      path: DELETE_ACCOUNT_PATH,
      handler: createDeleteAccountHandler({
        store: accountStore,
        tokens: options.tokens,
        directory: options.accounts,
      }),
    });
  }
  let app: FastifyInstance;
  try {
    app = await buildApp({
      service,
      // Frames come many a second: their tokens are checked again once per bound.
      tokens: cachedVerifier(options.tokens, { maxAgeMs: tokenRecheckMs }),
      imagesDir: options.imagesDir,
      publicUrl: options.publicUrl,
      limits: options.limits,
      tokenRecheckMs,
      busyRetryMs,
      site: options.site,
      analysis: {
        handler: createAnalysisHandler({
          store: documentServiceStore(service, { busyRetryMs, tests }),
          // Every analysis is checked afresh: it writes, and a deleted account must not.
          tokens: options.tokens,
          settings: analysis,
          writer: options.analysisWriter,
        }),
        corsOrigins: analysis.corsOrigins,
      },
      operations,
    });
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    port,
    service,
    async close() {
      await app.close();
      db.close();
    },
  };
}
