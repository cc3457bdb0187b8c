// An in-memory stand-in for @capacitor/filesystem with Android's rules (no
// parents created, no directory given: every path is absolute) and the
// WebView's local-file address served from the same memory.
import type {
  AppendFileOptions,
  CopyOptions,
  FileInfo,
  FilesystemPlugin,
  GetUriOptions,
  MkdirOptions,
  ReaddirOptions,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
} from "@capacitor/filesystem";
import { base64ToBytes } from "../../platform/files/base64";
import type { WebViewFiles } from "../../platform/files/native";

/**
 * File contents sit in a map keyed by absolute path and directories in a set beside it; the plugin
 * methods and the WebView's fetch work on the same two, so bytes written through one are served by
 * the other. Calls that change something are logged before the paths are checked, which keeps
 * refused ones in the log. Tests can seed the memory directly, which logs nothing.
 */
const LOCAL_FILE_PREFIX = "https://localhost/_capacitor_file_";

/**
 * "/a/b.part" gives "/a"; "/a" leaves an empty string, which becomes "/".
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/")) || "/";
}

function failure(message: string): Error {
  return new Error(message);
}

export class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(["/"]);
  /** Every call, in order: "writeFile /path 3145728" (decoded bytes for writes). */
  readonly calls: string[] = [];
  /** Decoded byte counts of every writeFile and appendFile, in order. */
  readonly chunkSizes: number[] = [];
  /** Android refuses to rename over an existing file on some versions. */
  refuseRenameOverExisting = false;
  /** Makes the n-th append (from 1) fail, as a full disk would. */
  failAppendNumber: number | null = null;
  /**
   * Counts appends over all files together, failed ones included.
   */
  private appends = 0;
  readonly roots: Record<string, string> = {
    CACHE: "/data/user/0/com.zelvo.voiceeffects/cache",
    DATA: "/data/user/0/com.zelvo.voiceeffects/files",
    EXTERNAL: "/storage/emulated/0/Android/data/com.zelvo.voiceeffects/files",
    EXTERNAL_STORAGE: "/storage/emulated/0",
  };

  constructor() {
    // The roots exist from the start, so a write straight into one passes the parent check.
    for (const root of Object.values(this.roots)) this.makeDirectories(root);
  }

  /**
   * Adds every level on the way: "/a/b" adds "/a", then "/a/b". Empty segments are dropped, and a
   * level already there stays as it is.
   */
  makeDirectories(path: string): void {
    let at = "";
    for (const segment of path.split("/").filter(Boolean)) {
      at += "/" + segment;
      this.directories.add(at);
    }
  }

  /**
   * Keeps the given array itself, not a copy, so later changes to it show in the stored file.
   */
  put(path: string, bytes: Uint8Array): void {
    this.makeDirectories(parentOf(path));
    this.files.set(path, bytes);
  }

  readonly plugin: Pick<
    FilesystemPlugin,
    | "getUri"
    | "stat"
    | "mkdir"
    | "readdir"
    | "rmdir"
    | "deleteFile"
    | "copy"
    | "rename"
    | "writeFile"
    | "appendFile"
  > = {
    getUri: async ({ directory, path }: GetUriOptions) => {
      const root = this.roots[directory];
      if (!root) throw failure(`no ${directory}`);
      // An empty path answers the root itself, without a trailing slash.
      return { uri: "file://" + root + (path ? "/" + path : "") };
    },
    stat: async ({ path }: StatOptions): Promise<FileInfo> => {
      const name = path.slice(path.lastIndexOf("/") + 1);
      const uri = "file://" + path;
      if (this.directories.has(path)) return { name, type: "directory", size: 0, mtime: 0, uri };
      const file = this.files.get(path);
      if (!file) throw failure("File does not exist");
      return { name, type: "file", size: file.length, mtime: 0, uri };
    },
    mkdir: async ({ path, recursive }: MkdirOptions) => {
      this.calls.push(`mkdir ${path}`);
      // An existing path is refused even with `recursive`, so a caller that only wants the
      // directory to be there has to accept this rejection.
      if (this.directories.has(path) || this.files.has(path)) throw failure("exists");
      if (!recursive && !this.directories.has(parentOf(path))) throw failure("missing parent");
      this.makeDirectories(path);
    },
    readdir: async ({ path }: ReaddirOptions) => {
      if (!this.directories.has(path)) throw failure("not a directory");
      const names = new Set<string>();
      // Direct children only: for "/a", the entry "/a/b" gives "b", while "/a/b/c" has the parent
      // "/a/b" and is passed over.
      for (const entry of [...this.files.keys(), ...this.directories]) {
        if (entry !== path && parentOf(entry) === path) names.add(entry.slice(path.length + 1));
      }
      const files = [...names].map((name): FileInfo => ({
        name,
        type: "file",
        size: 0,
        mtime: 0,
        uri: "",
      }));
      return { files };
    },
    rmdir: async ({ path }: RmdirOptions) => {
      this.calls.push(`rmdir ${path}`);
      // The path itself is left out because "/" counts as its own parent. One child, file or
      // directory, is enough to refuse the removal.
      const children = [...this.files.keys(), ...this.directories].some(
        (entry) => entry !== path && parentOf(entry) === path,
      );
      if (!this.directories.has(path) || children) throw failure("cannot remove");
      this.directories.delete(path);
    },
    deleteFile: async ({ path }) => {
      this.calls.push(`deleteFile ${path}`);
      if (!this.files.delete(path)) throw failure("File does not exist");
    },
    copy: async ({ from, to }: CopyOptions) => {
      this.calls.push(`copy ${from} ${to}`);
      const file = this.files.get(from);
      if (!file || !this.directories.has(parentOf(to))) throw failure("cannot copy");
      // The copy gets bytes of its own, so the two files share no array.
      this.files.set(to, file.slice());
      return { uri: "file://" + to };
    },
    rename: async ({ from, to }: RenameOptions) => {
      this.calls.push(`rename ${from} ${to}`);
      const file = this.files.get(from);
      if (!file || !this.directories.has(parentOf(to))) throw failure("cannot rename");
      // Checked before anything moves, so a refused rename leaves both files as they were. With
      // the flag off, the target is replaced.
      if (this.refuseRenameOverExisting && this.files.has(to)) throw failure("target exists");
      // Deleting first matters when `from` and `to` are the same: the other way round, the file
      // would be lost.
      this.files.delete(from);
      this.files.set(to, file);
    },
    writeFile: async ({ path, data, encoding }: WriteFileOptions) => {
      if (typeof data !== "string" || encoding) throw failure("this fake takes base64 text only");
      const bytes = base64ToBytes(data);
      this.calls.push(`writeFile ${path} ${bytes.length}`);
      this.chunkSizes.push(bytes.length);
      // Checked after the logging, so a write without a parent directory still counts in `calls`
      // and `chunkSizes`.
      if (!this.directories.has(parentOf(path))) throw failure("missing parent");
      this.files.set(path, bytes);
      return { uri: "file://" + path };
    },
    appendFile: async ({ path, data, encoding }: AppendFileOptions) => {
      if (encoding) throw failure("this fake takes base64 text only");
      const bytes = base64ToBytes(data);
      this.calls.push(`appendFile ${path} ${bytes.length}`);
      this.chunkSizes.push(bytes.length);
      // The counter moves before the comparison, so 1 fails the first append, and null never
      // matches. The file is not touched yet, so it keeps what earlier appends gave it.
      if (++this.appends === this.failAppendNumber) throw failure("No space left on device");
      const before = this.files.get(path);
      if (!before) throw failure("File does not exist");
      // Builds a new array instead of changing the stored one: 3 bytes there and 2 new ones make
      // 5, the new ones starting at offset 3.
      const joined = new Uint8Array(before.length + bytes.length);
      joined.set(before);
      joined.set(bytes, before.length);
      this.files.set(path, joined);
    },
  };

  /** The WebView side: local-file addresses answered from the same memory. */
  readonly webView: WebViewFiles = {
    convertFileSrc: (path) => LOCAL_FILE_PREFIX + path,
    fetch: async (url) => {
      // Cuts the prefix off by its length and decodes the rest, so an address ending in "/a%20b"
      // finds the file "/a b".
      const path = decodeURIComponent(url.slice(LOCAL_FILE_PREFIX.length));
      const file = this.files.get(path);
      // The response gets a copy of the bytes. A missing file resolves with status 404 instead of
      // rejecting, so callers have to look at the status.
      return file
        ? new Response(file.slice() as Uint8Array<ArrayBuffer>)
        : new Response(null, { status: 404 });
    },
  };

  /**
   * The cast changes the type alone: plugin methods outside the picked ones are undefined at run
   * time.
   */
  get asPlugin(): FilesystemPlugin {
    return this.plugin as FilesystemPlugin;
  }

  /** Leftover temporary files. */
  partFiles(): string[] {
    // Goes by the ending alone, in whatever directory the file lies.
    return [...this.files.keys()].filter((path) => path.endsWith(".part"));
  }
}
