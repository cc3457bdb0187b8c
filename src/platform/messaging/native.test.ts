/*
 * Checks the native messaging adapter against a scripted plugin, with events emitted by hand in
 * place of real taps and messages. The central rule is that a tap can become the initial message
 * only until that message is first asked for or the app is first paused; after that it goes to the
 * opened-app handlers. The other cases cover message conversion, topic subscription and the token,
 * including a plugin that rejects.
 */
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "../app_lifecycle/fake";
import { asPlugin, PluginEvents, settle } from "../../test/plugins/events";
import type { PushMessage } from "./definitions";
import { NativeMessaging } from "./native";

/**
 * Builds a fresh adapter for each case with an opened-app handler already registered, so an empty
 * `opened` means the tap was held back rather than missed.
 */
function messaging() {
  const events = new PluginEvents();
  const topics: string[] = [];
  const plugin = asPlugin<FirebaseMessagingPlugin>({
    addListener: events.addListener,
    subscribeToTopic: async ({ topic }: { topic: string }) => void topics.push(topic),
    getToken: async () => ({ token: "device-token" }),
  });
  const lifecycle = new FakeAppLifecycle();
  const port = new NativeMessaging(plugin, lifecycle);
  const opened: PushMessage[] = [];
  port.onMessageOpenedApp((message) => opened.push(message));
  const tap = (id: string) =>
    events.emit("notificationActionPerformed", {
      actionId: "tap",
      notification: { title: "News", body: "Hi", data: { id } },
    });
  return { events, topics, lifecycle, port, opened, tap };
}

const message = (id: string): PushMessage => ({
  data: { id },
  notification: { title: "News", body: "Hi" },
});

describe("NativeMessaging", () => {
  it("keeps the tap that started the app as the initial message, once", async () => {
    const { port, opened, tap } = messaging();
    tap("start"); // held by the plugin until the listener came
    expect(await port.getInitialMessage()).toEqual(message("start"));
    expect(await port.getInitialMessage()).toBeNull();
    // The first `getInitialMessage` ended the start-up phase, so this tap is emitted and not
    // stored.
    tap("later");
    expect(opened).toEqual([message("later")]);
  });

  it("counts taps after the app was in the background as opened-app messages", async () => {
    const { port, opened, tap, lifecycle } = messaging();
    // The pause alone ends start-up; nobody has asked for the initial message yet, and the tap
    // still counts as an opened-app one.
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    tap("from background");
    expect(opened).toEqual([message("from background")]);
    expect(await port.getInitialMessage()).toBeNull();
  });

  it("has no initial message when none started the app", async () => {
    const { port } = messaging();
    expect(await port.getInitialMessage()).toBeNull();
  });

  it("passes foreground messages on and subscribes topics natively", async () => {
    const { events, port, topics } = messaging();
    const received: PushMessage[] = [];
    port.onMessage((m) => received.push(m));
    events.emit("notificationReceived", { notification: { data: { n: 1 } } });
    await port.subscribeToTopic("all");
    await settle();
    // The number 1 arrives as the string "1" because non-string data values go through
    // JSON.stringify; with neither title nor body, the notification is null.
    expect(received).toEqual([{ data: { n: "1" }, notification: null }]);
    expect(topics).toEqual(["all"]);
    expect(await port.getToken()).toBe("device-token");
  });

  it("answers no token where the SDK has no project", async () => {
    const port = new NativeMessaging(
      asPlugin<FirebaseMessagingPlugin>({
        addListener: new PluginEvents().addListener,
        getToken: () => Promise.reject(new Error("Default FirebaseApp is not initialized")),
      }),
      new FakeAppLifecycle(),
    );
    expect(await port.getToken()).toBeNull();
  });
});
