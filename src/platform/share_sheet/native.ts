import type { SharePlugin } from "@capacitor/share";
import { systemScreens } from "../app_lifecycle/system_screens";
import { fileUrl } from "../files/native_paths";
import type { ScreenRect, ShareSheetPort } from "./definitions";
import { isShareCanceled } from "./share_canceled";

/** Android's share sheet with the files as `file://` addresses (shared through the FileProvider). */
export class NativeShareSheet implements ShareSheetPort {
  constructor(private readonly share: SharePlugin) {}

  async shareFiles(paths: readonly string[], _anchor: ScreenRect): Promise<void> {
    try {
      await systemScreens.during(() => this.share.share({ files: paths.map(fileUrl) }));
    } catch (error) {
      // Closing the sheet is an ordinary end.
      if (!isShareCanceled(error)) throw error;
    }
  }
}
