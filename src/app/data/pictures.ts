import { buildSettings } from "../../build_settings";
import { debugLog } from "../../base/debug_log";

const LOADABLE = new Set(["http:", "https:"]);

/**
 * A picture address of the configuration document (an entry's "image")
 * resolved against the document's address. Only http(s) addresses (relative ones included) are
 * loaded; any other scheme (javascript:, file:, blob:, intent:, …) gives "",
 * which the screens show as the placeholder.
 */
export function pictureUrl(image: string | null | undefined): string {
  if (!image) return "";
  try {
    const url = new URL(image, buildSettings.configUrl);
    if (LOADABLE.has(url.protocol)) return url.href;
    debugLog("PICTURE refused scheme", url.protocol);
  } catch (error) {
    debugLog("PICTURE bad address", error);
  }
  return "";
}
