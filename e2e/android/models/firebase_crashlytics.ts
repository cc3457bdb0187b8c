// @capacitor-firebase/crashlytics 8.5.1, after android/src/main/java/io/capawesome/capacitorjs/
// plugins/firebase/crashlytics/FirebaseCrashlyticsPlugin.java: calls are handed to
// the SDK and answer nothing; the double records them.
import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import { PluginError, type Answers, type PluginModel } from "./model";

/**
 * Collects exception messages and log lines in two separate arrays, each in call order, for a test
 * to read. The order between an exception and a log line is not kept, and the setters leave no
 * trace.
 */
export class FirebaseCrashlyticsModel
  implements PluginModel, Answers<FirebaseCrashlyticsPlugin, "recordException" | "log" | "setCustomKey" | "setUserId" | "setEnabled" | "didCrashOnPreviousExecution" | "sendUnsentReports">
{
  readonly id = "FirebaseCrashlytics";
  readonly exceptions: string[] = [];
  readonly lines: string[] = [];

  async recordException(options: Parameters<FirebaseCrashlyticsPlugin["recordException"]>[0]) {
    if (typeof options?.message !== "string") throw new PluginError("message must be provided.");
    this.exceptions.push(options.message);
  }

  async log(options: { message: string }) {
    this.lines.push(options.message);
  }

  async setCustomKey() {}
  async setUserId() {}
  async setEnabled() {}
  async sendUnsentReports() {}

  async didCrashOnPreviousExecution() {
    // The answer is fixed, so app code that runs only after a crash is not reached through this
    // model.
    return { crashed: false };
  }
}
