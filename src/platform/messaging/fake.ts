/*
 * Stands in for Cloud Messaging in memory: each port method records its call in one shared list,
 * then answers from a public field that a test can set beforehand. Handlers sit in two sets, one
 * for background taps and one for foreground messages, and `tap` and `arrive` deliver to them
 * synchronously.
 */
import type { MessagingPort, PushMessage } from "../../platform";

type MessageHandler = (message: PushMessage) => void;

export class FakeMessaging implements MessagingPort {
  /** Every call, in order, by name. */
  readonly calls: string[] = [];
  readonly openedHandlers = new Set<MessageHandler>();
  readonly foregroundHandlers = new Set<MessageHandler>();
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  presentationError: Error | null = null;
  subscribeError: Error | null = null;

  async getToken(): Promise<string | null> {
    this.calls.push("getToken");
    return this.token;
  }
  onMessageOpenedApp(handler: MessageHandler): () => void {
    this.calls.push("onMessageOpenedApp");
    this.openedHandlers.add(handler);
    // A set keeps one entry per function, so a handler registered twice runs once, and either
    // remover takes it away.
    return () => this.openedHandlers.delete(handler);
  }
  onMessage(handler: MessageHandler): () => void {
    this.calls.push("onMessage");
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }
  async setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.calls.push(`presentation:${options.alert},${options.badge},${options.sound}`);
    // The call is recorded before the rejection, so a failed attempt still shows in `calls`.
    if (this.presentationError) throw this.presentationError;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push("subscribe:" + topic);
    if (this.subscribeError) throw this.subscribeError;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push("getInitialMessage");
    return this.initialMessage;
  }
  /** A notification tapped while the app ran in the background. */
  tap(message: PushMessage): void {
    // Iterates over a copy, so a handler that adds or removes handlers during delivery does not
    // change who gets this message.
    for (const handler of [...this.openedHandlers]) handler(message);
  }
  /** A message arriving while the app is in the foreground. */
  arrive(message: PushMessage): void {
    for (const handler of [...this.foregroundHandlers]) handler(message);
  }
}
