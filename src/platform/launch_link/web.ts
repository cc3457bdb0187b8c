import type { LaunchLinkPort } from "./definitions";

/** Query keys that carry something for the app; the rest of the address is left alone. */
const ACTION_KEYS = ["effect"];

/**
 * The page's own address: read once at start, then cleared of what it asked.
 * Links point at the public web address (inside the Android app the page's
 * origin is the WebView's own https://localhost).
 */
export class WebLaunchLink implements LaunchLinkPort {
  private taken = false;

  constructor(private readonly publicWebUrl: string) {}

  takeLaunchUrl(): string | null {
    if (this.taken || typeof location === "undefined") return null;
    this.taken = true;
    const url = new URL(location.href);
    if (!ACTION_KEYS.some((key) => url.searchParams.has(key))) return null;
    const opened = url.href;
    for (const key of ACTION_KEYS) url.searchParams.delete(key);
    history.replaceState(history.state, "", url.href);
    return opened;
  }

  appBaseUrl(): string {
    return this.publicWebUrl;
  }
}
