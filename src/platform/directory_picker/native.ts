/*
 * Opens the plugin's folder picker within systemScreens.during and mounts the chosen path, so
 * callers receive what the mount returns and not the plugin's own path.
 */
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { systemScreens } from "../app_lifecycle/system_screens";
import type { NativeSharedFolders } from "../files/shared_folders";
import type { DirectoryPickerPort } from "./definitions";

/** The system's folder picker; the picked tree is mounted into the file system as "/picked-N". */
export class NativeDirectoryPicker implements DirectoryPickerPort {
  constructor(
    private readonly picker: FilePickerPlugin,
    private readonly folders: NativeSharedFolders,
  ) {}

  async pickDirectory(): Promise<string | null> {
    try {
      const { path } = await systemScreens.during(() => this.picker.pickDirectory());
      return this.folders.mount(path);
    } catch (error) {
      // A cancel is told apart by this exact message alone; other errors, including one thrown by
      // the mount, are passed on.
      if ((error as { message?: unknown } | null)?.message === "pickDirectory canceled.") {
        return null;
      }
      throw error;
    }
  }
}
