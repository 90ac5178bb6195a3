// The one test for a JSON object, for every reader of parsed JSON in the app and the services.

/** An object with members: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
