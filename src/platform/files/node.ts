/*
 * Backs the two file ports with the local disk through Node's own modules. New content, whether
 * copied or written, first goes to a randomly named ".part" file beside the target and is then
 * renamed over it, so the target path holds the old content or the complete new one. Blob writes
 * pass through the byte write and share that step. The path service makes its folders when they
 * are asked for, whereas the file system leaves a missing parent as an error.
 */
import { randomUUID } from "node:crypto";
import { openAsBlob } from "node:fs";
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FileSystemPort, PathServicePort } from "./definitions";

/** The file system on `node:fs`, for tests, benchmarks and tools. */
export class NodeFileSystem implements FileSystemPort {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      // Whatever makes stat fail counts as absent, a folder that may not be searched as much as a
      // missing name.
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    // An existing folder is a success, but a file of that name still makes mkdir fail.
    if (await this.isDirectory(path)) return;
    await mkdir(path); // never parents
  }

  async list(path: string): Promise<string[]> {
    return (await readdir(path)).map((name) => join(path, name));
  }

  async delete(path: string): Promise<void> {
    await rm(path, { recursive: false });
  }

  async copy(from: string, to: string): Promise<void> {
    const temporary = `${to}.${randomUUID()}.part`;
    try {
      await copyFile(from, temporary);
      await rename(temporary, to);
    } catch (error) {
      // With force, a temporary file that was never created raises no second error to hide the
      // first.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // The imported function, not this method: a method is reached only through "this".
    await rename(from, to);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  readBlob(path: string): Promise<Blob> {
    // The blob refers to the file and its bytes are read later, so the file must stay unchanged
    // until then.
    return openAsBlob(path);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const temporary = join(dirname(path), `.${randomUUID()}.part`);
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async playbackUrl(path: string): Promise<string> {
    return pathToFileURL(path).toString();
  }
}

/** Directories under one base folder, as a test or a tool chooses. */
export class NodePathService implements PathServicePort {
  constructor(private readonly base: string) {}

  async temporaryDirectory(): Promise<string> {
    return this.ensure("cache");
  }

  async documentsDirectory(): Promise<string> {
    return this.ensure("documents");
  }

  async externalStorageDirectories(): Promise<string[]> {
    return [await this.ensure("external")];
  }

  /** Not created: a test makes it to stand for a device that has a music folder. */
  async publicMusicDirectory(): Promise<string> {
    return join(this.base, "storage/emulated/0/Music");
  }

  private async ensure(name: string): Promise<string> {
    const path = join(this.base, name);
    // Recursive also makes the base folder, and lets a repeated call succeed.
    await mkdir(path, { recursive: true });
    return path;
  }
}
