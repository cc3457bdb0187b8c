// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { AppController } from "./app/controllers/app_controller";
import { ConnectivityController } from "./app/data/connectivity";
import { createHttpClient } from "./core/http_client";
import { registry } from "./core/registry";
import { installFakePlatform, type FakePlatform } from "./test/fake_platform";
import { main } from "./main";
import { AdmobHelper } from "./utils/admob/admob";

afterEach(() => (document.body.innerHTML = ""));

/**
 * Takes no arguments and makes a fresh rejection per call, so it can replace each of the three
 * start-up methods below.
 */
const failing = () => Promise.reject(new Error("not available"));

describe("main", () => {
  it("starts the ads SDK first, registers the app-wide controllers and opens /splash", async () => {
    const fake = installFakePlatform();
    fake.http.responder = () => new Promise(() => {}); // keep the splash waiting on its fetch
    const root = document.createElement("div");
    document.body.append(root);
    const navigator = await main(root, fake);
    // `main` awaits the two ads steps one after the other before `setup`, which is why their
    // positions in the call log are fixed.
    expect(fake.adsSdk.calls[0]).toBe("initialize");
    expect(fake.adsSdk.calls[1]).toMatch(/^updateRequestConfiguration:/);
    // Without Firebase settings `setup` hands the null itself to `initialize` instead of an object
    // of undefined fields.
    expect(fake.firebase.options).toBeNull();
    expect(registry.isCreated(ConnectivityController)).toBe(true);
    expect(registry.isCreated(AppController)).toBe(true);
    expect(navigator.current?.name).toBe("/splash");
    expect(document.title).toBe("Zelvo - Voice Effects");
    expect(createHttpClient()).toBeDefined();
  });

  // Each row swaps one start-up method for a rejecting one. `startUpStep` catches the rejection,
  // so `main` must still resolve.
  it.each([
    ["the ads SDK", (fake: FakePlatform) => (fake.adsSdk.initialize = failing)],
    [
      "the ads request configuration",
      (fake: FakePlatform) => (fake.adsSdk.updateRequestConfiguration = failing),
    ],
    ["Firebase", (fake: FakePlatform) => (fake.firebase.initialize = failing)],
  ])("opens /splash with its hooks even when %s fails to start", async (_step, breakIt) => {
    const fake = installFakePlatform();
    fake.http.responder = () => new Promise(() => {});
    // Has to happen before `main` runs, because `main` calls these methods during its own start.
    breakIt(fake);
    const root = document.createElement("div");
    document.body.append(root);
    const navigator = await main(root, fake);
    expect(navigator.current?.name).toBe("/splash");
    expect(registry.isCreated(ConnectivityController)).toBe(true);
    // The hook is attached after the Firebase step, so finding it here shows that `setup` carried
    // on past a failure.
    expect(fake.uncaughtErrors.uncaught).toBeTypeOf("function");
  });

  it("leaves the system back to a full-screen ad while one is on screen", async () => {
    const fake = installFakePlatform();
    fake.http.responder = () => new Promise(() => {});
    const root = document.createElement("div");
    document.body.append(root);
    const navigator = await main(root, fake);
    void navigator.toNamed("/settings");
    // The flag lives on the class, not on the fake platform, so it outlasts this test. The
    // `finally` block resets it even when the expectation throws; otherwise later back presses
    // would be ignored too.
    AdmobHelper.isShowingFullScreenAd = true;
    try {
      fake.backButton.press();
      expect(navigator.current?.name).toBe("/settings");
    } finally {
      AdmobHelper.isShowingFullScreenAd = false;
    }
    // The same press now reaches `nav.back()`, which shows that the flag alone held back the first
    // one.
    fake.backButton.press();
    expect(navigator.current?.name).toBe("/splash");
  });

  it("turns each uncaught error and unhandled rejection into one non-fatal report", async () => {
    const fake = installFakePlatform();
    fake.http.responder = () => new Promise(() => {});
    const root = document.createElement("div");
    document.body.append(root);
    await main(root, fake);
    // This handler returns the promise of `recordError`, so it can be awaited. The rejection
    // handler discards its promise, hence the timer turn below before the reports are read.
    await fake.uncaughtErrors.uncaught?.(new Error("tap"), "stack of tap");
    fake.uncaughtErrors.rejection?.(new Error("async"), "stack of async");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.crashReporting.reports.map((r) => [r.error, r.stack, r.fatal])).toEqual([
      ["Error: tap", "stack of tap", false],
      ["Error: async", "stack of async", false],
    ]);
  });
});
