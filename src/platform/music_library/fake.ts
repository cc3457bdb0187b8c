import { copyFileSync, existsSync, statSync } from "node:fs";
import type { MusicLibraryEntry, MusicLibraryPort } from "../../platform";

/** A music folder of files on the Node file system, as Android's media store answers for the app's own. */
export class FakeMusicLibrary implements MusicLibraryPort {
  readable = true;
  /** The app's own files: their entry and where their bytes are. */
  readonly files: { entry: MusicLibraryEntry; path: string }[] = [];
  private next = 1;

  /** A file the app saved into the music folder (the export's copy lands at `path`). */
  add(name: string, path: string, addedAt = Date.now()): MusicLibraryEntry {
    const entry = { uri: `content://media/audio/${this.next++}`, name, size: 0, addedAt };
    this.files.push({ entry, path });
    return entry;
  }

  async ownEntries(): Promise<MusicLibraryEntry[]> {
    return this.files
      .map(({ entry, path }) => ({ ...entry, size: existsSync(path) ? statSync(path).size : 0 }))
      .sort((a, b) => b.addedAt - a.addedAt);
  }

  async rename(uri: string, name: string): Promise<void> {
    if (this.files.some((f) => f.entry.name === name && f.entry.uri !== uri)) {
      throw new Error(`A file named ${name} is already there`);
    }
    this.find(uri).entry.name = name;
  }

  async delete(uri: string): Promise<boolean> {
    const at = this.files.findIndex((f) => f.entry.uri === uri);
    if (at < 0) return false;
    this.files.splice(at, 1);
    return true;
  }

  async copyToFile(uri: string, path: string): Promise<void> {
    copyFileSync(this.find(uri).path, path);
  }

  private find(uri: string) {
    const file = this.files.find((f) => f.entry.uri === uri);
    if (!file) throw new Error(`${uri} is not among the app's own`);
    return file;
  }
}
