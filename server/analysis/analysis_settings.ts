// The analysis endpoint's settings, from the environment of whichever process serves it: the
// local backend or the Cloud Function.
import { SettingsError } from '../settings_error';

export interface LlmSettings {
  /** An OpenAI-compatible API: its base URL, to which "/chat/completions" is appended. */
  baseUrl: string;
  model: string;
  /** Sent as the bearer token; never logged. Null for a server that needs none. */
  apiKey: string | null;
  timeoutMs: number;
}

export interface AnalysisSettings {
  /** Analyses each user gets before the endpoint answers with the free limit. */
  freeAnalysesPerUser: number;
  /** Requests one user may make in a minute before the endpoint answers 429. */
  requestsPerMinute: number;
  /** Web origins allowed to call the endpoint from a browser. */
  corsOrigins: string[];
  /** Null: the analyses are written by our own engine alone. */
  llm: LlmSettings | null;
  /** Null: no counts are kept and no report is compared with other people's. */
  norms: NormsSettings | null;
}

interface NormsSettings {
  /** People who must have taken a test version before a report is compared with them. */
  minPeople: number;
  /** Shard documents a test version's counts are spread over. */
  shards: number;
  /** How long a server keeps a version's merged counts before it reads them again. */
  refreshMs: number;
}

type Env = Partial<Record<string, string | undefined>>;

/** The local web app of `npm start` and the one the browser tests serve. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8798'];

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

function origin(text: string, name: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} holds "${text}", which is not a web origin`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text) {
    throw new SettingsError(
      `${name} holds "${text}"; an origin is a scheme, a host and a port only`,
    );
  }
  return text;
}

export function readAnalysisSettings(env: Env): AnalysisSettings {
  const originsText = env.ANALYSIS_CORS_ORIGINS?.trim();
  const corsOrigins = originsText
    ? originsText
        .split(',')
        .map((item) => item.trim().replace(/\/+$/, ''))
        .filter(Boolean)
        .map((item) => origin(item, 'ANALYSIS_CORS_ORIGINS'))
    : DEFAULT_CORS_ORIGINS;

  const baseUrl = env.ANALYSIS_LLM_BASE_URL?.trim().replace(/\/+$/, '');
  const model = env.ANALYSIS_LLM_MODEL?.trim();
  let llm: LlmSettings | null = null;
  if (baseUrl || model) {
    if (!baseUrl || !model) {
      throw new SettingsError('ANALYSIS_LLM_BASE_URL and ANALYSIS_LLM_MODEL go together');
    }
    if (!/^https?:\/\/[^/\s]+/i.test(baseUrl)) {
      throw new SettingsError(`ANALYSIS_LLM_BASE_URL must be an http(s) address`);
    }
    llm = {
      baseUrl,
      model,
      apiKey: env.ANALYSIS_LLM_API_KEY?.trim() || null,
      timeoutMs: wholeNumber(env, 'ANALYSIS_LLM_TIMEOUT_MS', 20_000, 1),
    };
  }

  const normsSwitch = env.NORMS?.trim().toLowerCase() || 'on';
  if (normsSwitch !== 'on' && normsSwitch !== 'off') {
    throw new SettingsError(`NORMS must be "on" or "off", got "${env.NORMS?.trim()}"`);
  }
  const norms =
    normsSwitch === 'on'
      ? {
          minPeople: wholeNumber(env, 'NORMS_MIN_PEOPLE', 100, 1),
          shards: wholeNumber(env, 'NORMS_SHARDS', 512, 1),
          refreshMs: wholeNumber(env, 'NORMS_REFRESH_SECONDS', 60, 0) * 1000,
        }
      : null;

  return {
    freeAnalysesPerUser: wholeNumber(env, 'FREE_ANALYSES_PER_USER', 3, 0),
    requestsPerMinute: wholeNumber(env, 'ANALYSIS_REQUESTS_PER_MINUTE', 10, 1),
    corsOrigins,
    llm,
    norms,
  };
}
