// @capacitor/filesystem 8.1.5, after android/src/main/kotlin/com/capacitorjs/plugins/filesystem/
// FilesystemPlugin.kt, FilesystemMethodOptions.kt, FilesystemMethodResults.kt and
// FilesystemErrors.kt: data is base64 unless an encoding is named, a path without
// a directory is an absolute path (or a file:// address), `recursive` is false
// unless given, appendFile answers nothing, errors carry the plugin's texts and
// "OS-PLUG-FILE-00NN" codes.
import {
  appendFileSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { posix } from "node:path";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { APP_FOLDERS, SHARED_FOLDERS, SHARED_STORAGE, type DeviceTree } from "../device_tree";
import { PluginError, type Answers, type PluginModel } from "./model";

/**
 * Plays file operations on simulated device storage by running Node's synchronous file calls on
 * host files. An operation first turns path and directory alias into a normalized device path;
 * those that touch the disk then map it through the device tree to a host path. Device paths go
 * into answers, error texts and the write log, while host paths are kept for the file calls.
 * Checks come before the change, so a refusal raised by them leaves the files as they were. The
 * disk itself holds the state, apart from a log of successful writes.
 */
const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, "0")}`;
/**
 * The trailing space belongs to the fragment: an empty path drops out whole and leaves no double
 * space in the sentence around it.
 */
const quoted = (path: string) => (path ? `at '${path}' ` : "");

/** FilesystemErrors.kt, word for word. */
export const errors = {
  invalidInput: (method: string) =>
    new PluginError(`The '${method}' input parameters aren't valid.`, code(5)),
  invalidPath: (path: string) => new PluginError(`Invalid ${path ? `'${path}' ` : ""}path.`, code(6)),
  doesNotExist: (method: string, path: string) =>
    new PluginError(`'${method}' failed because file ${quoted(path)}does not exist.`, code(8)),
  notAllowed: (method: string, what: string) =>
    new PluginError(`'${method}' not supported for ${what}.`, code(9)),
  alreadyExists: (path: string) =>
    new PluginError(`Directory ${quoted(path)}already exists, cannot be overwritten.`, code(10)),
  missingParent: () =>
    new PluginError(
      "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
      code(11),
    ),
  cannotDeleteChildren: () =>
    new PluginError(
      "Cannot delete directory with children; received recursive=false but directory has contents.",
      code(12),
    ),
  operationFailed: (method: string, message: string) =>
    new PluginError(`'${method}' failed with${message ? `: ${message}` : "an unknown error."}`, code(13)),
};

/** The folder each Directory alias stands for (IONFILEFolderType). */
export const DIRECTORIES: Record<string, string> = {
  DOCUMENTS: SHARED_FOLDERS.documents,
  DATA: APP_FOLDERS.files,
  LIBRARY: APP_FOLDERS.files,
  CACHE: APP_FOLDERS.cache,
  EXTERNAL: APP_FOLDERS.externalFiles,
  EXTERNAL_STORAGE: SHARED_STORAGE,
  EXTERNAL_CACHE: APP_FOLDERS.externalCache,
  LIBRARY_NO_CLOUD: APP_FOLDERS.files,
  TEMPORARY: APP_FOLDERS.cache,
};

type Methods =
  | "writeFile"
  | "appendFile"
  | "readFile"
  | "deleteFile"
  | "mkdir"
  | "rmdir"
  | "readdir"
  | "getUri"
  | "stat"
  | "rename"
  | "copy";

export class FilesystemModel implements PluginModel, Answers<FilesystemPlugin, Methods> {
  readonly id = "Filesystem";
  /** Writes (writeFile and appendFile) by device path, for the journeys. */
  readonly writes: { method: string; path: string; bytes: number }[] = [];

  constructor(private readonly tree: DeviceTree) {}

  /** The device path of a path and directory alias, as the plugin resolves it. */
  resolve(method: string, path: unknown, directory: unknown): string {
    if (typeof path !== "string") throw errors.invalidInput(method);
    let device = path;
    if (typeof directory === "string" && DIRECTORIES[directory]) {
      device = `${DIRECTORIES[directory]}/${path.replace(/^file:\/\//, "")}`;
    } else if (path.startsWith("file://")) {
      device = decodeURIComponent(new URL(path).pathname);
    }
    // A relative path such as "notes.txt" is refused when no known alias gave it a root.
    if (!device.startsWith("/")) throw errors.invalidPath(path);
    // Normalizing folds "." and ".." segments and doubled slashes, so "/a//b/../c/" ends as
    // "/a/c". The captured character keeps the root "/" from being stripped to an empty string.
    return posix.normalize(device).replace(/(.)\/+$/, "$1");
  }

  /**
   * Turns a device path into a host path, or fails with a permission error when the tree has no
   * host path for it. It does not test existence; callers do that themselves.
   */
  private hostOf(method: string, device: string): string {
    const host = this.tree.hostPath(device);
    if (!host) throw errors.operationFailed(method, `${device}: open failed: EACCES (Permission denied)`);
    return host;
  }

  async writeFile(options: Parameters<FilesystemPlugin["writeFile"]>[0]) {
    // The append flag comes from appendFile below. The chosen name decides how the bytes are
    // written and also labels the errors and the log entry.
    const method = (options as { append?: boolean }).append ? "appendFile" : "writeFile";
    const device = this.resolve(method, options.path, options.directory);
    const host = this.hostOf(method, device);
    if (typeof options.data !== "string") throw errors.invalidInput(method);
    // Any non-empty encoding means the text is stored as UTF-8. Without one the data is decoded
    // first, so "aGk=" writes the two bytes of "hi".
    const bytes = options.encoding ? Buffer.from(options.data, "utf8") : base64(options.data);
    if (existsSync(host) && statSync(host).isDirectory()) throw errors.notAllowed(method, "directories");
    const parent = posix.dirname(device);
    // The missing parent is created only on request, and before the write, since neither write
    // call below makes folders.
    if (!existsSync(this.hostOf(method, parent))) {
      if (!options.recursive) throw errors.missingParent();
      mkdirSync(this.hostOf(method, parent), { recursive: true });
    }
    if (method === "appendFile") appendFileSync(host, bytes);
    else writeFileSync(host, bytes);
    // Logged after the write, so a failed call leaves no entry; bytes counts what this call wrote
    // after decoding, not the length of the text or of the whole file.
    this.writes.push({ method, path: device, bytes: bytes.length });
    return { uri: `file://${device}` };
  }

  async appendFile(options: Parameters<FilesystemPlugin["appendFile"]>[0]) {
    // Shares all the checks of writeFile but drops its uri, so the caller gets nothing back. A
    // file that does not exist yet is created.
    await this.writeFile({ ...options, append: true } as Parameters<FilesystemPlugin["writeFile"]>[0]);
  }

  async readFile(options: Parameters<FilesystemPlugin["readFile"]>[0]) {
    const device = this.resolve("readFile", options.path, options.directory);
    const host = this.hostOf("readFile", device);
    if (!existsSync(host)) throw errors.doesNotExist("readFile", device);
    if (statSync(host).isDirectory()) throw errors.notAllowed("readFile", "directories");
    const bytes = readFileSync(host);
    // The counterpart of writeFile: bytes written without an encoding come back as base64, and
    // reading them with one gives the UTF-8 text.
    return { data: options.encoding ? bytes.toString("utf8") : bytes.toString("base64") };
  }

  async deleteFile(options: Parameters<FilesystemPlugin["deleteFile"]>[0]) {
    const device = this.resolve("deleteFile", options.path, options.directory);
    // Passing false still lets an empty directory be deleted; one with contents is refused.
    this.delete("deleteFile", device, false);
  }

  async rmdir(options: Parameters<FilesystemPlugin["rmdir"]>[0]) {
    const device = this.resolve("rmdir", options.path, options.directory);
    this.delete("rmdir", device, options.recursive === true);
  }

  private delete(method: string, device: string, recursive: boolean): void {
    const host = this.hostOf(method, device);
    if (!existsSync(host)) throw errors.doesNotExist(method, device);
    if (statSync(host).isDirectory() && !recursive && readdirSync(host).length > 0) {
      throw errors.cannotDeleteChildren();
    }
    // Node refuses to remove a directory, even an empty one, without this flag. The check above
    // has already stopped a non-recursive call on a directory with contents.
    rmSync(host, { recursive: true });
  }

  async mkdir(options: Parameters<FilesystemPlugin["mkdir"]>[0]) {
    const device = this.resolve("mkdir", options.path, options.directory);
    const host = this.hostOf("mkdir", device);
    // An existing target is an error even with recursive set, and a plain file at that path counts
    // too.
    if (existsSync(host)) throw errors.alreadyExists(device);
    if (!options.recursive && !existsSync(this.hostOf("mkdir", posix.dirname(device)))) {
      throw errors.missingParent();
    }
    // Recursive is harmless here: either the parent exists or the caller asked for the missing
    // ones to be made.
    mkdirSync(host, { recursive: true });
  }

  async readdir(options: Parameters<FilesystemPlugin["readdir"]>[0]) {
    const device = this.resolve("readdir", options.path, options.directory);
    const host = this.hostOf("readdir", device);
    if (!existsSync(host)) throw errors.doesNotExist("readdir", device);
    if (!statSync(host).isDirectory()) throw errors.notAllowed("readdir", "files, only directories are supported");
    // Entries are described from device paths, so their uris point into the device and not at the
    // host. Subfolders are listed but not entered.
    return { files: readdirSync(host).map((name) => this.info(`${device}/${name}`)) };
  }

  async getUri(options: Parameters<FilesystemPlugin["getUri"]>[0]) {
    const device = this.resolve("getUri", options.path, options.directory);
    // Purely a path calculation: the file need not exist, and the tree is not consulted.
    return { uri: `file://${device}` };
  }

  async stat(options: Parameters<FilesystemPlugin["stat"]>[0]) {
    const device = this.resolve("stat", options.path, options.directory);
    if (!existsSync(this.hostOf("stat", device))) throw errors.doesNotExist("stat", device);
    return this.info(device);
  }

  async rename(options: Parameters<FilesystemPlugin["rename"]>[0]) {
    const { from, to } = this.pair("rename", options);
    renameSync(from, to);
  }

  async copy(options: Parameters<FilesystemPlugin["copy"]>[0]) {
    const { from, to, device } = this.pair("copy", options);
    // A directory target cannot exist at this point because pair refuses it, so a folder copy
    // never merges into another.
    if (statSync(from).isDirectory()) cpSync(from, to, { recursive: true });
    else copyFileSync(from, to);
    return { uri: `file://${device}` };
  }

  /**
   * Resolves and checks both ends for rename and copy, which therefore share the same refusals. It
   * changes nothing on disk.
   */
  private pair(method: string, options: { from: string; to: string; directory?: string; toDirectory?: string }) {
    const fromDevice = this.resolve(method, options.from, options.directory);
    // The destination falls back to the source's alias, so a single directory serves both paths.
    const toDevice = this.resolve(method, options.to, options.toDirectory ?? options.directory);
    const from = this.hostOf(method, fromDevice);
    const to = this.hostOf(method, toDevice);
    if (!existsSync(from)) throw errors.doesNotExist(method, fromDevice);
    // Neither operation creates folders, so the destination's parent must already be there.
    if (!existsSync(this.hostOf(method, posix.dirname(toDevice)))) throw errors.missingParent();
    if (existsSync(to)) {
      const fromDirectory = statSync(from).isDirectory();
      const toDirectory = statSync(to).isDirectory();
      if (fromDirectory !== toDirectory) throw errors.notAllowed(method, "the provided source and destinations");
      // Two directories clash here, and mixed kinds were refused just above. A file over a file
      // passes, and the caller then replaces the destination.
      if (toDirectory) throw errors.alreadyExists(toDevice);
    }
    return { from, to, device: toDevice };
  }

  /**
   * Builds the entry that stat and readdir both answer with. Directories report size 0 instead of
   * the host's own figure, and times are cut to whole milliseconds.
   */
  private info(device: string) {
    const stat = statSync(this.hostOf("stat", device));
    return {
      name: posix.basename(device),
      type: stat.isDirectory() ? ("directory" as const) : ("file" as const),
      size: stat.isDirectory() ? 0 : stat.size,
      mtime: Math.floor(stat.mtimeMs),
      ctime: Math.floor(stat.ctimeMs),
      uri: `file://${device}`,
    };
  }
}

/** Android's Base64 decoder takes an optional data: prefix's payload and ignores line breaks. */
function base64(text: string): Buffer {
  // The 8 is the length of ";base64,", so "data:text/plain;base64,aGk=" leaves "aGk=". Text
  // without that marker is taken whole, and Node's decoder skips line breaks.
  const payload = text.includes(";base64,") ? text.slice(text.indexOf(";base64,") + 8) : text;
  return Buffer.from(payload, "base64");
}
