// What one client may take of the document service. Every local client shares 127.0.0.1, so
// the defaults sit well above what the app, the browser tests and the benchmarks open.
import { SettingsError } from '../settings_error';

export interface ConnectionLimits {
  /** Live subscriptions one connection may hold. */
  watchesPerConnection: number;
  /** Frames one connection may send in a second (a bucket of one second's worth). */
  framesPerSecond: number;
  /** Memory the snapshots of one connection's subscriptions may hold, in bytes. */
  snapshotBytesPerConnection: number;
}

export interface SocketLimits extends ConnectionLimits {
  /** Open WebSocket connections from one client address. */
  connectionsPerAddress: number;
  /** The largest frame a client may send, in bytes; a larger one closes its connection. */
  frameBytes: number;
}

/** The setting each limit is read from, named in every refusal. */
export const LIMIT_SETTINGS: Record<keyof SocketLimits, string> = {
  watchesPerConnection: 'SERVER_MAX_WATCHES_PER_CONNECTION',
  framesPerSecond: 'SERVER_MAX_FRAMES_PER_SECOND',
  snapshotBytesPerConnection: 'SERVER_MAX_SNAPSHOT_BYTES_PER_CONNECTION',
  connectionsPerAddress: 'SERVER_MAX_CONNECTIONS_PER_ADDRESS',
  frameBytes: 'SERVER_MAX_FRAME_BYTES',
};

export const DEFAULT_LIMITS: SocketLimits = {
  watchesPerConnection: 2000,
  framesPerSecond: 5000,
  snapshotBytesPerConnection: 32 * 1024 * 1024,
  connectionsPerAddress: 200,
  frameBytes: 1024 * 1024,
};

type Env = Partial<Record<string, string | undefined>>;

/** A whole number of at least 1 from the environment, or the fallback when unset. */
export function positiveSetting(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new SettingsError(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

export function readSocketLimits(env: Env): SocketLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof SocketLimits)[]) {
    limits[key] = positiveSetting(env, LIMIT_SETTINGS[key], DEFAULT_LIMITS[key]);
  }
  return limits;
}
