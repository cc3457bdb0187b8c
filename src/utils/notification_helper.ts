import { debugLog } from "../base/debug_log";
import type {
  LocalNotificationsPort,
  MessagingPort,
  NotificationPermissionPort,
  PushMessage,
} from "../platform";
import type { AppAnalytics } from "./analytics";

/** The ports the notifications use. */
export interface NotificationPorts {
  localNotifications: LocalNotificationsPort;
  notificationPermission: NotificationPermissionPort;
  messaging: MessagingPort;
}

export const TOPIC_ALL = "all";
export const ANDROID_NOTIFICATION_ICON = "@mipmap/ic_launcher";
/** How long after subscribing the app looks for the message that started it. */
export const INITIAL_MESSAGE_DELAY_MS = 1000;

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Push notifications: permission, the topic "all", the local-notification
 * service and the message listeners. The handlers only log; nothing is shown
 * and nothing navigates.
 */
export class NotificationHelper {
  constructor(
    private readonly ports: NotificationPorts,
    private readonly crashReports: Pick<AppAnalytics, "recordError">,
  ) {}

  /** Starts the three parts without waiting for any of them. */
  setup(): void {
    this._setupLocalNotification();
    void this._requestPermission();
    void this._setupFCM();
  }

  _setupLocalNotification(): void {
    try {
      this.ports.localNotifications
        .initialize(
          {
            androidIcon: ANDROID_NOTIFICATION_ICON,
            ios: {
              requestAlertPermission: true,
              requestSoundPermission: true,
              requestBadgePermission: true,
              presentAlert: true,
              presentSound: true,
              presentBadge: true,
              presentBanner: true,
              presentList: true,
            },
          },
          {
            onResponse: (response) =>
              debugLog("onDidReceiveNotificationResponse " + describe(response)),
            onIosLocalNotification: (id, title) =>
              debugLog("onDidReceiveLocalNotification " + id + " == " + title),
          },
        )
        .catch((error: unknown) => debugLog("NOTIFICATION local set-up failed", error));
    } catch (error) {
      debugLog("NOTIFICATION local set-up failed", error);
    }
  }

  async _requestPermission(): Promise<void> {
    try {
      await this.ports.localNotifications.requestIosPermissions();
      const permission = this.ports.notificationPermission;
      // "denied" can still be asked; a permanent refusal is never asked again.
      if ((await permission.status()) === "denied") await permission.request();
    } catch (error) {
      debugLog("NOTIFICATION permission failed", error);
    }
  }

  async _setupFCM(): Promise<void> {
    const messaging = this.ports.messaging;
    try {
      messaging.onMessageOpenedApp((message) => void this._handleMessageClicked(message));
      messaging.onMessage((message) => void this._handleMessage(message));
    } catch (error) {
      debugLog("NOTIFICATION listeners failed", error);
    }
    try {
      await messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      await messaging.subscribeToTopic(TOPIC_ALL);
    } catch (error) {
      // Nobody awaits the set-up: report it as the uncaught error it would be.
      await this.crashReports.recordError(error, error instanceof Error ? error.stack : undefined);
      return;
    }
    setTimeout(() => void this._lookForInitialMessage(), INITIAL_MESSAGE_DELAY_MS);
  }

  private async _lookForInitialMessage(): Promise<void> {
    try {
      const message = await this.ports.messaging.getInitialMessage();
      if (!message) return;
      debugLog("initialMessage " + describe(message));
      await this._handleMessageClicked(message);
    } catch (error) {
      debugLog("NOTIFICATION initial message failed", error);
    }
  }

  async _handleMessageClicked(message: PushMessage): Promise<void> {
    // Logged only; the app stays where it is.
    debugLog("_handleMessageClicked here " + describe(message.data));
  }

  async _handleMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    debugLog(
      "_handleMessage here " +
        describe(message.data) +
        " " +
        (notification?.title ?? null) +
        " == " +
        (notification?.body ?? null),
    );
  }
}
