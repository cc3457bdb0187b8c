import { debugLog } from "../../base/debug_log";
import type { LinkShareOutcome, LinkSharePort } from "./definitions";

/** Web Share where the browser has it; elsewhere the address goes to the clipboard. */
export class WebLinkShare implements LinkSharePort {
  async shareLink(url: string): Promise<LinkShareOutcome> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ url });
      } catch (error) {
        // Dismissing the sheet is an ordinary end.
        if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
      }
      return "sheet";
    }
    await this.copyLink(url);
    debugLog("SHARE address copied to the clipboard");
    return "copied";
  }

  copyLink(url: string): Promise<void> {
    return navigator.clipboard.writeText(url);
  }
}
