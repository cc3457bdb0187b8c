import type {
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationPermissionPort,
  PermissionStatus,
} from "../ports";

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

function fromBrowser(permission: NotificationPermission): PermissionStatus {
  if (permission === "granted") return "granted";
  // "default": never answered, the browser may still ask.
  if (permission === "default") return "denied";
  return "permanentlyDenied";
}

/** The browser's notification permission. */
export class WebNotificationPermission implements NotificationPermissionPort {
  async status(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(Notification.permission);
  }

  async request(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(await Notification.requestPermission());
  }
}
