import type { LaunchLinkPort } from "./definitions";

/** Query keys that carry something for the app; the rest of the address is left alone. */
const ACTION_KEYS = ["effect"];
/** Keys that travel with an effect (its name, picture and colour), cleared with it. */
const COMPANION_KEYS = ["name", "picture", "color"];

/** The page's own address: read once at start, then cleared of what it asked. */
export class WebLaunchLink implements LaunchLinkPort {
  private taken = false;

  takeLaunchUrl(): string | null {
    if (this.taken || typeof location === "undefined") return null;
    this.taken = true;
    const url = new URL(location.href);
    if (!ACTION_KEYS.some((key) => url.searchParams.has(key))) return null;
    const opened = url.href;
    for (const key of [...ACTION_KEYS, ...COMPANION_KEYS]) url.searchParams.delete(key);
    history.replaceState(history.state, "", url.href);
    return opened;
  }

  appBaseUrl(): string {
    return typeof location === "undefined" ? "http://127.0.0.1:8080/" : `${location.origin}/`;
  }
}
