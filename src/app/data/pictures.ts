import { buildSettings } from "../../build_settings";
import { debugLog } from "../../base/debug_log";

const LOADABLE = new Set(["http:", "https:"]);
/** Addresses resolved lately: a list's tiles resolve theirs at every frame of a scroll. */
const resolved = new Map<string, string>();
const RESOLVED_KEPT = 1000;

/**
 * A picture address of the configuration document (an entry's "image")
 * resolved against the document's address. Only http(s) addresses (relative
 * ones included) are loaded; any other scheme (javascript:, file:, blob:,
 * intent:, …) gives "", which the screens show as the placeholder.
 */
export function pictureUrl(image: string | null | undefined): string {
  if (!image) return "";
  const key = `${buildSettings.configUrl} ${image}`;
  let url = resolved.get(key);
  if (url === undefined) {
    url = resolve(image);
    if (resolved.size >= RESOLVED_KEPT) resolved.clear();
    resolved.set(key, url);
  }
  return url;
}

function resolve(image: string): string {
  try {
    const url = new URL(image, buildSettings.configUrl);
    if (LOADABLE.has(url.protocol)) return url.href;
    debugLog("PICTURE refused scheme", url.protocol);
  } catch (error) {
    debugLog("PICTURE bad address", error);
  }
  return "";
}
