import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { PathServicePort } from "./definitions";

/** Segments of an absolute "/"-separated path; "." and ".." are refused, never resolved. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new TypeError(`not an absolute path: ${path}`);
  const segments = path.split("/").filter(Boolean);
  if (segments.some((s) => s === "." || s === "..")) throw new TypeError(`bad path ${path}`);
  return segments;
}

export function splitParent(path: string): { parent: string; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new TypeError(`bad path ${path}`);
  return { parent: "/" + segments.join("/"), name };
}

/**
 * The path as an address path: each segment encoded, so "#", "?" or "%" in a
 * name stay part of it (the native side decodes the address before opening).
 */
export function encodedPath(path: string): string {
  return "/" + pathSegments(path).map(encodeURIComponent).join("/");
}

/** A `file://` address of a local path, as the share sheet and the media store take it. */
export function fileUrl(path: string): string {
  return "file://" + encodedPath(path);
}

/** The local path of a `file://` address (or of a path, unchanged). */
export function localPath(uri: string): string {
  if (!uri.startsWith("file:")) return uri.replace(/\/+$/, "") || "/";
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.replace(/\/+$/, "") || "/";
}

/** The public music directory where the system does not answer (the primary shared storage). */
export const DEFAULT_MUSIC_DIRECTORY = "/storage/emulated/0/Music";

/**
 * The app's own directories as real local paths: the file system port's paths
 * are the device's own, so a path from the recorder, the file picker or
 * FFmpeg needs no translation.
 */
export class NativePathService implements PathServicePort {
  private readonly resolved = new Map<Directory, Promise<string>>();

  constructor(private readonly filesystem: FilesystemPlugin) {}

  temporaryDirectory(): Promise<string> {
    return this.directory(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return this.directory(Directory.Data);
  }

  async externalStorageDirectories(): Promise<string[]> {
    try {
      return [await this.directory(Directory.External)];
    } catch {
      return []; // no external storage mounted
    }
  }

  async publicMusicDirectory(): Promise<string> {
    try {
      return `${await this.directory(Directory.ExternalStorage)}/Music`;
    } catch {
      return DEFAULT_MUSIC_DIRECTORY;
    }
  }

  private directory(directory: Directory): Promise<string> {
    let path = this.resolved.get(directory);
    if (!path) {
      path = this.filesystem.getUri({ directory, path: "" }).then(({ uri }) => localPath(uri));
      // A failure is not kept: the next call asks again.
      path.catch(() => this.resolved.delete(directory));
      this.resolved.set(directory, path);
    }
    return path;
  }
}
