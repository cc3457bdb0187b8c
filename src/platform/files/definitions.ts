/**
 * The file system. Paths are absolute, "/"-separated. Writes are complete or
 * absent: a file that exists is never half-written.
 */
export interface FileSystemPort {
  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the last level only; fails when the parent is missing. No-op when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Full paths of the direct entries of a directory. */
  list(path: string): Promise<string[]>;
  /** Deletes a file or an empty directory (never recursive); fails when missing. */
  delete(path: string): Promise<void>;
  /** Copies a file, replacing an existing target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing an existing target. */
  rename(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The file as a blob, read as its reader asks (never one copy in the page's
   * heap where the platform can help it). A blob of a file written anew
   * afterwards may fail to read.
   */
  readBlob(path: string): Promise<Blob>;
  /** `writeBytes` for a blob, whose bytes go to the file without one copy of them all in the page's heap. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /**
   * A new hidden file and its handle, for a writer that writes it in place (a
   * worker's sync access handle) what will become `path`; the caller moves it
   * over `path` (`rename`) or deletes it. Absent where files have no such
   * handles; refused for a path it cannot be moved to.
   */
  scratchFile?(path: string): Promise<{ path: string; handle: FileSystemFileHandle }>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  /** An address the platform's audio player can play the file from. */
  playbackUrl(path: string): Promise<string>;
}

/** The app's own directories. */
export interface PathServicePort {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** The app's own directories on external storage. */
  externalStorageDirectories(): Promise<string[]>;
  /**
   * The device's public music directory ("/storage/emulated/0/Music" on Android).
   * On the web it is a virtual folder whose files are delivered as downloads.
   */
  publicMusicDirectory(): Promise<string>;
}
