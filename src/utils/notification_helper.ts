import { debugLog } from "../base/debug_log";
import { platform, type PushMessage } from "../platform";
import { recordError } from "./analytics";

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
  private static created: NotificationHelper | null = null;

  static get instance(): NotificationHelper {
    NotificationHelper.created ??= new NotificationHelper();
    return NotificationHelper.created;
  }

  /** Starts the three parts without waiting for any of them. */
  setup(): void {
    this._setupLocalNotification();
    void this._requestPermission();
    void this._setupFCM();
  }

  _setupLocalNotification(): void {
    try {
      platform()
        .localNotifications.initialize(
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
      await platform().localNotifications.requestIosPermissions();
      const permission = platform().notificationPermission;
      // "denied" can still be asked; a permanent refusal is never asked again.
      if ((await permission.status()) === "denied") await permission.request();
    } catch (error) {
      debugLog("NOTIFICATION permission failed", error);
    }
  }

  async _setupFCM(): Promise<void> {
    const messaging = platform().messaging;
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
      await recordError(error, error instanceof Error ? error.stack : undefined);
      return;
    }
    setTimeout(() => void this._lookForInitialMessage(), INITIAL_MESSAGE_DELAY_MS);
  }

  private async _lookForInitialMessage(): Promise<void> {
    try {
      const message = await platform().messaging.getInitialMessage();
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
