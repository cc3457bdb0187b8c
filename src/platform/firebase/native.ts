import { debugLog } from "../../base/debug_log";
import type { FirebaseInitOptions, FirebasePort } from "./definitions";

/**
 * On Android the native Firebase SDK starts itself from the build's
 * google-services.json; the options of the web build are not used. A build
 * without that file has no Firebase, and the plugins' calls fail: analytics and
 * crash reports then stay local.
 */
export class NativeFirebase implements FirebasePort {
  async initialize(options: FirebaseInitOptions | null): Promise<void> {
    debugLog(
      "FIREBASE native SDK from google-services.json" +
        (options ? "" : " (the build names no web project)"),
    );
  }
}
