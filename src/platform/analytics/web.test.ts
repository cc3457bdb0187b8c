/*
 * Checks `WebAnalytics` with the Firebase SDK replaced by mocks. The shared `sdk` object holds
 * both the mocks and the support switch, so it is reset before each test.
 */
import type { FirebaseApp } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebAnalytics } from "./web";
import type { WebFirebase } from "../firebase/web";

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be hoisted as
 * well.
 */
const sdk = vi.hoisted(() => ({
  supported: true,
  initializeAnalytics: vi.fn((_app: unknown, _options: unknown) => ({ handle: true })),
  logEvent: vi.fn((_analytics: unknown, _name: string, _params: unknown) => {}),
}));

vi.mock("firebase/analytics", () => ({
  initializeAnalytics: sdk.initializeAnalytics,
  // Reads the switch at call time, so a test can change it after the mocked module has been built.
  isSupported: () => Promise.resolve(sdk.supported),
  logEvent: sdk.logEvent,
}));

/**
 * Only `getApp` exists here, the one member `WebAnalytics` calls; null means no Firebase app.
 */
function firebaseWith(app: object | null): WebFirebase {
  return { getApp: () => Promise.resolve(app as FirebaseApp | null) } as WebFirebase;
}

beforeEach(() => {
  sdk.supported = true;
  // Clearing drops the recorded calls but keeps the implementations.
  sdk.initializeAnalytics.mockClear();
  sdk.logEvent.mockClear();
});

describe("WebAnalytics", () => {
  it("starts Firebase Analytics without automatic page views and sends events in call order", async () => {
    const app = { name: "[DEFAULT]" };
    const analytics = new WebAnalytics(firebaseWith(app));
    await Promise.all([
      analytics.logEvent("zelvo_save_click", null),
      analytics.logEvent("zelvo_select_effect", { name: "robot" }),
    ]);
    // Two events, one start: both calls wait on the promise the first one stored.
    expect(sdk.initializeAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.initializeAnalytics).toHaveBeenCalledWith(app, {
      config: { send_page_view: false },
    });
    // Leaves out the analytics handle; null params reach the SDK as undefined.
    expect(sdk.logEvent.mock.calls.map(([, name, params]) => [name, params])).toEqual([
      ["zelvo_save_click", undefined],
      ["zelvo_select_effect", { name: "robot" }],
    ]);
  });

  it.each([
    ["the build has no Firebase", null, true],
    ["the browser cannot run Firebase Analytics", { name: "[DEFAULT]" }, false],
  ])("keeps events local when %s", async (_case, app, supported) => {
    sdk.supported = supported;
    const analytics = new WebAnalytics(firebaseWith(app));
    await analytics.logEvent("zelvo_save_click", null);
    expect(sdk.logEvent).not.toHaveBeenCalled();
    expect(analytics.events).toEqual([{ name: "zelvo_save_click", params: null }]);
  });
});
