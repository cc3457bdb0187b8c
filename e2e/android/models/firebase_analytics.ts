// @capacitor-firebase/analytics 8.5.2, after android/src/main/java/io/capawesome/capacitorjs/
// plugins/firebase/analytics/FirebaseAnalyticsPlugin.java: calls are handed to the SDK
// and answer nothing; the double records them.
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { PluginError, type Answers, type PluginModel } from "./model";

/**
 * Keeps logged events in memory in call order, so a test can read them back from `logged`. The
 * other methods resolve with nothing and leave no trace.
 */
export class FirebaseAnalyticsModel
  implements PluginModel, Answers<FirebaseAnalyticsPlugin, "logEvent" | "setEnabled" | "setUserId" | "setUserProperty" | "setCurrentScreen" | "setConsent">
{
  readonly id = "FirebaseAnalytics";
  readonly logged: { name: string; params?: unknown }[] = [];

  async logEvent(options: Parameters<FirebaseAnalyticsPlugin["logEvent"]>[0]) {
    // The optional chaining makes a call without options end in this rejection too, rather than in
    // a TypeError.
    if (typeof options?.name !== "string") throw new PluginError("name must be provided.");
    this.logged.push({ name: options.name, params: options.params });
  }

  async setEnabled() {}
  async setUserId() {}
  async setUserProperty() {}
  async setCurrentScreen() {}
  async setConsent() {}
}
