import type { DirectoryPickerPort } from "./definitions";
import { DOWNLOADS_ROOT, type OpfsFileSystem } from "../files/web";

type DirectoryPickerWindow = Window & {
  showDirectoryPicker?: (options?: {
    id?: string;
    mode?: "read" | "readwrite";
    startIn?: string;
  }) => Promise<FileSystemDirectoryHandle>;
};

/**
 * The File System Access directory picker where the browser has it (the chosen
 * folder is mounted into the file system); otherwise the downloads folder.
 */
export class WebDirectoryPicker implements DirectoryPickerPort {
  constructor(private readonly files: OpfsFileSystem) {}

  async pickDirectory(): Promise<string | null> {
    const picker = (window as DirectoryPickerWindow).showDirectoryPicker;
    if (typeof picker !== "function") return DOWNLOADS_ROOT;
    try {
      const handle = await picker.call(window, {
        id: "zelvo-export",
        mode: "readwrite",
        startIn: "music",
      });
      return this.files.mount(handle);
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return null;
      // Refused for another reason (no user gesture, a blocked folder): the download still works.
      return DOWNLOADS_ROOT;
    }
  }
}
