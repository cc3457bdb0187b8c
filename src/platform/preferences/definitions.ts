/** Key-value preference store: all values are loaded at open, reads are synchronous. */
export interface PreferenceStore {
  open(): Promise<void>;
  getString(key: string): string | null;
  /** Visible to reads at once; the returned promise settles when the value is persisted. */
  setString(key: string, value: string): Promise<void>;
}
