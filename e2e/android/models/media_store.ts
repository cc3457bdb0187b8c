// @zelvo/capacitor-media-store (plugins/media-store), after android/src/main/java/com/zelvo/plugins/
// mediastore/MediaStorePlugin.java, AudioCollection.java, LocalFile.java and AudioTypes.java
// (Android 10 and newer): saveToMusic inserts a pending entry in Music/VoiceChanger/,
// writes it, publishes it, and replaces the app's own entry of that name;
// saveToTree creates a document in the picked tree's top folder. Sources must be
// files of the app's own storage. After OwnEntries.java: listOwnInMusic answers the
// app's published entries of the folder (OWNER_PACKAGE_NAME), newest first;
// renameInMusic and deleteFromMusic touch only those; copyFromMusic reads an
// entry into a file of the app's own storage.
import { copyFileSync, existsSync, renameSync, rmSync, statSync } from "node:fs";
import { posix } from "node:path";
import type { MediaStorePlugin, MusicEntry } from "@zelvo/capacitor-media-store";
import { APP_ID, APP_FOLDERS, type DeviceTree } from "../device_tree";
import { documentPath, documentUri, type MediaDatabase, type MediaEntry } from "../content";
import { localServerType } from "../local_server";
import { PluginError, type Answers, type PluginModel } from "./model";

/**
 * Answers the media plugin's calls against a simulated device tree and a media database, which
 * hold all the state the methods share. Paths given by the app must lie below its own folders
 * before they become host paths. A save to Music goes from a pending entry through writing to
 * publishing, and listing, renaming and deleting then accept only the published entries that `own`
 * finds. Failures inside the methods' try blocks come out as a PluginError with the inner message
 * appended. The folder is written here without its closing slash, which entries carry in
 * `relativePath`.
 */
export const MUSIC_FOLDER = "Music/VoiceChanger";

/** LocalFile.isPlainName. */
export function isPlainName(name: unknown): name is string {
  // Blank names and the two dot names are refused because joined to a folder they would name the
  // folder itself or its parent, not a file in it.
  if (typeof name !== "string" || !name.trim() || name === "." || name === "..") return false;
  return !name.includes("/") && !name.includes("\0");
}

/** LocalFile.inAppStorage: the device path of a path or file:// address, refused unless below the app's own folders. */
function inAppStorage(pathOrUri: string): string {
  // Only a file: address is percent-decoded: "a%20b.m4a" becomes "a b.m4a" there, while in a plain
  // path the percent sign stays part of the name.
  const path = pathOrUri.startsWith("file:") ? decodeURIComponent(new URL(pathOrUri).pathname) : pathOrUri;
  if (!path) throw new Error(`No file path in ${pathOrUri}`);
  // Normalizing has to come before the comparison with the roots: a path such as "<root>/../x"
  // starts with the root as text, but resolves to a place beside it.
  const device = posix.normalize(path);
  // The closing slashes matter, since without them a sibling folder whose name merely begins like
  // a root would match too.
  const roots = [`/data/user/0/${APP_ID}/`, `${APP_FOLDERS.externalFiles}/`, `${APP_FOLDERS.externalCache}/`];
  if (!roots.some((root) => device.startsWith(root))) {
    throw new Error(`${path} is not a file of the app's own storage`);
  }
  return device;
}

/** LocalFile.of: the host file of a path or file:// address below the app's own folders. */
export function localFile(tree: DeviceTree, pathOrUri: string): string {
  const host = tree.host(inAppStorage(pathOrUri));
  // The existence check goes first because statSync throws its own error on a missing path.
  if (!existsSync(host) || !statSync(host).isFile()) throw new Error(`${pathOrUri} does not exist`);
  return host;
}

/** LocalFile.target: a file to write below the app's own folders, in a folder that exists. */
export function localTarget(tree: DeviceTree, pathOrUri: string): string {
  const device = inAppStorage(pathOrUri);
  // Only the parent folder is checked, so the target itself may be absent or may already exist.
  const parent = tree.host(posix.dirname(device));
  if (!existsSync(parent) || !statSync(parent).isDirectory()) {
    throw new Error(`${pathOrUri} is not in a folder that exists`);
  }
  return tree.host(device);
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
  // The name decides first; the caller's type counts only when the name gives no audio type. A
  // name without an extension can thus still be saved if the caller passes, say, "audio/mp4".
  if (!type && typeof fallbackType === "string" && fallbackType.startsWith("audio/")) type = fallbackType;
  if (!type) throw new Error(`${name} is not the name of an audio file`);
  const relativePath = `${folder}/`;
  // The filter builds a new array, so deleting entries from the database does not disturb the
  // loop. An entry of the same name with another owner is left alone.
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
    // A failed write or publish must not leave its entry behind, so it is removed before the error
    // goes on to the caller.
    media.delete(entry);
    throw error;
  }
  return entry;
}

type Methods = "saveToMusic" | "saveToTree" | "listOwnInMusic" | "renameInMusic" | "deleteFromMusic" | "copyFromMusic";

export class MediaStoreModel implements PluginModel, Answers<MediaStorePlugin, Methods> {
  readonly id = "MediaStore";

  constructor(
    private readonly tree: DeviceTree,
    private readonly media: MediaDatabase,
  ) {}

  async saveToMusic(options: { path: string; name: string; mimeType?: string }) {
    // Bad arguments are rejected outside the try block, so their message does not get the "Could
    // not save" prefix.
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
      // Each candidate is built from the original name, so the numbers do not pile up: with
      // "a.m4a" and "a (1).m4a" taken, the result is "a (2).m4a".
      for (let n = 1; existsSync(this.tree.host(`${folder}/${name}`)); n++) {
        // The last dot marks the extension, so "mix.final.m4a" becomes "mix.final (1).m4a"; a name
        // without a dot gets the number at its end.
        const dot = options.name.lastIndexOf(".");
        name = dot < 0 ? `${options.name} (${n})` : `${options.name.slice(0, dot)} (${n})${options.name.slice(dot)}`;
      }
      copyFileSync(source, this.tree.host(`${folder}/${name}`));
      return { uri: documentUri(`${folder}/${name}`) };
    } catch (error) {
      throw new PluginError(`Could not save ${options.name} in the picked folder: ${(error as Error).message}`);
    }
  }

  /** OwnEntries.isOwn: published, in the folder, owned by the app. */
  private own(uri?: string): MediaEntry[] {
    return this.media.entries.filter(
      (e) =>
        e.relativePath === `${MUSIC_FOLDER}/` && e.owner === APP_ID && !e.pending && (uri === undefined || e.uri === uri),
    );
  }

  async listOwnInMusic() {
    // `own` returns a filtered copy, so sorting in place does not reorder the database. Dates are
    // scaled by 1000 on the way out, 1700000000 becoming 1700000000000, and an entry whose file is
    // gone is still listed, with size 0.
    const entries: MusicEntry[] = this.own()
      .sort((a, b) => b.dateAdded - a.dateAdded)
      .map((e) => ({
        uri: e.uri,
        name: e.displayName,
        size: existsSync(this.tree.host(e.path)) ? statSync(this.tree.host(e.path)).size : 0,
        addedAt: e.dateAdded * 1000,
      }));
    return { entries };
  }

  async renameInMusic(options: { uri: string; name: string }) {
    if (typeof options.uri !== "string" || !isPlainName(options.name) || !audioType(options.name)) {
      throw new PluginError("renameInMusic needs a uri and a plain audio file name");
    }
    try {
      const [entry] = this.own(options.uri);
      if (!entry) throw new Error("This file is not among the app's own");
      // Entries of every owner count as taken, pending ones included. The entry itself is left
      // out, so renaming it to the name it already has succeeds.
      const taken = this.media.entries.find(
        (e) => e.relativePath === entry.relativePath && e.displayName === options.name && e !== entry,
      );
      if (taken) throw new Error(`A file named ${options.name} is already there`);
      const path = `${posix.dirname(entry.path)}/${options.name}`;
      // The file moves before the entry changes, so if the move throws, the entry still has its
      // old name and path. An entry without a file just gets its new name.
      if (existsSync(this.tree.host(entry.path))) renameSync(this.tree.host(entry.path), this.tree.host(path));
      // The uri is left as it was, so a caller can go on using the one it holds after a rename.
      Object.assign(entry, { displayName: options.name, path });
      this.media.history.push(`rename ${path}`);
      return { name: options.name };
    } catch (error) {
      throw new PluginError(`Could not rename it to ${options.name}: ${(error as Error).message}`);
    }
  }

  async deleteFromMusic(options: { uri: string }) {
    if (typeof options.uri !== "string") throw new PluginError("deleteFromMusic needs a uri");
    try {
      const [entry] = this.own(options.uri);
      // There are three outcomes: an own entry is deleted and answers true, a uri the database
      // does not know answers false, and an entry that exists but fails the `own` test, for
      // instance because it is still pending, is an error.
      if (entry) this.media.delete(entry);
      else if (this.media.find(options.uri)) throw new Error("This file is not the app's own");
      return { deleted: !!entry };
    } catch (error) {
      throw new PluginError(`Could not delete it: ${(error as Error).message}`);
    }
  }

  async copyFromMusic(options: { uri: string; path: string }) {
    if (typeof options.uri !== "string" || typeof options.path !== "string") {
      throw new PluginError("copyFromMusic needs a uri and a path");
    }
    // Stays null until the target has been accepted, which tells the catch block whether there is
    // a partial file to clear away.
    let partial: string | null = null;
    try {
      const target = localTarget(this.tree, options.path);
      partial = `${target}.part`;
      const entry = this.media.find(options.uri);
      const source = entry && this.tree.host(entry.path);
      // ContentResolver.openInputStream on a row without its file.
      if (!source || !existsSync(source)) throw new Error(`open failed: ENOENT (No such file or directory)`);
      // The copy goes to a neighbouring ".part" file and is renamed when complete, so a copy that
      // fails midway leaves an earlier file at the target untouched.
      copyFileSync(source, partial);
      renameSync(partial, target);
    } catch (error) {
      // With `force`, a partial file that was never created is no error, so the original failure
      // is the one reported.
      if (partial) rmSync(partial, { force: true });
      throw new PluginError(`Could not read it: ${(error as Error).message}`);
    }
  }
}
