// The analysis endpoint over HTTPS: POST {base}/analyzeTest with the user's ID token.
import { encodeResultMap, type ResultMap } from '../core/scoring/scoring';
import { isJsonObject } from '../core/json_object';
import type { LanguageCode } from '../core/language_choice';
import type { AnalysisAnswer, AnalysisService } from './analysis_service';
import type { AuthService } from './auth_service';

type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export interface HttpAnalysisOptions {
  auth: Pick<AuthService, 'currentUser' | 'getIdToken'>;
  /** Base of the endpoint; "/analyzeTest" is appended. */
  baseUrl: string;
  fetch?: FetchLike;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The charset the response declares; else UTF-8 for JSON and Latin-1 for anything else. */
function charsetOf(contentType: string | null): string {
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
function parseAnswerBody(bytes: Uint8Array, contentType: string | null): Record<string, unknown> {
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

export function analysisRequestBody(resultMap: ResultMap, language: LanguageCode): string {
  return `{"resultMap":${encodeResultMap(resultMap)},"lang":${JSON.stringify(language)}}`;
}

export function createHttpAnalysisService(options: HttpAnalysisOptions): AnalysisService {
  const { auth, baseUrl } = options;

  /** One POST with the signed-in user's fresh ID token; null when none could be made. */
  async function post(path: string, body: string): Promise<AnalysisAnswer | null> {
    try {
      const user = auth.currentUser();
      if (!user) return null;
      // A forced refresh first, so the token that goes out carries the latest claims.
      await auth.getIdToken(user, true);
      const token = await auth.getIdToken(user, false);
      if (!token) return null;
      const send = options.fetch ?? (globalThis.fetch as unknown as FetchLike);
      const response = await send(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        body: parseAnswerBody(bytes, response.headers.get('content-type')),
      };
    } catch {
      return null;
    }
  }

  return {
    requestAnalysis: (resultMap, language) =>
      post('/analyzeTest', analysisRequestBody(resultMap, language)),
    translateReport: (reportId, language) =>
      post('/translateReport', JSON.stringify({ reportId, lang: language })),
    deleteAccount: () => post('/deleteAccount', '{}'),
  };
}
