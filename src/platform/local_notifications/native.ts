import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { removerOf } from "../plugin_listener";
import type { LocalNotificationSettings, LocalNotificationsPort } from "./definitions";

/**
 * Android's local notifications. The app shows none of its own; a tap on one
 * reaches `onResponse`. The small icon comes from the plugin's configuration.
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private removeListener: (() => void) | null = null;

  constructor(private readonly notifications: LocalNotificationsPlugin) {}

  async initialize(
    _settings: LocalNotificationSettings,
    handlers: Parameters<LocalNotificationsPort["initialize"]>[1],
  ): Promise<void> {
    this.removeListener?.();
    this.removeListener = removerOf(
      "LOCAL_NOTIFICATIONS",
      this.notifications.addListener("localNotificationActionPerformed", (action) =>
        handlers.onResponse(action),
      ),
    );
  }

  async requestIosPermissions(): Promise<null> {
    return null;
  }
}
