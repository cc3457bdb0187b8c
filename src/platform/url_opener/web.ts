import { debugLog } from "../../base/debug_log";
import type { OpenMode, UrlOpenerPort } from "./definitions";

// Addresses come from the remote configuration: only schemes that hand the
// address to another application are opened, never script or data addresses.
const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "market:"]);

/** Web pages in a new tab; mail, phone and store links through the browser's handler. */
export class WebUrlOpener implements UrlOpenerPort {
  async open(url: string, mode: OpenMode): Promise<boolean> {
    const address = url.trim();
    if (!address) return false;
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch (error) {
      debugLog("OPEN_URL not an address", error);
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) {
      debugLog("OPEN_URL refused scheme " + parsed.protocol);
      return false;
    }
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
