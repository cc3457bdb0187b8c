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
}
