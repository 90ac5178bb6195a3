// An endpoint's handler behind an Express-style request and response, as Cloud Functions for
// Firebase hands them over: the raw body, the Authorization header, a JSON answer.
import { refuse, type JsonPostHandler } from './exchange';

export interface FunctionRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received, which the functions framework keeps beside its parsed form. */
  rawBody?: Buffer;
}

interface FunctionResponse {
  status(code: number): FunctionResponse;
  json(body: unknown): unknown;
  set(field: string, value: string): unknown;
}

const METHOD_NOT_ALLOWED = refuse(405, 'method_not_allowed', 'Use POST');

export function asCloudFunction(handler: JsonPostHandler) {
  return async (request: FunctionRequest, response: FunctionResponse): Promise<void> => {
    if (request.method !== 'POST') {
      response.set('Allow', 'POST');
      response.status(METHOD_NOT_ALLOWED.status).json(METHOD_NOT_ALLOWED.body);
      return;
    }
    const authorization = request.headers.authorization;
    const answer = await handler({
      authorization: Array.isArray(authorization) ? authorization[0] : authorization,
      body: request.rawBody ?? Buffer.alloc(0),
    });
    for (const [name, value] of Object.entries(answer.headers ?? {})) response.set(name, value);
    response.status(answer.status).json(answer.body);
  };
}
