import { debugLog } from "../base/debug_log";
import type { OpenMode, UrlOpenerPort } from "../platform";

/**
 * Hands an address to the platform. An empty address opens nothing; a failure
 * shows nothing either, the user simply stays where they are.
 */
export async function openUrl(
  opener: UrlOpenerPort,
  url: string,
  mode: OpenMode = "default",
): Promise<void> {
  if (!url.trim()) return;
  try {
    const opened = await opener.open(url, mode);
    if (!opened) debugLog("OPEN_URL nothing opened");
  } catch (error) {
    debugLog("OPEN_URL failed", error);
  }
}
