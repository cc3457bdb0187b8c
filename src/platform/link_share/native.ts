import type { SharePlugin } from "@capacitor/share";
import { systemScreens } from "../app_lifecycle/system_screens";
import { isShareCanceled } from "../share_sheet/share_canceled";
import type { LinkShareOutcome, LinkSharePort } from "./definitions";

export class NativeLinkShare implements LinkSharePort {
  constructor(private readonly share: SharePlugin) {}

  async shareLink(url: string): Promise<LinkShareOutcome> {
    try {
      await systemScreens.during(() => this.share.share({ url }));
    } catch (error) {
      if (!isShareCanceled(error)) throw error;
    }
    return "sheet";
  }

  /** The WebView's own clipboard: the app's page is a secure context with the user's tap. */
  copyLink(url: string): Promise<void> {
    return navigator.clipboard.writeText(url);
  }
}
