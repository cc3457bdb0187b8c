/**
 * Saves audio files of the app's own storage where the user finds them. `path`
 * is an absolute path or a file:// URI. Failures reject with a message saying
 * what went wrong. Android only; the web rejects "unavailable".
 */
export interface MediaStorePlugin {
  /**
   * Into Music/VoiceChanger under `name`, replacing a file of that name that
   * the app saved before. The entry's MIME type is the system's for the name's
   * ending; `mimeType` (an audio/ type) stands in where the system knows none.
   * Answers the saved file's content URI.
   */
  saveToMusic(options: { path: string; name: string; mimeType?: string }): Promise<{ uri: string }>;
  /**
   * As a new file `name` in a folder the user picked (the tree URI of the
   * file picker's pickDirectory). Answers the new document's URI.
   */
  saveToTree(options: { treeUri: string; path: string; name: string }): Promise<{ uri: string }>;
  /**
   * The entries of Music/VoiceChanger that this app owns (saved by this
   * installation), newest first. A file deleted in another app is not among them.
   */
  listOwnInMusic(): Promise<{ entries: MusicEntry[] }>;
  /**
   * Gives one of the app's own entries a new file name in its folder.
   * Rejects when the name is taken there or the entry is not the app's.
   */
  renameInMusic(options: { uri: string; name: string }): Promise<{ name: string }>;
  /** Deletes one of the app's own entries; `deleted` is false when it was gone already. */
  deleteFromMusic(options: { uri: string }): Promise<{ deleted: boolean }>;
  /**
   * Copies an entry's bytes into `path`, a file of the app's own storage.
   * Rejects when the entry cannot be opened for reading.
   */
  copyFromMusic(options: { uri: string; path: string }): Promise<void>;
}

/** One row of the audio collection, as the app's own query reads it. */
export interface MusicEntry {
  /** Its content URI. */
  uri: string;
  /** DISPLAY_NAME, with its extension. */
  name: string;
  /** SIZE in bytes. */
  size: number;
  /** DATE_ADDED, in milliseconds since 1970. */
  addedAt: number;
}
