/*
 * Opens the native share sheet for an address, inside `systemScreens.during`, and treats a
 * cancelled share as a normal end.
 */
import type { SharePlugin } from "@capacitor/share";
import { systemScreens } from "../app_lifecycle/system_screens";
import { isShareCanceled } from "../share_sheet/share_canceled";
import type { LinkSharePort } from "./definitions";

export class NativeLinkShare implements LinkSharePort {
  constructor(private readonly share: SharePlugin) {}

  async shareLink(url: string): Promise<void> {
    try {
      await systemScreens.during(() => this.share.share({ url }));
    } catch (error) {
      // Only errors that `isShareCanceled` recognises are swallowed; the rest reach the caller.
      if (!isShareCanceled(error)) throw error;
    }
  }
}
