/** Makes an audio file the phone's ringtone. Android only; the web answers "no" to everything. */
export interface RingtonePlugin {
  /** Whether the app may change system settings, which setting the ringtone needs. */
  canWrite(): Promise<{ value: boolean }>;
  /** Opens the system screen that grants that for this app; settles when the user comes back. */
  openWriteSettings(): Promise<void>;
  /**
   * Copies the file into the phone's Ringtones collection under `title` and
   * makes it the ringtone. `path` is a file of the app's own storage (an
   * absolute path or a file:// URI). Answers false on any failure.
   */
  setRingtone(options: { path: string; title: string }): Promise<{ value: boolean }>;
}
