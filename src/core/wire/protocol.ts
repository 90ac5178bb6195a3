// The frames the app and the local document service exchange over their one WebSocket.
import type { WireMap, WireValue } from './wire_values';

export interface WireQuery {
  collection: string;
  filters: { field: string; value: WireValue }[];
  order: { field: string; direction: 'asc' | 'desc' } | null;
  limit: number | null;
  startAfter: { id: string; fields: WireMap } | null;
}

export interface WireDocument {
  id: string;
  /** null when the document does not exist. */
  fields: WireMap | null;
}

/** Each request names its caller with the Firebase ID token, or none when signed out. */
interface Request {
  id: number;
  token?: string | null;
}

export type ClientMessage =
  | (Request & { op: 'getDoc' | 'watchDoc'; path: string })
  | (Request & { op: 'getDocs' | 'count' | 'watchQuery'; query: WireQuery })
  | (Request & { op: 'write'; path: string; fields: WireMap })
  | { op: 'cancel'; id: number };

export type ErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  /** A limit of the service was reached; the message names it. */
  | 'resource-exhausted'
  /** The service could not do it now (a busy database); the same request may be sent again. */
  | 'unavailable'
  | 'internal';

export type ServerFrame =
  | { type: 'document'; id: number; document: WireDocument }
  | { type: 'documents'; id: number; documents: WireDocument[] }
  | { type: 'count'; id: number; count: number }
  | { type: 'written'; id: number }
  /** `id` is null when the frame that failed could not be read. */
  | { type: 'error'; id: number | null; code: ErrorCode; message: string };

export const SOCKET_PATH = '/v1/socket';
