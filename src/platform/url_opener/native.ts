import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { debugLog } from "../../base/debug_log";
import type { OpenMode, UrlOpenerPort } from "./definitions";
import { openableAddress } from "./openable";

/**
 * Every address goes to the app that handles it (browser, mail, store), always
 * outside this one; the manifest's <queries> make those apps visible.
 */
export class NativeUrlOpener implements UrlOpenerPort {
  constructor(private readonly launcher: AppLauncherPlugin) {}

  async open(url: string, mode: OpenMode): Promise<boolean> {
    const parsed = openableAddress(url);
    if (!parsed) return false;
    debugLog("OPEN_URL " + mode + " " + parsed.protocol);
    try {
      return (await this.launcher.openUrl({ url: parsed.href })).completed;
    } catch (error) {
      debugLog("OPEN_URL no app for " + parsed.protocol, error);
      return false;
    }
  }
}
