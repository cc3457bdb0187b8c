import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { debugLog } from "../../base/debug_log";
import type { AppLifecyclePort } from "../app_lifecycle/definitions";
import { Listeners } from "../listeners";
import { removerOf } from "../plugin_listener";
import type { MessagingPort, PushMessage } from "./definitions";

type Handler = (message: PushMessage) => void;

function toMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === "object") {
    for (const [key, value] of Object.entries(notification.data)) {
      data[key] = typeof value === "string" ? value : JSON.stringify(value);
    }
  }
  const shown = notification.title !== undefined || notification.body !== undefined;
  return {
    data,
    notification: shown
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

/**
 * Cloud Messaging through the native SDK. The plugin has no "initial message"
 * call: a tap that started the app arrives as the first
 * `notificationActionPerformed` (held by the plugin until a listener is
 * added). So a listener is added at once, and a tap that arrives before the
 * app first asks for the initial message, and before it was ever sent to the
 * background, is kept as that message; every later tap is an opened-app message.
 */
export class NativeMessaging implements MessagingPort {
  private readonly opened = new Listeners<PushMessage>();
  private readonly received = new Listeners<PushMessage>();
  private startingUp = true;
  private initial: PushMessage | null = null;

  constructor(
    private readonly messaging: FirebaseMessagingPlugin,
    lifecycle: AppLifecyclePort,
  ) {
    removerOf(
      "MESSAGING",
      messaging.addListener("notificationActionPerformed", (event) =>
        this.tapped(toMessage(event.notification)),
      ),
    );
    removerOf(
      "MESSAGING",
      messaging.addListener("notificationReceived", (event) =>
        this.received.emit(toMessage(event.notification)),
      ),
    );
    const stopWatching = lifecycle.onStateChange((state) => {
      if (state !== "paused") return;
      this.startingUp = false;
      stopWatching();
    });
  }

  async getToken(): Promise<string | null> {
    try {
      return (await this.messaging.getToken()).token || null;
    } catch (error) {
      debugLog("MESSAGING no token", error);
      return null;
    }
  }

  onMessageOpenedApp(handler: Handler): () => void {
    return this.opened.add(handler);
  }

  onMessage(handler: Handler): () => void {
    return this.received.add(handler);
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // iOS only.
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.messaging.subscribeToTopic({ topic });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.startingUp = false;
    const message = this.initial;
    this.initial = null; // answered once, as the SDK's own call does
    return message;
  }

  private tapped(message: PushMessage): void {
    if (this.startingUp && !this.initial) {
      this.initial = message;
      return;
    }
    this.opened.emit(message);
  }
}
