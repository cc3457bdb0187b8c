/**
 * Small secrets (a key the conversion service gave this installation), kept
 * encrypted at rest, never in the plain preference store.
 */
export interface SecretStorePort {
  /** The secret stored under `name`; null when there is none or it can no longer be opened. */
  read(name: string): Promise<string | null>;
  /** Stores `value` under `name`, replacing what was there; rejects when it could not. */
  write(name: string, value: string): Promise<void>;
  /** Removes the secret under `name`, if any. */
  remove(name: string): Promise<void>;
}
