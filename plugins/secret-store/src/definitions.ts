/**
 * Small secrets kept encrypted with a key that never leaves the Android
 * Keystore. Android only; the web has its own store in the app.
 */
export interface SecretStorePlugin {
  /** The secret stored under `name`, or null when there is none (or it can no longer be opened). */
  get(options: { name: string }): Promise<{ value: string | null }>;
  /** Stores `value` under `name`, replacing what was there. */
  set(options: { name: string; value: string }): Promise<void>;
  /** Removes the secret stored under `name`, if any. */
  remove(options: { name: string }): Promise<void>;
}
