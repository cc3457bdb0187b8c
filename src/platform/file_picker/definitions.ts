/** Lets the user choose audio files. */
export interface FilePickerPort {
  /**
   * Lets the user pick one file whose name ends in one of `extensions` (no
   * dot, lower case). Answers the local paths of the picked files, readable
   * with the file system port, each ending in the picked file's own name; null
   * when the user cancelled.
   */
  pickFiles(options: { extensions: readonly string[] }): Promise<string[] | null>;
}
