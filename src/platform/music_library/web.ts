/*
 * Answers the music library port where nothing can be read back: the list is empty, and rename,
 * delete and copy fail.
 */
import type { MusicLibraryEntry, MusicLibraryPort } from "./definitions";

/**
 * Only builds the error; the async methods throw it, so callers get a rejected promise, not a
 * synchronous exception.
 */
function unsupported(): Error {
  return new DOMException("the downloads cannot be read back", "NotSupportedError");
}

/** The browser's downloads: delivered, never read back. */
export class WebMusicLibrary implements MusicLibraryPort {
  readonly readable = false;

  async ownEntries(): Promise<MusicLibraryEntry[]> {
    return [];
  }
  async rename(): Promise<void> {
    throw unsupported();
  }
  async delete(): Promise<boolean> {
    throw unsupported();
  }
  async copyToFile(): Promise<void> {
    throw unsupported();
  }
}
