// @capacitor-firebase/messaging 8.5.2, after android/src/main/java/io/capawesome/capacitorjs/
// plugins/firebase/messaging/FirebaseMessagingPlugin.java and FirebaseMessagingHelper.java:
// a tap on a notification reaches the app as an intent whose extras carry
// google.message_id and the data; the plugin turns it into a retained
// "notificationActionPerformed" { actionId: "tap", notification: { id, data } }
// (BridgeActivity passes the launch intent on at onCreate). Without a
// google-services.json the SDK cannot start; the double models a configured build.
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { POST_NOTIFICATIONS, type Permissions } from "../permissions";
import { PluginError, type Answers, type PluginModel } from "./model";

export class FirebaseMessagingModel
  implements PluginModel, Answers<FirebaseMessagingPlugin, "getToken" | "subscribeToTopic" | "unsubscribeFromTopic" | "checkPermissions" | "isSupported">
{
  readonly id = "FirebaseMessaging";
  host?: PluginModel["host"];
  readonly topics = new Set<string>();
  token = "double-fcm-token";
  /** The extras of the intent that starts the app next, if a tap starts it. */
  launchExtras: Record<string, string> | null = null;

  constructor(private readonly permissions: Permissions) {}

  async isSupported() {
    return { isSupported: true };
  }

  async getToken() {
    return { token: this.token };
  }

  async subscribeToTopic(options: { topic: string }) {
    if (typeof options?.topic !== "string") throw new PluginError("topic must be provided.");
    this.topics.add(options.topic);
  }

  async unsubscribeFromTopic(options: { topic: string }) {
    if (typeof options?.topic !== "string") throw new PluginError("topic must be provided.");
    this.topics.delete(options.topic);
  }

  async checkPermissions() {
    const state = this.permissions.state(POST_NOTIFICATIONS);
    return { receive: state } as Awaited<ReturnType<FirebaseMessagingPlugin["checkPermissions"]>>;
  }

  /** handleOnNewIntent, for the intent the app was started or brought back with. */
  newIntent(extras: Record<string, string>): void {
    if (!("google.message_id" in extras)) return;
    const data: Record<string, string> = {};
    let id = "";
    for (const [key, value] of Object.entries(extras)) {
      if (key === "google.message_id") id = value;
      else data[key] = value;
    }
    this.host?.notify("notificationActionPerformed", { actionId: "tap", notification: { id, data } }, true);
  }
}
