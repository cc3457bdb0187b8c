/** One of the app's own files in the music folder. */
export interface MusicLibraryEntry {
  /** What names it to the system (a content URI on Android). */
  uri: string;
  /** Its file name, with the extension. */
  name: string;
  size: number;
  /** When it was added, in milliseconds since 1970. */
  addedAt: number;
}

/**
 * The files the app saved into the music folder, where the system keeps
 * track of whose they are (Android's media store): only the app's own are
 * listed, renamed or deleted. In a browser the music folder is the downloads,
 * which cannot be read back: `readable` is false there and nothing is listed.
 */
export interface MusicLibraryPort {
  readonly readable: boolean;
  /** The app's own files, newest first; one deleted in another app is not among them. */
  ownEntries(): Promise<MusicLibraryEntry[]>;
  /** A new file name (with its extension); rejects when the name is taken. */
  rename(uri: string, name: string): Promise<void>;
  /** False when the file was gone already. */
  delete(uri: string): Promise<boolean>;
  /** Copies the file's bytes into `path` of the file port; rejects when it cannot be read. */
  copyToFile(uri: string, path: string): Promise<void>;
}
