// @zelvo/capacitor-media-store (plugins/media-store), after android/src/main/java/com/zelvo/plugins/
// mediastore/MediaStorePlugin.java, AudioCollection.java, LocalFile.java and AudioTypes.java
// (Android 10 and newer): saveToMusic inserts a pending entry in Music/VoiceChanger/,
// writes it, publishes it, and replaces the app's own entry of that name;
// saveToTree creates a document in the picked tree's top folder. Sources must be
// files of the app's own storage.
import { copyFileSync, existsSync, statSync } from "node:fs";
import { posix } from "node:path";
import type { MediaStorePlugin } from "@zelvo/capacitor-media-store";
import { APP_ID, APP_FOLDERS, type DeviceTree } from "../device_tree";
import { documentPath, documentUri, type MediaDatabase } from "../content";
import { localServerType } from "../local_server";
import { PluginError, type Answers, type PluginModel } from "./model";

export const MUSIC_FOLDER = "Music/VoiceChanger";

/** LocalFile.isPlainName. */
export function isPlainName(name: unknown): name is string {
  if (typeof name !== "string" || !name.trim() || name === "." || name === "..") return false;
  return !name.includes("/") && !name.includes("\0");
}

/** LocalFile.of: the host file of a path or file:// address below the app's own folders. */
export function localFile(tree: DeviceTree, pathOrUri: string): string {
  const path = pathOrUri.startsWith("file:") ? decodeURIComponent(new URL(pathOrUri).pathname) : pathOrUri;
  if (!path) throw new Error(`No file path in ${pathOrUri}`);
  const device = posix.normalize(path);
  const roots = [`/data/user/0/${APP_ID}/`, `${APP_FOLDERS.externalFiles}/`, `${APP_FOLDERS.externalCache}/`];
  if (!roots.some((root) => device.startsWith(root))) {
    throw new Error(`${path} is not a file of the app's own storage`);
  }
  const host = tree.host(device);
  if (!existsSync(host) || !statSync(host).isFile()) throw new Error(`${path} does not exist`);
  return host;
}

/** AudioTypes.ofAudio through MimeTypeMap. */
export function audioType(name: string): string | null {
  const type = localServerType(name) ?? null;
  return type?.startsWith("audio/") ? type : null;
}

/** AudioCollection.save, scoped storage. */
export function saveToCollection(
  media: MediaDatabase,
  source: string,
  folder: string,
  name: string,
  columns: Record<string, unknown> = {},
  fallbackType?: unknown,
) {
  let type = audioType(name);
  if (!type && typeof fallbackType === "string" && fallbackType.startsWith("audio/")) type = fallbackType;
  if (!type) throw new Error(`${name} is not the name of an audio file`);
  const relativePath = `${folder}/`;
  for (const own of media.entries.filter(
    (e) => e.relativePath === relativePath && e.displayName === name && e.owner === APP_ID,
  )) {
    media.delete(own);
  }
  const entry = media.insertPending(relativePath, name, type, columns);
  try {
    media.write(entry, source);
    media.publish(entry);
  } catch (error) {
    media.delete(entry);
    throw error;
  }
  return entry;
}

export class MediaStoreModel implements PluginModel, Answers<MediaStorePlugin, "saveToMusic" | "saveToTree"> {
  readonly id = "MediaStore";

  constructor(
    private readonly tree: DeviceTree,
    private readonly media: MediaDatabase,
  ) {}

  async saveToMusic(options: { path: string; name: string; mimeType?: string }) {
    if (typeof options.path !== "string" || !isPlainName(options.name)) {
      throw new PluginError("saveToMusic needs a path and a plain file name");
    }
    try {
      const source = localFile(this.tree, options.path);
      const entry = saveToCollection(this.media, source, MUSIC_FOLDER, options.name, {}, options.mimeType);
      return { uri: entry.uri };
    } catch (error) {
      throw new PluginError(`Could not save ${options.name} to Music: ${(error as Error).message}`);
    }
  }

  async saveToTree(options: { treeUri: string; path: string; name: string }) {
    if (typeof options.treeUri !== "string" || typeof options.path !== "string" || !isPlainName(options.name)) {
      throw new PluginError("saveToTree needs a treeUri, a path and a plain file name");
    }
    try {
      const source = localFile(this.tree, options.path);
      const folder = documentPath(options.treeUri);
      if (!folder) throw new Error("The folder did not accept a new file");
      // DocumentsContract.createDocument: a taken name gets " (1)" before its extension.
      let name = options.name;
      for (let n = 1; existsSync(this.tree.host(`${folder}/${name}`)); n++) {
        const dot = options.name.lastIndexOf(".");
        name = dot < 0 ? `${options.name} (${n})` : `${options.name.slice(0, dot)} (${n})${options.name.slice(dot)}`;
      }
      copyFileSync(source, this.tree.host(`${folder}/${name}`));
      return { uri: documentUri(`${folder}/${name}`) };
    } catch (error) {
      throw new PluginError(`Could not save ${options.name} in the picked folder: ${(error as Error).message}`);
    }
  }
}
