// Fakes of the shell's ports: address opener, tracking, messaging, local
// notifications and the notification permission.
import type {
  LinkSharePort,
  LocalNotificationSettings,
  LocalNotificationsPort,
  MessagingPort,
  NotificationPermissionPort,
  OpenMode,
  PermissionStatus,
  PushMessage,
  TrackingAuthorizationPort,
  UrlOpenerPort,
} from "../platform";

export class FakeUrlOpener implements UrlOpenerPort {
  /**
   * Holds every request, including those answered with false.
   */
  readonly opened: { url: string; mode: OpenMode }[] = [];
  /** What the platform answers for a non-empty address. */
  canOpen = true;
  async open(url: string, mode: OpenMode): Promise<boolean> {
    this.opened.push({ url, mode });
    // A blank address fails whatever `canOpen` says: "  " trims to "" and gives false, while
    // "tel:1" gives the value of `canOpen`.
    return url.trim() !== "" && this.canOpen;
  }
}

export class FakeLinkShare implements LinkSharePort {
  readonly shared: string[] = [];
  async shareLink(url: string): Promise<void> {
    this.shared.push(url);
  }
}

export class FakeTrackingAuthorization implements TrackingAuthorizationPort {
  requests = 0;
  /**
   * The return type admits this one answer, so code under test always takes its path for a system
   * without tracking permission.
   */
  async request(): Promise<"notSupported"> {
    this.requests++;
    return "notSupported";
  }
}

type MessageHandler = (message: PushMessage) => void;

export class FakeMessaging implements MessagingPort {
  /** Every call, in order, by name. */
  readonly calls: string[] = [];
  /**
   * Public so a test can check that a handler was removed. Being a set, it holds a handler
   * registered twice only once, and the first unsubscribe removes it.
   */
  readonly openedHandlers = new Set<MessageHandler>();
  readonly foregroundHandlers = new Set<MessageHandler>();
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  /**
   * Stays set until the test clears it, so every later call fails as well; `subscribeError` works
   * the same way.
   */
  presentationError: Error | null = null;
  subscribeError: Error | null = null;

  async getToken(): Promise<string | null> {
    this.calls.push("getToken");
    return this.token;
  }
  onMessageOpenedApp(handler: MessageHandler): () => void {
    this.calls.push("onMessageOpenedApp");
    this.openedHandlers.add(handler);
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
    // Recorded before the possible throw, so a failed call still shows in `calls`. Alert and sound
    // without a badge reads "presentation:true,false,true".
    this.calls.push(`presentation:${options.alert},${options.badge},${options.sound}`);
    if (this.presentationError) throw this.presentationError;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push("subscribe:" + topic);
    if (this.subscribeError) throw this.subscribeError;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push("getInitialMessage");
    // The message is not consumed: asking again gives the same one until the test changes it.
    return this.initialMessage;
  }
  /** A notification tapped while the app ran in the background. */
  tap(message: PushMessage): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes while running does not
    // change who gets this message. An error thrown by a handler reaches the test and stops the
    // remaining ones.
    for (const handler of [...this.openedHandlers]) handler(message);
  }
  /** A message arriving while the app is in the foreground. */
  arrive(message: PushMessage): void {
    for (const handler of [...this.foregroundHandlers]) handler(message);
  }
}

/**
 * Taken from the port's own signature, so it follows any change made there.
 */
type LocalHandlers = Parameters<LocalNotificationsPort["initialize"]>[1];

export class FakeLocalNotifications implements LocalNotificationsPort {
  settings: LocalNotificationSettings | null = null;
  /**
   * Null until `initialize` runs; after that a test can call these to play the system's part. A
   * second `initialize` replaces them.
   */
  handlers: LocalHandlers | null = null;
  iosPermissionRequests = 0;
  async initialize(settings: LocalNotificationSettings, handlers: LocalHandlers): Promise<void> {
    this.settings = settings;
    this.handlers = handlers;
  }
  async requestIosPermissions(): Promise<null> {
    this.iosPermissionRequests++;
    return null;
  }
}

export class FakeNotificationPermission implements NotificationPermissionPort {
  /**
   * Changes only when `request` copies `answer` into it, or when a test sets it. By default
   * `status` gives "denied" before the request and "granted" after it; set `answer` to "denied" to
   * model a refusal.
   */
  current: PermissionStatus = "denied";
  /** What the user answers when asked. */
  answer: PermissionStatus = "granted";
  requests = 0;
  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    this.current = this.answer;
    return this.current;
  }
}
