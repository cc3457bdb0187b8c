// @capacitor/local-notifications 8.3.1, after android/src/main/kotlin/com/capacitorjs/plugins/
// localnotifications/LocalNotificationsPlugin.kt (Android 13 and newer): checkPermissions
// gives Capacitor's state of POST_NOTIFICATIONS under "display"; requestPermissions
// asks (when not granted) and then answers only "granted" or "denied", from
// areNotificationsEnabled, so a dismissed prompt answers "denied" too. The app
// schedules nothing, so schedule (which asks first and rejects when refused)
// is not modelled: a call would show among the bridge's unanswered ones.
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { POST_NOTIFICATIONS, type Permissions } from "../permissions";
import type { Answers, PluginModel } from "./model";

export class LocalNotificationsModel
  implements PluginModel, Answers<LocalNotificationsPlugin, "checkPermissions" | "requestPermissions" | "createChannel" | "areEnabled">
{
  readonly id = "LocalNotifications";
  host?: PluginModel["host"];

  constructor(private readonly permissions: Permissions) {}

  private enabled(): "granted" | "denied" {
    return this.permissions.state(POST_NOTIFICATIONS) === "granted" ? "granted" : "denied";
  }

  async checkPermissions() {
    return { display: this.permissions.state(POST_NOTIFICATIONS) };
  }

  async requestPermissions() {
    if (this.permissions.state(POST_NOTIFICATIONS) !== "granted") {
      await this.permissions.request(POST_NOTIFICATIONS, () =>
        this.host!.systemScreen("notification permission", async () => {}, { stops: false }),
      );
    }
    return { display: this.enabled() };
  }

  async areEnabled() {
    return { value: this.enabled() === "granted" };
  }

  async createChannel() {}
}
