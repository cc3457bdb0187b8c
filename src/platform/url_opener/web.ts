import { debugLog } from "../../base/debug_log";
import type { OpenMode, UrlOpenerPort } from "./definitions";
import { openableAddress } from "./openable";

/** Web pages in a new tab; mail, phone and store links through the browser's handler. */
export class WebUrlOpener implements UrlOpenerPort {
  async open(url: string, mode: OpenMode): Promise<boolean> {
    const parsed = openableAddress(url);
    if (!parsed) return false;
    const link = document.createElement("a");
    link.href = parsed.href;
    link.rel = "noopener noreferrer";
    // A web page opens in its own tab; other schemes go to their handler
    // (the mail app, the store app), which is always outside the app.
    if (parsed.protocol === "http:" || parsed.protocol === "https:") link.target = "_blank";
    debugLog("OPEN_URL " + mode + " " + parsed.protocol);
    link.click();
    return true;
  }
}
