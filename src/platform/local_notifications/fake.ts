/*
 * Keeps what `initialize` was given, so that a test can check the settings and call the handlers
 * itself to imitate a tap. Both are null until then, and a second call replaces them.
 */
import type { LocalNotificationSettings, LocalNotificationsPort } from "../../platform";

type LocalHandlers = Parameters<LocalNotificationsPort["initialize"]>[1];

export class FakeLocalNotifications implements LocalNotificationsPort {
  settings: LocalNotificationSettings | null = null;
  handlers: LocalHandlers | null = null;
  iosPermissionRequests = 0;
  async initialize(settings: LocalNotificationSettings, handlers: LocalHandlers): Promise<void> {
    this.settings = settings;
    this.handlers = handlers;
  }
  async requestIosPermissions(): Promise<null> {
    this.iosPermissionRequests++;
    // The port's answer for platforms other than iOS; the request is still counted.
    return null;
  }
}
