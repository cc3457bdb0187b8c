import type { FileSystemPort, PathServicePort } from "./definitions";
import { deliverDownload, type DeliverDownload } from "./downloads";

/**
 * The browser's downloads as a folder: it and every folder under it count as
 * existing and empty; a file written or copied into it is delivered as a
 * download named by the path's last segment and is not kept.
 */
export const DOWNLOADS_ROOT = "/downloads";
const DOWNLOADS = DOWNLOADS_ROOT.slice(1);

type Directory = FileSystemDirectoryHandle;
type MovableFile = FileSystemFileHandle & {
  move?: (parent: Directory, name: string) => Promise<void>;
};

function parts(path: string): string[] {
  const segments = path.split("/").filter(Boolean);
  if (segments.some((s) => s === "." || s === "..")) throw new TypeError(`bad path ${path}`);
  return segments;
}

function splitParent(path: string): { parent: string[]; name: string } {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) throw new TypeError(`bad path ${path}`);
  return { parent: segments, name };
}

function notFound(path: string): DOMException {
  return new DOMException(`${path} not found`, "NotFoundError");
}

/** The OPFS's top-level folder of scratch files, never one of the virtual roots. */
const SCRATCH = ".scratch";

/** A hidden name beside `name` for its content on the way, never a name the app uses. */
function temporaryName(name: string): string {
  return `.${name}.${crypto.randomUUID()}.part`;
}

function inDownloads(path: string): boolean {
  return parts(path)[0] === DOWNLOADS;
}

/**
 * The file system on the Origin Private File System. Virtual roots ("/cache",
 * "/documents", "/external") are its top-level folders; folders the user picked
 * are mounted as further roots ("/picked-1", …), and "/downloads" is the
 * browser's downloads. Writes go through a writable stream, which the browser
 * commits only on close: complete or absent.
 */
export class OpfsFileSystem implements FileSystemPort {
  private readonly urls = new Map<string, string>();
  private readonly mounts = new Map<string, Directory>();
  private readonly folders = new Map<string, Promise<Directory>>();
  /** Scratch files made by this instance, and the sweep of the others. */
  private readonly scratchNames = new Set<string>();
  private sweep: Promise<void> | undefined;

  constructor(private readonly deliver: DeliverDownload = deliverDownload) {}

  /** Makes a folder the user picked reachable under a root of its own; answers that root. */
  mount(handle: Directory): string {
    const name = `picked-${this.mounts.size + 1}`;
    this.mounts.set(name, handle);
    return `/${name}`;
  }

  private root(): Promise<Directory> {
    return navigator.storage.getDirectory();
  }

  /**
   * A folder's handle, walked once and then kept: a handle stands for its path,
   * not for what is there, so a kept one answers as a new walk would (a folder
   * removed and made again is the new one) without one lookup a level on every call.
   */
  private directory(segments: string[]): Promise<Directory> {
    const key = segments.join("/");
    const kept = this.folders.get(key);
    if (kept) return kept;
    const walked = this.walk(segments);
    this.folders.set(key, walked);
    walked.catch(() => {
      if (this.folders.get(key) === walked) this.folders.delete(key);
    });
    return walked;
  }

  private async walk(segments: string[]): Promise<Directory> {
    const mounted = segments.length > 0 ? this.mounts.get(segments[0]) : undefined;
    let handle = mounted ?? (await this.root());
    for (const segment of mounted ? segments.slice(1) : segments)
      handle = await handle.getDirectoryHandle(segment);
    return handle;
  }

  private async entry(path: string): Promise<FileSystemHandle | null> {
    const segments = parts(path);
    if (segments.length === 0) return this.root();
    if (segments.length === 1 && this.mounts.has(segments[0])) return this.mounts.get(segments[0])!;
    let folder: Directory;
    const { parent, name } = splitParent(path);
    try {
      folder = await this.directory(parent);
    } catch {
      return null;
    }
    // Asked by name: a file first, a folder when the name is one (listing the folder would
    // cost a walk over every entry on each lookup).
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== "TypeMismatchError") return null;
    }
    try {
      return await folder.getDirectoryHandle(name);
    } catch {
      return null;
    }
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const handle = await this.entry(path);
    if (!handle || handle.kind !== "file") throw notFound(path);
    return handle as FileSystemFileHandle;
  }

  async exists(path: string): Promise<boolean> {
    if (inDownloads(path)) return true;
    return (await this.entry(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    if (inDownloads(path)) return true;
    return (await this.entry(path))?.kind === "directory";
  }

  async createDirectory(path: string): Promise<void> {
    if (inDownloads(path)) return;
    const { parent, name } = splitParent(path);
    const folder = await this.directory(parent); // a missing parent fails: never parents
    await folder.getDirectoryHandle(name, { create: true });
  }

  async list(path: string): Promise<string[]> {
    if (inDownloads(path)) return [];
    const folder = await this.directory(parts(path));
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    const base = path.replace(/\/+$/, "");
    return names.map((name) => `${base}/${name}`);
  }

  async delete(path: string): Promise<void> {
    if (inDownloads(path)) throw notFound(path);
    const { parent, name } = splitParent(path);
    const folder = await this.directory(parent);
    await folder.removeEntry(name, { recursive: false });
    this.revoke(path);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await (await this.file(from)).getFile();
    await this.write(to, source);
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    const handle = (await this.file(from)) as MovableFile;
    const { parent, name } = splitParent(to);
    const target = await this.directory(parent);
    if (handle.move) {
      await this.moveReplacing(handle, target, name);
    } else {
      await this.write(to, await handle.getFile());
      await this.delete(from);
    }
    this.revoke(from);
    this.revoke(to);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  /** A file of the OPFS is a blob already: its bytes stay on disk until read. */
  async readBlob(path: string): Promise<Blob> {
    return (await this.file(path)).getFile();
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.write(path, blob);
  }

  /**
   * In a hidden folder of the OPFS's own, outside every root the app lists, so
   * a file a stopped core still holds open shows nowhere until it can go. What
   * an earlier start left there goes on the first call.
   */
  async scratchFile(path: string): Promise<{ path: string; handle: FileSystemFileHandle }> {
    const root = parts(path)[0];
    if (inDownloads(path) || this.mounts.has(root))
      throw new TypeError(`no scratch file for ${path}`);
    splitParent(path);
    const folder = await (await this.root()).getDirectoryHandle(SCRATCH, { create: true });
    this.sweep ??= this.sweepScratch(folder);
    const name = temporaryName("output");
    this.scratchNames.add(name);
    const handle = await folder.getFileHandle(name, { create: true });
    return { path: `/${SCRATCH}/${name}`, handle };
  }

  /** Deletes the scratch files of earlier starts (one another tab holds open stays). */
  private async sweepScratch(folder: Directory): Promise<void> {
    for await (const name of folder.keys()) {
      if (this.scratchNames.has(name)) continue;
      await folder.removeEntry(name).catch(() => {});
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async playbackUrl(path: string): Promise<string> {
    const file = await (await this.file(path)).getFile();
    this.revoke(path);
    const url = URL.createObjectURL(file);
    this.urls.set(path, url);
    return url;
  }

  private async write(path: string, data: Blob): Promise<void> {
    const { parent, name } = splitParent(path);
    if (parent[0] === DOWNLOADS || (parent.length === 0 && name === DOWNLOADS)) {
      if (parent.length === 0) throw new TypeError(`bad path ${path}`);
      // The browser reads a download after this answers: bytes of its own, not a view
      // of a stored file that its caller may delete at once (the download would be
      // cancelled). A blob of bytes (a rendering) is its own already.
      this.deliver(name, data instanceof File ? new Blob([await data.arrayBuffer()]) : data);
      return;
    }
    const folder = await this.directory(parent);
    // Written under a hidden temporary name and moved over the target when
    // complete, so the target never shows an empty or partial file.
    const temporary = (await folder.getFileHandle(temporaryName(name), {
      create: true,
    })) as MovableFile;
    if (temporary.move) {
      try {
        const writable = await temporary.createWritable({ keepExistingData: false });
        await writable.write(data);
        await writable.close();
        await this.moveReplacing(temporary, folder, name);
      } catch (error) {
        await folder.removeEntry(temporary.name).catch(() => {});
        throw error;
      }
      this.revoke(path);
      return;
    }
    await folder.removeEntry(temporary.name).catch(() => {});
    const handle = await folder.getFileHandle(name, { create: true });
    const existed = (await handle.getFile()).size > 0;
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(data);
      await writable.close(); // the commit: until here the old content (or nothing) stays
    } catch (error) {
      await writable.abort().catch(() => {});
      if (!existed) await folder.removeEntry(name).catch(() => {});
      throw error;
    }
    this.revoke(path);
  }

  /** Moves over an existing target; where the browser refuses that, the target goes first. */
  private async moveReplacing(handle: MovableFile, folder: Directory, name: string): Promise<void> {
    try {
      await handle.move!(folder, name);
    } catch (error) {
      const target = await folder.getFileHandle(name).catch(() => null);
      if (!target) throw error;
      await folder.removeEntry(name);
      await handle.move!(folder, name);
    }
  }

  private revoke(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

/** The virtual roots of the web file system. */
export class WebPathService implements PathServicePort {
  constructor(private readonly files: FileSystemPort) {}

  async temporaryDirectory(): Promise<string> {
    return this.root("/cache");
  }

  async documentsDirectory(): Promise<string> {
    return this.root("/documents");
  }

  async externalStorageDirectories(): Promise<string[]> {
    return [await this.root("/external")];
  }

  async publicMusicDirectory(): Promise<string> {
    return DOWNLOADS_ROOT;
  }

  private async root(path: string): Promise<string> {
    await this.files.createDirectory(path);
    return path;
  }
}
