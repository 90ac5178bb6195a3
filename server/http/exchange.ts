// What every endpoint is handed and what it answers, whatever carries it (Fastify on the local
// backend, the functions framework in the cloud): the Authorization header and the raw body in,
// a status, a JSON body and maybe headers out.

/** Larger bodies are refused before they are read, by the handlers and by the local routes. */
export const MAX_BODY_BYTES = 64 * 1024;

export interface Exchange {
  /** The Authorization header, if any. */
  authorization: string | undefined;
  /** The raw body. */
  body: Buffer | string;
}

export interface JsonAnswer<Body = Record<string, unknown>> {
  status: number;
  body: Body;
  /** Response headers beside the JSON type: `Retry-After` on a 503. */
  headers?: Record<string, string>;
}

/** Any handler of a POST with a JSON answer: the analysis, the account operations. */
export type JsonPostHandler = (exchange: Exchange) => Promise<JsonAnswer<unknown>>;

export type RefusalBody = { success: false; error: string; message: string };

/** The one form of every refusal: a status, a code for programs and a sentence for people. */
export const refuse = (
  status: number,
  error: string,
  message: string,
): JsonAnswer<RefusalBody> => ({
  status,
  body: { success: false, error, message },
});

export const PAYLOAD_TOO_LARGE = refuse(
  413,
  'payload_too_large',
  `The body is over ${MAX_BODY_BYTES} bytes`,
);
