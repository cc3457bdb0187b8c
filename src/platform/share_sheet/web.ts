/*
 * Reads the files at the given paths into memory, then passes them together to the browser's share
 * sheet or, where it cannot take them, one by one to the download function. Both routes use the
 * same `File` objects, so names and media types are settled before the route is chosen.
 */
import type { FileSystemPort } from "../files/definitions";
import type { ScreenRect, ShareFilesOutcome, ShareSheetPort } from "./definitions";
import { sniffAudioType } from "./audio_type";
import { deliverDownload, type DeliverDownload } from "../files/downloads";

function baseName(path: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Web Share with the files where the browser can share files, otherwise downloads. */
export class WebShareSheet implements ShareSheetPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly deliver: DeliverDownload = deliverDownload,
  ) {}

  async shareFiles(paths: readonly string[], _anchor: ScreenRect): Promise<ShareFilesOutcome> {
    // Keeps the order of `paths`; one failed read rejects the call before anything is shared or
    // downloaded.
    const shared = await Promise.all(
      paths.map(async (path) => {
        const bytes = await this.files.readBytes(path);
        return new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), {
          type: sniffAudioType(bytes),
        });
      }),
    );
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: shared })) {
      try {
        await navigator.share({ files: shared });
      } catch (error) {
        // Dismissing the sheet is an ordinary end, not a failure.
        if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
      }
      return "sheet";
    }
    for (const file of shared) this.deliver(file.name, file);
    return "downloaded";
  }
}
