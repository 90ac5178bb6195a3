// The request to the analysis endpoint and the one text every outcome becomes.
import type { AuthService } from '../../backend/auth_service';
import type { LanguageCode } from '../../i18n/language_choice';
import { encodeResultMap, type ResultMap } from './scoring';
import { _formatAnalysis, isJsonObject, type Translate } from './analysis_report';

export const ANALYSIS_ERROR_KEY = "Errore durante l'analisi.";
export const CONNECTION_ERROR_KEY = 'Errore di connessione. Riprova.';

export type AnalysisOutcome =
  { kind: 'report'; text: string } | { kind: 'error'; text: string } | { kind: 'limit' };

/** What the decision needs of an answer: its status and its body as parsed. */
export interface AnalysisAnswer {
  status: number;
  body: Record<string, unknown>;
}

export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export interface AnalysisRequestDeps {
  auth: Pick<AuthService, 'currentUser' | 'getIdToken'>;
  baseUrl: string;
  language: LanguageCode;
  translate: Translate;
  fetch?: FetchLike;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The charset the response declares; else UTF-8 for JSON and Latin-1 for anything else. */
export function charsetOf(contentType: string | null): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  for (const parameter of parameters) {
    const [name, value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value) {
      return value.trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);

/** The body as a JSON object; an undecodable, unparsable or non-object body is empty. */
export function parseAnswerBody(
  bytes: Uint8Array,
  contentType: string | null,
): Record<string, unknown> {
  try {
    const charset = charsetOf(contentType);
    const text = LATIN1_LABELS.has(charset)
      ? latin1(bytes)
      : new TextDecoder(charset, { fatal: true }).decode(bytes);
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The rules in their order; the first that matches wins, and comparisons are exact. */
export function decideAnswer(answer: AnalysisAnswer, translate: Translate): AnalysisOutcome {
  const { status, body } = answer;
  if (status === 403 || body.upgradeRequired === true || body.error === 'free_limit_reached') {
    return { kind: 'limit' };
  }
  if (status === 200 && body.success === true) {
    const analysis = body.analysis;
    if (!isJsonObject(analysis)) return { kind: 'error', text: translate(CONNECTION_ERROR_KEY) };
    try {
      return { kind: 'report', text: _formatAnalysis(analysis, translate) };
    } catch {
      return { kind: 'error', text: translate(CONNECTION_ERROR_KEY) };
    }
  }
  return { kind: 'error', text: translate(ANALYSIS_ERROR_KEY) };
}

export function analysisRequestBody(resultMap: ResultMap, language: LanguageCode): string {
  return `{"resultMap":${encodeResultMap(resultMap)},"lang":${JSON.stringify(language)}}`;
}

/** Sends the result map once, without time limit or retry; never rejects. */
export async function _callAI(
  resultMap: ResultMap,
  deps: AnalysisRequestDeps,
): Promise<AnalysisOutcome> {
  const connectionError: AnalysisOutcome = {
    kind: 'error',
    text: deps.translate(CONNECTION_ERROR_KEY),
  };
  try {
    const user = deps.auth.currentUser();
    if (!user) return connectionError;
    // A forced refresh first, so the token that goes out carries the latest claims.
    await deps.auth.getIdToken(user, true);
    const token = await deps.auth.getIdToken(user, false);
    if (!token) return connectionError;
    const send = deps.fetch ?? (globalThis.fetch as unknown as FetchLike);
    const response = await send(`${deps.baseUrl}/analyzeTest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: analysisRequestBody(resultMap, deps.language),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const body = parseAnswerBody(bytes, response.headers.get('content-type'));
    return decideAnswer({ status: response.status, body }, deps.translate);
  } catch {
    return connectionError;
  }
}
