/** A file the user picked, copied into the folder the caller named. */
export interface PickedFile {
  /** The copy, inside the caller's folder under a staging name of the picker's. */
  path: string;
  /** The picked file's own name: its last segment only. */
  name: string;
}

/** Lets the user choose audio files. */
export interface FilePickerPort {
  /**
   * Lets the user pick one file whose name ends in one of `extensions` (no
   * dot, lower case) and copies it into `folder` (an existing folder of the
   * app's). Answers the copies; the caller owns them and moves or deletes
   * them when done. Null when the user cancelled or picked another kind of file.
   */
  pickFiles(options: {
    extensions: readonly string[];
    folder: string;
  }): Promise<PickedFile[] | null>;
}
