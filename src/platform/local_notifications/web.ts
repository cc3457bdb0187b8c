import type { LocalNotificationSettings, LocalNotificationsPort } from "./definitions";

/**
 * The browser shows push notifications from the service worker; the app
 * never shows local notifications, so there is nothing to initialise.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  async initialize(_settings: LocalNotificationSettings): Promise<void> {}

  async requestIosPermissions(): Promise<null> {
    return null;
  }
}
