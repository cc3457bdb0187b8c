/** Lets the user choose a folder to write into. */
export interface DirectoryPickerPort {
  /** The chosen folder's path (usable with the file system port), or null when cancelled. */
  pickDirectory(): Promise<string | null>;
}
