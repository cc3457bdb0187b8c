/** A push message as the app's handlers see it. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
  notification: { title: string | null; body: string | null } | null;
}

/** Cloud Messaging. */
export interface MessagingPort {
  /** The device's messaging token, or null where messaging is off or unavailable. */
  getToken(): Promise<string | null>;
  /** The user tapped a message's notification while the app ran in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** A message arrived while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** iOS only; elsewhere it resolves at once. */
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification tap started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}
