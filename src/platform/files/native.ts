import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { FileSystemPort } from "./definitions";
import { bytesToBase64 } from "./base64";
import { encodedPath, pathSegments, splitParent } from "./native_paths";

/**
 * Bytes written per bridge call: a multiple of 3, so each chunk's base64 text
 * stands alone, and small enough that a 10-minute rendering (about 52 MB) never
 * exists as one string of 70 MB on either side of the bridge.
 */
export const WRITE_CHUNK_BYTES = 3 * 1024 * 1024;

/** Bytes `at` to `end` of what is being written. */
type ChunkReader = (at: number, end: number) => Promise<Uint8Array>;

/** The WebView's own way to a local file: its address, and `fetch` to read it natively. */
export interface WebViewFiles {
  convertFileSrc(path: string): string;
  fetch(url: string): Promise<Response>;
}

/**
 * Folders the app writes into only through the system (the music folder, a
 * folder the user picked): nothing in them can be read back, and a file gets
 * into them only as a copy of a local file.
 */
export interface SharedFolders {
  owns(path: string): boolean;
  isDirectory(path: string): boolean;
  copyInto(localSource: string, target: string): Promise<void>;
}

/** No shared folders: every path is a local one. */
export const NO_SHARED_FOLDERS: SharedFolders = {
  owns: () => false,
  isDirectory: () => false,
  copyInto: () => Promise.reject(new Error("no shared folders")),
};

function notFound(path: string): Error {
  return Object.assign(new Error(`${path} not found`), { name: "NotFoundError" });
}

/**
 * The file system through `@capacitor/filesystem` on the device's own paths.
 * Reads go through the WebView's local-file address and `fetch` (the bytes
 * never become one base64 string); writes go in base64 chunks to a temporary
 * name that is renamed over the target when complete.
 */
export class NativeFileSystem implements FileSystemPort {
  private version = 0;

  constructor(
    private readonly filesystem: FilesystemPlugin,
    private readonly webView: WebViewFiles,
    private readonly scratchDirectory: () => Promise<string>,
    private readonly shared: SharedFolders = NO_SHARED_FOLDERS,
  ) {}

  async exists(path: string): Promise<boolean> {
    if (this.shared.owns(path)) return this.shared.isDirectory(path);
    return (await this.stat(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    if (this.shared.owns(path)) return this.shared.isDirectory(path);
    return (await this.stat(path))?.type === "directory";
  }

  async createDirectory(path: string): Promise<void> {
    if (this.shared.owns(path)) {
      if (this.shared.isDirectory(path)) return;
      throw new Error(`cannot create folders in ${path}`);
    }
    pathSegments(path);
    if (await this.isDirectory(path)) return;
    await this.filesystem.mkdir({ path, recursive: false });
  }

  async list(path: string): Promise<string[]> {
    if (this.shared.owns(path)) return [];
    const { files } = await this.filesystem.readdir({ path });
    const base = path.replace(/\/+$/, "");
    return files.map((entry) => `${base}/${entry.name}`);
  }

  async delete(path: string): Promise<void> {
    if (this.shared.owns(path)) throw new Error(`cannot delete in ${path}`);
    const stat = await this.stat(path);
    if (!stat) throw notFound(path);
    if (stat.type === "directory") await this.filesystem.rmdir({ path, recursive: false });
    else await this.filesystem.deleteFile({ path });
  }

  async copy(from: string, to: string): Promise<void> {
    if (!(await this.stat(from))) throw notFound(from);
    if (this.shared.owns(to)) return this.shared.copyInto(from, to);
    const temporary = this.temporaryName(to);
    try {
      await this.filesystem.copy({ from, to: temporary });
      await this.moveReplacing(temporary, to);
    } catch (error) {
      await this.filesystem.deleteFile({ path: temporary }).catch(() => {});
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    if (!(await this.stat(from))) throw notFound(from);
    if (this.shared.owns(to)) {
      await this.shared.copyInto(from, to);
      await this.filesystem.deleteFile({ path: from });
      return;
    }
    await this.moveReplacing(from, to);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    pathSegments(path);
    const response = await this.webView.fetch(this.address(path));
    if (!response.ok) throw notFound(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeFrom(path, bytes.length, async (at, end) => bytes.subarray(at, end));
  }

  /** The WebView's own fetch of the local file, whose body it keeps as a blob. */
  async readBlob(path: string): Promise<Blob> {
    pathSegments(path);
    const response = await this.webView.fetch(this.address(path));
    if (!response.ok) throw notFound(path);
    return response.blob();
  }

  /** Read a chunk at a time: only one chunk's bytes (and its text) are in the page at once. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeFrom(
      path,
      blob.size,
      async (at, end) => new Uint8Array(await blob.slice(at, end).arrayBuffer()),
    );
  }

  private async writeFrom(path: string, size: number, chunk: ChunkReader): Promise<void> {
    if (!this.shared.owns(path)) return this.writeChunked(path, size, chunk);
    // The system takes a copy of a local file: write one in the scratch folder first.
    const scratch = `${await this.scratchDirectory()}/.${crypto.randomUUID()}.${splitParent(path).name}`;
    await this.writeChunked(scratch, size, chunk);
    try {
      await this.shared.copyInto(scratch, path);
    } finally {
      await this.filesystem.deleteFile({ path: scratch }).catch(() => {});
    }
  }

  async size(path: string): Promise<number> {
    const stat = await this.stat(path);
    if (!stat || stat.type !== "file") throw notFound(path);
    return stat.size;
  }

  async playbackUrl(path: string): Promise<string> {
    if (!(await this.stat(path))) throw notFound(path);
    // A fresh address each time, so the WebView never plays a cached older content
    // (the local server opens the path and ignores the query).
    return `${this.address(path)}?v=${++this.version}`;
  }

  private address(path: string): string {
    return this.webView.convertFileSrc(encodedPath(path));
  }

  private async stat(path: string) {
    pathSegments(path);
    try {
      return await this.filesystem.stat({ path });
    } catch {
      return null;
    }
  }

  private temporaryName(path: string): string {
    const { parent, name } = splitParent(path);
    return `${parent === "/" ? "" : parent}/.${name}.${crypto.randomUUID()}.part`;
  }

  /** First chunk with writeFile, the rest appended, then renamed: complete or absent. */
  private async writeChunked(path: string, size: number, chunk: ChunkReader): Promise<void> {
    const temporary = this.temporaryName(path);
    try {
      const first = await chunk(0, Math.min(size, WRITE_CHUNK_BYTES));
      await this.filesystem.writeFile({ path: temporary, data: bytesToBase64(first) });
      for (let at = WRITE_CHUNK_BYTES; at < size; at += WRITE_CHUNK_BYTES) {
        const next = await chunk(at, Math.min(size, at + WRITE_CHUNK_BYTES));
        await this.filesystem.appendFile({ path: temporary, data: bytesToBase64(next) });
      }
      await this.moveReplacing(temporary, path);
    } catch (error) {
      await this.filesystem.deleteFile({ path: temporary }).catch(() => {});
      throw error;
    }
  }

  /** Renames over an existing target; where the system refuses that, the target goes first. */
  private async moveReplacing(from: string, to: string): Promise<void> {
    try {
      await this.filesystem.rename({ from, to });
    } catch (error) {
      const target = await this.stat(to);
      if (!target || target.type !== "file") throw error;
      await this.filesystem.deleteFile({ path: to });
      await this.filesystem.rename({ from, to });
    }
  }
}
