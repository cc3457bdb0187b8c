/*
 * Runs the notification set-up against a fake platform and reads back what it did: the ordered
 * messaging calls, the permission requests, the crash reports and the debug lines. The set-up
 * returns before its asynchronous parts finish, so a test first calls it, then moves the fake
 * clock, and only then looks or delivers a message through the fake. Since the handlers do nothing
 * but log, the debug lines are the main evidence that a message reached the right one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../base/debug_log";
import type { PermissionStatus, PushMessage } from "../platform";
import { installFakePlatform, type FakePlatform } from "../test/fake_platform";
import { AppAnalytics } from "./analytics";
import { NotificationHelper } from "./notification_helper";

let fake: FakePlatform;

// The fake clock must be in place before a helper is set up, since the timer for the initial
// message would otherwise run in real time. The debug lines outlive a test, so they are emptied
// here to keep one test's lines out of the next one's counts.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  clearDebugLines();
});
afterEach(() => vi.useRealTimers());

/**
 * Each call builds a new helper over the same fake, so two calls act like two starts of the app on
 * one device. Errors recorded through the analytics end up in the fake's crash reports.
 */
const helper = () => new NotificationHelper(fake, new AppAnalytics(fake));

const tapped: PushMessage = {
  data: { conversion_id: "c-42", kind: "done" },
  notification: { title: "Ready", body: "Your voice is ready" },
};

function linesStarting(prefix: string): string[] {
  return debugLines().filter((line) => line.startsWith(prefix));
}

describe("NotificationHelper.setup", () => {
  it("listens, subscribes to 'all' and looks for the initial message one second later", async () => {
    fake.messaging.initialMessage = tapped;
    helper().setup();
    // Advancing by zero fires no later timer but lets the pending promises settle, which is needed
    // because the set-up cannot be awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.messaging.calls).toEqual([
      "onMessageOpenedApp",
      "onMessage",
      "presentation:true,true,true",
      "subscribe:all",
    ]);
    // 999 ms and then 1 ms pin the delay from both sides: nothing is asked at 999, and the
    // question comes at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.messaging.calls).not.toContain("getInitialMessage");
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.messaging.calls.at(-1)).toBe("getInitialMessage");
    expect(linesStarting("initialMessage ")).toEqual(["initialMessage " + JSON.stringify(tapped)]);
    expect(linesStarting("_handleMessageClicked here ")).toEqual([
      '_handleMessageClicked here {"conversion_id":"c-42","kind":"done"}',
    ]);
    // Looked for once only.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.messaging.calls.filter((c) => c === "getInitialMessage")).toHaveLength(1);
  });

  it("logs nothing about an initial message when the app was not started by a tap", async () => {
    helper().setup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.messaging.calls).toContain("getInitialMessage");
    expect(linesStarting("initialMessage")).toEqual([]);
    expect(linesStarting("_handleMessageClicked")).toEqual([]);
  });

  it.each([
    ["presentation options", "presentationError" as const],
    ["topic subscription", "subscribeError" as const],
  ])(
    "a failed %s goes to crash reporting, keeps the listeners and skips the initial message",
    async (_name, failure) => {
      // Both failures hit the same try block, which reports the error and returns before the timer
      // is started. The listeners were registered ahead of it, so a message still arrives.
      fake.messaging[failure] = new Error("messaging down");
      fake.messaging.initialMessage = tapped;
      helper().setup();
      // Twice the delay, so a timer started by mistake would have fired by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(fake.crashReporting.reports.map((r) => r.error)).toEqual(["Error: messaging down"]);
      expect(fake.messaging.calls).not.toContain("getInitialMessage");
      fake.messaging.arrive({ data: {}, notification: null });
      expect(linesStarting("_handleMessage here ")).toHaveLength(1);
    },
  );

  it("initialises local notifications with the launcher icon; its taps are only logged", async () => {
    helper().setup();
    await vi.advanceTimersByTimeAsync(0);
    const local = fake.localNotifications;
    expect(local.settings?.androidIcon).toBe("@mipmap/ic_launcher");
    local.handlers!.onResponse({ id: 7, payload: "p" });
    local.handlers!.onIosLocalNotification(7, "Hi");
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        'onDidReceiveNotificationResponse {"id":7,"payload":"p"}',
        "onDidReceiveLocalNotification 7 == Hi",
      ]),
    );
  });
});

describe("notification permission", () => {
  it.each<[PermissionStatus, number]>([
    ["denied", 1],
    ["granted", 0],
    ["permanentlyDenied", 0],
    ["restricted", 0],
  ])("status %s → %i request(s)", async (status, requests) => {
    // Must be set before the set-up, which reads the status once and asks only when it is
    // "denied".
    fake.notificationPermission.current = status;
    helper().setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notificationPermission.requests).toBe(requests);
  });

  // A refusal is not remembered by the helper: each start reads the status again, so two starts
  // make two requests.
  it("asks afresh at a later start while the user keeps refusing", async () => {
    fake.notificationPermission.answer = "denied";
    await helper()._requestPermission();
    await helper()._requestPermission();
    expect(fake.notificationPermission.requests).toBe(2);
  });
});

describe("message handlers", () => {
  it("a foreground message is only logged, absent parts as null", async () => {
    helper().setup();
    await vi.advanceTimersByTimeAsync(0);
    fake.messaging.arrive(tapped);
    fake.messaging.arrive({ data: {}, notification: null });
    fake.messaging.arrive({ data: { a: "1" }, notification: { title: "T", body: null } });
    expect(linesStarting("_handleMessage here ")).toEqual([
      '_handleMessage here {"conversion_id":"c-42","kind":"done"} Ready == Your voice is ready',
      "_handleMessage here {} null == null",
      '_handleMessage here {"a":"1"} T == null',
    ]);
    expect(fake.urlOpener.opened).toEqual([]);
  });

  it("a notification tapped in the background logs its data", async () => {
    helper().setup();
    await vi.advanceTimersByTimeAsync(0);
    // Empty data is still logged, as {}, and the missing notification does no harm because the tap
    // handler reads the data alone.
    fake.messaging.tap({ data: {}, notification: null });
    expect(linesStarting("_handleMessageClicked here ")).toEqual(["_handleMessageClicked here {}"]);
  });
});
