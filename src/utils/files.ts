import { buildSettings } from "../build_settings";
import { debugLog } from "../base/debug_log";
import type { FileSystemPort, PathServicePort } from "../platform";

const MUSIC_SUBFOLDER = "VoiceChanger";

/** The ports the app's folders are found and made with. */
export interface FolderPorts {
  files: FileSystemPort;
  paths: PathServicePort;
}

/**
 * Whether a name stays inside the folder it is put in: no path separator, no
 * NUL, and not a reference to the folder or its parent.
 */
export function staysInFolder(name: string): boolean {
  return !/[/\\\0]/.test(name) && name !== "." && name !== "..";
}

/** `name` inside `folder`, whether or not the folder ends with "/". */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`;
}

/** Creates the last level when it is missing (never its parents); an existing one is a no-op. */
async function ensureDirectory(files: FileSystemPort, path: string): Promise<string> {
  await files.createDirectory(path);
  return path;
}

/** The working folder: recordings, imported copies, renderings. */
export async function getTempPath({ files, paths }: FolderPorts): Promise<string> {
  return ensureDirectory(files, joinPath(await paths.temporaryDirectory(), buildSettings.appId));
}

/** The saved voice folder: downloaded celebrity clips. */
export async function getSavedAiVoicePath({ files, paths }: FolderPorts): Promise<string> {
  return ensureDirectory(files, joinPath(await paths.documentsDirectory(), buildSettings.appId));
}

/**
 * The music folder: "VoiceChanger" in the public music directory when that
 * exists, otherwise the app's one directory on external storage. Rejects when
 * neither can be determined.
 */
export async function getPublicMusicFolderPath({ files, paths }: FolderPorts): Promise<string> {
  const music = await paths.publicMusicDirectory();
  if (await files.isDirectory(music))
    return ensureDirectory(files, joinPath(music, MUSIC_SUBFOLDER));
  const external = await paths.externalStorageDirectories();
  if (external.length !== 1)
    throw new Error(`expected one external directory, got ${external.length}`);
  return external[0];
}

/**
 * Starts deleting every entry directly inside the folder (not recursive) and
 * returns once all deletions are started; they finish in the background.
 */
export async function clearFilesDirectory(files: FileSystemPort, folder: string): Promise<void> {
  let entries: string[];
  try {
    entries = await files.list(folder);
  } catch (error) {
    debugLog("CLEAR_FILES list failed", folder, error);
    return;
  }
  for (const entry of entries) {
    files
      .delete(entry)
      .catch((error: unknown) => debugLog("CLEAR_FILES delete failed", entry, error));
  }
}
