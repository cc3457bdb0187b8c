import { debugLog } from "../../base/debug_log";
import type { LinkSharePort } from "./definitions";

/** Web Share where the browser has it; elsewhere the address goes to the clipboard. */
export class WebLinkShare implements LinkSharePort {
  async shareLink(url: string): Promise<void> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ url });
      } catch (error) {
        // Dismissing the sheet is an ordinary end.
        if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
      }
      return;
    }
    await navigator.clipboard.writeText(url);
    debugLog("SHARE address copied to the clipboard");
  }
}
