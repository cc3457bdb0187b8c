import { debugLog } from "../../base/debug_log";

// Addresses come from the remote configuration: only schemes that hand the
// address to another application are opened, never script or data addresses.
const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "market:"]);

/** The parsed address when it may be opened; null (logged) otherwise. */
export function openableAddress(url: string): URL | null {
  const address = url.trim();
  if (!address) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch (error) {
    debugLog("OPEN_URL not an address", error);
    return null;
  }
  if (!OPENABLE.has(parsed.protocol)) {
    debugLog("OPEN_URL refused scheme " + parsed.protocol);
    return null;
  }
  return parsed;
}
