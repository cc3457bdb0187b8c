import type { MessagePayload, Messaging } from "firebase/messaging";
import { debugLog } from "../../base/debug_log";
import type { MessagingPort, PushMessage } from "./definitions";
import type { WebFirebase } from "../firebase/web";
import { registerServiceWorker } from "../service_worker";

type Handler = (message: PushMessage) => void;

function toMessage(payload: Pick<MessagePayload, "data" | "notification">): PushMessage {
  const notification = payload.notification;
  return {
    data: { ...(payload.data ?? {}) },
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

interface WorkerMessage {
  isFirebaseMessaging?: boolean;
  messageType?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/**
 * Firebase Cloud Messaging through the JS SDK and the app's service worker,
 * when the build has Firebase options; otherwise no token and no messages.
 */
export class WebMessaging implements MessagingPort {
  private messaging: Promise<Messaging | null> | null = null;

  constructor(
    private readonly firebase: WebFirebase,
    private readonly vapidKey: string,
  ) {}

  private handle(): Promise<Messaging | null> {
    this.messaging ??= this.firebase.getApp().then(async (app) => {
      if (!app) return null;
      const { getMessaging, isSupported } = await import("firebase/messaging");
      if (!(await isSupported())) return null;
      return getMessaging(app);
    });
    return this.messaging.catch((error: unknown) => {
      debugLog("MESSAGING unavailable", error);
      return null;
    });
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.handle();
    // Asking for a token would prompt for the permission: only read it once granted.
    if (!messaging || Notification.permission !== "granted") return null;
    const registration = await registerServiceWorker();
    if (!registration) return null;
    const { getToken } = await import("firebase/messaging");
    return getToken(messaging, {
      vapidKey: this.vapidKey || undefined,
      serviceWorkerRegistration: registration,
    });
  }

  onMessageOpenedApp(handler: Handler): () => void {
    const worker = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (!worker) return () => {};
    // The worker focuses the app and posts the tapped message to it.
    const listener = (event: MessageEvent<WorkerMessage>) => {
      const payload = event.data;
      if (payload?.isFirebaseMessaging && payload.messageType === "notification-clicked") {
        handler(toMessage(payload));
      }
    };
    worker.addEventListener("message", listener);
    return () => worker.removeEventListener("message", listener);
  }

  onMessage(handler: Handler): () => void {
    let unsubscribe: (() => void) | null = null;
    let removed = false;
    void this.handle().then(async (messaging) => {
      if (!messaging || removed) return;
      const { onMessage } = await import("firebase/messaging");
      unsubscribe = onMessage(messaging, (payload) => handler(toMessage(payload)));
    });
    return () => {
      removed = true;
      unsubscribe?.();
    };
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // iOS only.
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Browsers cannot subscribe themselves to a topic: the sending side
    // subscribes the token. Nothing to wait for here.
    debugLog("MESSAGING topic " + topic + " is subscribed by the sender on the web");
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A tap that opens a new window arrives as an opened-app message instead.
    return null;
  }
}
