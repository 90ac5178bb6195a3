// The analysis handler behind an Express-style request and response, as Cloud Functions for
// Firebase hands them over: the raw body, the Authorization header, a JSON answer.
import type { JsonPostHandler } from './http_route';

export interface FunctionRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received, which the functions framework keeps beside its parsed form. */
  rawBody?: Buffer;
}

export interface FunctionResponse {
  status(code: number): FunctionResponse;
  json(body: unknown): unknown;
  set(field: string, value: string): unknown;
}

export function serveAnalysis(handler: JsonPostHandler) {
  return async (request: FunctionRequest, response: FunctionResponse): Promise<void> => {
    if (request.method !== 'POST') {
      response.set('Allow', 'POST');
      response
        .status(405)
        .json({ success: false, error: 'method_not_allowed', message: 'Use POST' });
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
