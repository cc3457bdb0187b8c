import { buildSettings } from "../../build_settings";
import { debugLog } from "../../base/debug_log";
import { readString, type LooseMap } from "./fields";

const LOADABLE = new Set(["http:", "https:"]);

/**
 * An entry's picture address: its "image" resolved against the configuration
 * document's address. Only http(s) addresses (relative ones included) are
 * loaded; any other scheme (javascript:, file:, blob:, intent:, …) gives "",
 * which the screens show as the placeholder.
 */
export function pictureUrl(entry: LooseMap | null | undefined): string {
  const image = entry ? readString(entry, "image") : null;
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
