import { debugLog } from "../../base/debug_log";
import type {
  FileSystemPort,
  MusicLibraryPort,
  PathServicePort,
  PreferenceStore,
} from "../../platform";
import { getSavedAiVoicePath, getTempPath, joinPath, staysInFolder } from "../../utils/files";
import { trimInvisible } from "../../utils/visible_text";
import { extensionOf, MyVoicesIndex, type MyVoice } from "./my_voices";

/** The ports the kept voices are read, renamed and deleted with. */
export interface MyVoicesPorts {
  preferences: PreferenceStore;
  files: FileSystemPort;
  paths: PathServicePort;
  musicLibrary: MusicLibraryPort;
}

export const MAX_VOICE_NAME = 60;
export const VOICE_NAME_MISSING = "Please enter a name.";
export const VOICE_NAME_TOO_LONG = `A name has at most ${MAX_VOICE_NAME} characters.`;
export const VOICE_NAME_REFUSED = "A name cannot hold / or \\.";
export const VOICE_NAME_TAKEN = "A voice of that name is already there.";
export const VOICE_RENAME_FAILED = "Could not rename it. Please try again.";

/** Why a typed name cannot be a voice's name; null when it can. */
export function voiceNameProblem(typed: string): string | null {
  const name = trimInvisible(typed);
  if (!name) return VOICE_NAME_MISSING;
  if ([...name].length > MAX_VOICE_NAME) return VOICE_NAME_TOO_LONG;
  return staysInFolder(name) && !name.startsWith(".") ? null : VOICE_NAME_REFUSED;
}

/** A voice that the app can no longer read (another app took it, or its storage went). */
export class UnreadableVoiceError extends Error {
  override name = "UnreadableVoiceError";
}

/** The saved voices folder: our copies of what was shared or exported where nothing can be read back. */
export async function savedVoicesFolder(ports: {
  files: FileSystemPort;
  paths: PathServicePort;
}): Promise<string> {
  const folder = joinPath(await getSavedAiVoicePath(ports), "my_voices");
  await ports.files.createDirectory(folder);
  return folder;
}

/** A folder of the working folder, made when missing. */
async function workingFolder(ports: MyVoicesPorts, name: string): Promise<string> {
  const folder = joinPath(await getTempPath(ports), name);
  await ports.files.createDirectory(folder);
  return folder;
}

/** What a check of the index against the files found. */
export interface FilesCheck {
  /** Gone from the disk or the music folder: dropped from the index. */
  dropped: string[];
  /** The app's own music files the index did not know (saved before it existed). */
  adopted: MyVoice[];
  /** Music entries renamed in another app: id to the file name now. */
  renamed: Map<string, string>;
}

/** The kept voices over their files: checked, read, renamed, deleted. */
export class MyVoicesFiles {
  readonly index: MyVoicesIndex;
  private readonly localCopies = new Map<string, string>();

  constructor(private readonly ports: MyVoicesPorts) {
    this.index = new MyVoicesIndex(ports.preferences);
  }

  /**
   * Checks the index against the files: a file deleted elsewhere drops out,
   * the app's own music files it did not know are taken in. The index is
   * written once with what changed.
   */
  async check(voices: readonly MyVoice[], makeId: () => string): Promise<FilesCheck> {
    const { files, musicLibrary } = this.ports;
    const result: FilesCheck = { dropped: [], adopted: [], renamed: new Map() };
    const entries = musicLibrary.readable ? await musicLibrary.ownEntries() : [];
    const byUri = new Map(entries.map((entry) => [entry.uri, entry]));
    // One listing of the saved voices folder, not a look-up per copy: a thousand cost seconds.
    const folder = await savedVoicesFolder(this.ports);
    const copies = new Set(await files.list(folder));
    for (const voice of voices) {
      if (voice.file.kind === "music") {
        const entry = byUri.get(voice.file.uri);
        if (!entry) result.dropped.push(voice.id);
        else if (entry.name !== voice.fileName) result.renamed.set(voice.id, entry.name);
        byUri.delete(voice.file.uri);
      } else if (copies.has(voice.file.path)) {
        continue;
      } else if (
        voice.file.path.startsWith(`${folder}/`) ||
        !(await files.exists(voice.file.path).catch(() => true))
      ) {
        result.dropped.push(voice.id);
      }
    }
    for (const entry of byUri.values()) {
      result.adopted.push({
        id: makeId(),
        fileName: entry.name,
        effect: "",
        labEffect: null,
        durationMs: 0,
        savedAt: entry.addedAt,
        way: "export",
        file: { kind: "music", uri: entry.uri },
        bars: new Uint8Array(0),
      });
    }
    await this.index.remove(result.dropped);
    await this.index.addAll(result.adopted);
    for (const [id, fileName] of result.renamed) await this.index.update(id, { fileName });
    return result;
  }

  /** A file of the app's own storage holding the voice; rejects with UnreadableVoiceError. */
  async localFile(voice: MyVoice): Promise<string> {
    if (voice.file.kind === "copy") {
      if (!(await this.ports.files.exists(voice.file.path))) {
        throw new UnreadableVoiceError(`${voice.file.path} is gone`);
      }
      return voice.file.path;
    }
    const cached = this.localCopies.get(voice.id);
    if (cached && (await this.ports.files.exists(cached))) return cached;
    const path = joinPath(
      await workingFolder(this.ports, "my_voices"),
      `${voice.id}${extensionOf(voice.fileName)}`,
    );
    try {
      await this.ports.musicLibrary.copyToFile(voice.file.uri, path);
    } catch (error) {
      debugLog("MY_VOICES unreadable", voice.file.uri, error);
      throw new UnreadableVoiceError(`${voice.file.uri} cannot be read`);
    }
    this.localCopies.set(voice.id, path);
    return path;
  }

  /** A copy under the voice's own name, for the share sheet (the receiving app shows the name). */
  async shareableFile(voice: MyVoice): Promise<string> {
    const source = await this.localFile(voice);
    const target = joinPath(await workingFolder(this.ports, "my_voices_share"), voice.fileName);
    await this.ports.files.copy(source, target);
    return target;
  }

  /** Renames the voice (and its music file); answers it renamed. Rejects with a message to show. */
  async rename(voice: MyVoice, typed: string): Promise<MyVoice> {
    const problem = voiceNameProblem(typed);
    if (problem) throw new Error(problem);
    const fileName = `${trimInvisible(typed)}${extensionOf(voice.fileName)}`;
    if (fileName === voice.fileName) return voice;
    if (voice.file.kind === "music") {
      try {
        await this.ports.musicLibrary.rename(voice.file.uri, fileName);
      } catch (error) {
        debugLog("MY_VOICES rename failed", error);
        const taken = error instanceof Error && error.message.includes("already there");
        throw new Error(taken ? VOICE_NAME_TAKEN : VOICE_RENAME_FAILED);
      }
    }
    return (await this.index.update(voice.id, { fileName })) ?? { ...voice, fileName };
  }

  /** Deletes the voice's file, then its entry; a file gone already is no failure. */
  async delete(voice: MyVoice): Promise<void> {
    if (voice.file.kind === "music") {
      await this.ports.musicLibrary.delete(voice.file.uri);
    } else if (await this.ports.files.exists(voice.file.path)) {
      await this.ports.files.delete(voice.file.path);
    }
    const cached = this.localCopies.get(voice.id);
    this.localCopies.delete(voice.id);
    if (cached) await this.ports.files.delete(cached).catch(() => {});
    await this.index.remove([voice.id]);
  }
}
