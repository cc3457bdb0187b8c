import { debugLog } from "../../base/debug_log";
import type { FileSystemPort } from "../../platform";

let renderCount = 0;

/** A hidden name beside the output, ending as the output does (".wav" or ".mp3") so FFmpeg still writes that format. */
export function temporaryPathFor(outputPath: string): string {
  const slash = outputPath.lastIndexOf("/");
  const folder = outputPath.slice(0, slash + 1);
  const name = outputPath.slice(slash + 1);
  const extension = name.toLowerCase().endsWith(".mp3") ? ".mp3" : ".wav";
  renderCount += 1;
  return `${folder}.${name}.${Date.now().toString(36)}-${renderCount}.part${extension}`;
}

/** How the browser and Node report a write that does not fit. */
const OUT_OF_SPACE = /QuotaExceededError|No space left on device|ENOSPC/;

export function reportsFullStorage(logs: readonly { message: string }[]): boolean {
  return logs.some((line) => OUT_OF_SPACE.test(line.message));
}

/** Effect and editor renderings: "<file key>_<id>.wav". */
const RENDERING = /^[0-9a-f]{32}_[^/]+\.wav$/;
/**
 * What an earlier render left of one under a hidden name: its own temporary
 * ".<rendering>.….part.wav", or the file store's ".….part" of a write that never finished.
 */
const LEFT_BEHIND = /^\.[0-9a-f]{32}_[^/]+\.wav\..+\.part(\.wav)?$/;

/** A missing file, as the browser's and Node's file systems report it. */
function isNotFound(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === "NotFoundError" || code === "ENOENT";
}

/** One delete, no look-up first: a missing file is the common case and costs nothing more. */
export async function deleteIfPresent(files: FileSystemPort, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch (error) {
    if (!isNotFound(error)) debugLog("DELETE_FAILED", path, error);
  }
}

/**
 * Deletes the renderings beside `output`, and what earlier renders left of
 * them, except `keep`; answers how many went. Renderings are a cache, made
 * again when chosen again.
 */
export async function freeRenderings(
  files: FileSystemPort,
  output: string,
  keep: readonly string[],
): Promise<number> {
  const folder = output.slice(0, output.lastIndexOf("/"));
  let freed = 0;
  try {
    for (const path of await files.list(folder)) {
      const name = path.slice(path.lastIndexOf("/") + 1);
      if (keep.includes(path) || !(RENDERING.test(name) || LEFT_BEHIND.test(name))) continue;
      await deleteIfPresent(files, path);
      freed++;
    }
  } catch (error) {
    debugLog("FREE_RENDERINGS_FAILED", error);
  }
  return freed;
}
