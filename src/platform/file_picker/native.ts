import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { debugLog } from "../../base/debug_log";
import { systemScreens } from "../app_lifecycle/system_screens";
import type { FileSystemPort } from "../files/definitions";
import type { FilePickerPort, PickedFile } from "./definitions";

/** The media types Android's picker filters by; it cannot filter by name. */
const AUDIO_TYPES: Readonly<Record<string, string[]>> = {
  mp3: ["audio/mpeg"],
  aac: ["audio/aac", "audio/aac-adts"],
  m4a: ["audio/mp4", "audio/x-m4a", "audio/m4a"],
  flac: ["audio/flac", "audio/x-flac"],
  wav: ["audio/wav", "audio/x-wav", "audio/wave"],
  wma: ["audio/x-ms-wma"],
  ogg: ["audio/ogg"],
};

/** Only the last segment, so a name can never lead out of a folder. */
function safeName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? "audio" : last;
}

function isCanceled(error: unknown): boolean {
  return (error as { message?: unknown } | null)?.message === "pickFiles canceled.";
}

/**
 * The system's document picker. The pick is a `content://` address, so the file
 * is copied natively into the caller's folder under a staging name (hidden,
 * ending in ".part"); the caller moves the copy to its own name or deletes it.
 */
export class NativeFilePicker implements FilePickerPort {
  constructor(
    private readonly picker: FilePickerPlugin,
    private readonly files: FileSystemPort,
  ) {}

  async pickFiles(options: {
    extensions: readonly string[];
    folder: string;
  }): Promise<PickedFile[] | null> {
    const types = [...new Set(options.extensions.flatMap((e) => AUDIO_TYPES[e] ?? []))];
    let picked;
    try {
      ({
        files: [picked],
      } = await systemScreens.during(() =>
        this.picker.pickFiles({ types, limit: 1, readData: false }),
      ));
    } catch (error) {
      if (isCanceled(error)) return null;
      throw error;
    }
    if (!picked?.path) return null;
    // The type filter is the system's guess from the content: the name decides.
    const extension = picked.name.split(".").pop()?.toLowerCase() ?? "";
    if (!picked.name.includes(".") || !options.extensions.includes(extension)) {
      debugLog("FILE_PICKER refused " + picked.name);
      return null;
    }
    const path = `${options.folder.replace(/\/+$/, "")}/.pick-${crypto.randomUUID()}.part`;
    try {
      await this.picker.copyFile({ from: picked.path, to: path, overwrite: true });
    } catch (error) {
      if (await this.files.exists(path)) await this.files.delete(path).catch(() => {});
      throw error;
    }
    return [{ path, name: safeName(picked.name) }];
  }
}
