// The adapters that hand one call to their plugin: what they ask and what they answer.
import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { AppReviewPlugin } from "@capawesome/capacitor-app-review";
import type { ScreenOrientationPlugin } from "@capawesome/capacitor-screen-orientation";
import { describe, expect, it } from "vitest";
import { asPlugin, PluginEvents } from "../test/plugins/events";
import { NativeDeviceInfo } from "./device_info/native";
import { NativeInAppReview } from "./in_app_review/native";
import { NativeLocalNotifications } from "./local_notifications/native";
import { NativeOrientation } from "./orientation/native";
import { NativePackageInfo } from "./package_info/native";
import { NativeTrackingAuthorization } from "./tracking/native";

// Each case gives the adapter a stub with just the plugin methods it needs, then checks the
// recorded arguments or the mapped answer.
describe("one-call adapters", () => {
  it("locks both portrait directions", async () => {
    const asked: unknown[] = [];
    const orientation = asPlugin<ScreenOrientationPlugin>({
      // `void` drops the new length that `push` returns, so the stub resolves to undefined as the
      // real `lock` does.
      lock: async (options: unknown) => void asked.push(options),
    });
    await new NativeOrientation(orientation).lockPortrait();
    // The adapter passes an enum member; comparing with the plain string pins the value that
    // reaches the plugin.
    expect(asked).toEqual([{ type: "portrait" }]);
  });

  it("reads the package's version code as the build number", async () => {
    const app = asPlugin<AppPlugin>({
      getInfo: async () => ({
        name: "Zelvo",
        id: "com.zelvo.voiceeffects",
        version: "1.2.0",
        build: "120",
      }),
    });
    // Three fields change name on the way: `name` to `appName`, `id` to `packageName`, `version`
    // to `versionName`. The build stays the string "120" and is not parsed into a number.
    expect(await new NativePackageInfo(app).getInfo()).toEqual({
      appName: "Zelvo",
      packageName: "com.zelvo.voiceeffects",
      versionName: "1.2.0",
      buildNumber: "120",
    });
  });

  it("reads the device", async () => {
    const device = asPlugin<DevicePlugin>({
      getInfo: async () => ({
        model: "Pixel 8",
        manufacturer: "Google",
        platform: "android",
        osVersion: "14",
        operatingSystem: "android",
        isVirtual: false,
        webViewVersion: "131",
      }),
    });
    // The stub answers seven fields and four are expected. `toEqual` fails on extra defined keys,
    // so this also proves that the others are dropped.
    expect(await new NativeDeviceInfo(device).getInfo()).toEqual({
      model: "Pixel 8",
      manufacturer: "Google",
      platform: "android",
      osVersion: "14",
    });
  });

  it("asks Play for the review card, and has no tracking prompt", async () => {
    let asked = 0;
    const review = new NativeInAppReview(
      asPlugin<AppReviewPlugin>({ requestReview: async () => void asked++ }),
    );
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    // Exactly one request after both calls: `isAvailable` must not ask for the card itself.
    expect(asked).toBe(1);
    expect(await new NativeTrackingAuthorization().request()).toBe("notSupported");
  });

  it("passes a tap on a local notification to the response handler", async () => {
    const events = new PluginEvents();
    const notifications = new NativeLocalNotifications(
      asPlugin<LocalNotificationsPlugin>({ addListener: events.addListener }),
    );
    const responses: unknown[] = [];
    // The response handler is handed over through `initialize`, so this is awaited before the
    // event is emitted.
    await notifications.initialize(
      { androidIcon: "@mipmap/ic_launcher", ios: {} as never },
      { onResponse: (r) => responses.push(r), onIosLocalNotification: () => {} },
    );
    events.emit("localNotificationActionPerformed", { actionId: "tap", notification: { id: 1 } });
    // The plugin's event reaches the handler with its content unchanged, action id included.
    expect(responses).toEqual([{ actionId: "tap", notification: { id: 1 } }]);
    expect(await notifications.requestIosPermissions()).toBeNull();
  });
});
