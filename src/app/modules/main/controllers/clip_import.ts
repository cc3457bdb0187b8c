import { debugLog } from "../../../../base/debug_log";
import type { AudioPlayer, FilePickerPort, PickedFile } from "../../../../platform";
import { getTempPath, type FolderPorts } from "../../../../utils/files";

/** What turns an audio file the player cannot read (WMA in a browser) into WAV: FFmpeg. */
export interface ImportDecoder {
  ffmpegExecute(entry: Record<string, unknown>, input: string, output: string): Promise<boolean>;
  /** Settles once the rendering is whole on disk (it can play from memory before). */
  settled(): Promise<void>;
}

/** The ports an import uses. */
export type ImportPorts = FolderPorts & { filePicker: FilePickerPort; decoder?: ImportDecoder };

/** The files the import offers, in the picker's order. */
export const IMPORT_EXTENSIONS = ["mp3", "aac", "m4a", "flac", "wav", "wma"] as const;

/** What the user reads when a picked file cannot be opened as audio. */
export function importRefusedMessage(name: string): string {
  return `"${name}" could not be opened as audio`;
}

/**
 * How an import ended: a clip loaded in the player (its length, 0 when the
 * player read none), a file that is not audio, a failure, or nothing picked.
 */
export type ImportOutcome =
  | { kind: "clip"; path: string; length: number }
  | { kind: "refused"; name: string }
  | { kind: "failed" }
  | { kind: "none" };

/** The file name after the last "/", or null when it cannot name a file. */
function fileNameOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf("/") + 1);
  return name === "" || name === "." || name === ".." ? null : name;
}

/**
 * Brings a picked file into the working folder as a clip the player reads.
 * The picker copies the pick there under a staging name; it is moved to its
 * own name, and a copy left by a failure is deleted. Nothing of a refused
 * file stays.
 */
export class ClipImport {
  constructor(
    private readonly ports: ImportPorts,
    private readonly player: AudioPlayer,
  ) {}

  async pickAndOpen(): Promise<ImportOutcome> {
    const { files, filePicker } = this.ports;
    let folder: string;
    let picked: PickedFile[] | null;
    try {
      folder = await getTempPath(this.ports);
      picked = await filePicker.pickFiles({ extensions: IMPORT_EXTENSIONS, folder });
    } catch (error) {
      debugLog("IMPORT pick failed", error);
      return { kind: "failed" };
    }
    const staged = picked?.[0];
    if (!staged) return { kind: "none" };
    try {
      const name = fileNameOf(staged.name);
      if (!name || !(await files.exists(staged.path))) return { kind: "none" };
      const target = `${folder}/${name}`;
      await files.rename(staged.path, target);
      const opened = await this._playableClip(target);
      if (opened) return { kind: "clip", ...opened };
      await this._remove(target, "refused file");
      return { kind: "refused", name };
    } catch (error) {
      debugLog("IMPORT move failed", error);
      return { kind: "failed" };
    } finally {
      await this._remove(staged.path, "staged copy");
    }
  }

  /**
   * The imported file as a clip the player reads: the file itself, or a WAV that
   * FFmpeg decoded it into (which then takes its place); null when neither can.
   */
  private async _playableClip(path: string): Promise<{ path: string; length: number } | null> {
    const direct = await this._opensAsAudio(path);
    if (direct !== null) return { path, length: direct };
    const decoder = this.ports.decoder;
    if (!decoder) return null;
    const wav = `${path}.wav`;
    let decoded = false;
    try {
      decoded = await decoder.ffmpegExecute({ id: "import", options: "anull" }, path, wav);
      await decoder.settled();
    } catch (error) {
      debugLog("IMPORT decode failed", path, error);
    }
    if (!decoded) return null;
    await this.ports.files.delete(path).catch((error) => debugLog("IMPORT original kept", error));
    const length = await this._opensAsAudio(wav);
    if (length !== null) return { path: wav, length };
    await this.ports.files.delete(wav).catch((error) => debugLog("IMPORT decoded kept", error));
    return null;
  }

  /** The length the player reads from the file (0 when it reads none), or null when it is not audio. */
  private async _opensAsAudio(path: string): Promise<number | null> {
    try {
      await this.player.release();
      return await this.player.prepare(path);
    } catch (error) {
      debugLog("IMPORT not audio", path, error);
      return null;
    }
  }

  private async _remove(path: string, what: string): Promise<void> {
    try {
      if (await this.ports.files.exists(path)) await this.ports.files.delete(path);
    } catch (error) {
      debugLog(`IMPORT ${what} not removed`, path, error);
    }
  }
}
