/** A setting of the environment that cannot be used; its message names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}
