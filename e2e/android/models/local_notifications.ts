// @capacitor/local-notifications 8.3.1, after android/src/main/kotlin/com/capacitorjs/plugins/
// localnotifications/LocalNotificationsPlugin.kt (Android 13 and newer): checkPermissions
// gives Capacitor's state of POST_NOTIFICATIONS under "display"; requestPermissions
// asks (when not granted) and then answers only "granted" or "denied", from
// areNotificationsEnabled, so a dismissed prompt answers "denied" too.
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { POST_NOTIFICATIONS, type Permissions } from "../permissions";
import type { Answers, PluginModel } from "./model";

export class LocalNotificationsModel
  implements PluginModel, Answers<LocalNotificationsPlugin, "checkPermissions" | "requestPermissions" | "schedule" | "createChannel" | "areEnabled">
{
  readonly id = "LocalNotifications";
  host?: PluginModel["host"];
  readonly scheduled: unknown[] = [];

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

  async schedule(options: Parameters<LocalNotificationsPlugin["schedule"]>[0]) {
    this.scheduled.push(...options.notifications);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async createChannel() {}
}
