// The server's settings, from its environment.
import { readAnalysisSettings, type AnalysisSettings } from './analysis/analysis_settings';
import { positiveSetting, readSocketLimits, type SocketLimits } from './protocol/socket_limits';
import { SettingsError } from './settings_error';

/** How long a deleted or revoked account keeps its live subscriptions and reads, at most. */
export const DEFAULT_TOKEN_RECHECK_MS = 30_000;
/** How long a request waits for a database that another process has locked. */
export const DEFAULT_BUSY_RETRY_MS = 2_000;

interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The address clients reach this server at, for the catalogue's image links. */
  publicUrl: string;
  projectId: string;
  analysis: AnalysisSettings;
  limits: SocketLimits;
  /** How often the document service checks a signed-in client's token again, in ms. */
  tokenRecheckMs: number;
  /** How long a busy database is waited for before `unavailable`, in ms. */
  busyRetryMs: number;
  /** The web app, which the site's landing page opens; null when unknown. */
  appUrl: string | null;
}

type Env = Partial<Record<string, string | undefined>>;

export function readServerSettings(env: Env): ServerSettings {
  const value = (name: string) => env[name]?.trim() || undefined;
  const port = Number(value('SERVER_PORT') ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`SERVER_PORT must be a port number, got "${value('SERVER_PORT')}"`);
  }
  const host = value('SERVER_HOST') ?? '127.0.0.1';
  return {
    host,
    port,
    dataDir: value('SERVER_DATA_DIR') ?? '.local/data',
    publicUrl: (value('SERVER_PUBLIC_URL') ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    projectId: value('GCLOUD_PROJECT') ?? value('FIREBASE_PROJECT_ID') ?? 'demo-cortavex',
    analysis: readAnalysisSettings(env),
    limits: readSocketLimits(env),
    tokenRecheckMs: positiveSetting(env, 'SERVER_TOKEN_RECHECK_MS', DEFAULT_TOKEN_RECHECK_MS),
    busyRetryMs: positiveSetting(env, 'SERVER_BUSY_RETRY_MS', DEFAULT_BUSY_RETRY_MS),
    appUrl: readAppUrl(value('SITE_APP_URL')),
  };
}

function readAppUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`SITE_APP_URL must be an http(s) address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`SITE_APP_URL must be an http(s) address, got "${text}"`);
  }
  return url.href;
}
