/*
 * Checks `NativeAnalytics` against a hand-made plugin that has only `logEvent`: one case where it
 * works and one where it rejects.
 */
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { describe, expect, it } from "vitest";
import { debugLines } from "../../base/debug_log";
import { asPlugin } from "../../test/plugins/events";
import { NativeAnalytics } from "./native";

/**
 * A function, so the rejected promise is made only when the plugin is asked and is caught right
 * there by the adapter.
 */
const NO_PROJECT = () => Promise.reject(new Error("Default FirebaseApp is not initialized"));

describe("NativeAnalytics", () => {
  it("sends events natively in call order and keeps them", async () => {
    const sent: string[] = [];
    let first = true;
    const analytics = new NativeAnalytics(
      asPlugin<FirebaseAnalyticsPlugin>({
        logEvent: async ({ name }: { name: string }) => {
          // The first call is the slowest: order must still hold.
          if (first) await new Promise((resolve) => setTimeout(resolve, 5));
          first = false;
          sent.push(name);
        },
      }),
    );
    // Both calls are made before either is awaited; the adapter's queue holds "b" back until "a"
    // has been sent.
    await Promise.all([analytics.logEvent("a", { x: 1 }), analytics.logEvent("b", null)]);
    expect(sent).toEqual(["a", "b"]);
    expect(analytics.events.map((e) => e.name)).toEqual(["a", "b"]);
  });

  it("stays local once the SDK fails, without asking it again", async () => {
    let asked = 0;
    const analytics = new NativeAnalytics(
      asPlugin<FirebaseAnalyticsPlugin>({ logEvent: () => (asked++, NO_PROJECT()) }),
    );
    await analytics.logEvent("a", null);
    await analytics.logEvent("b", { n: 2 });
    // The failure of "a" marked the SDK unavailable, so "b" went straight to the debug log, and
    // neither call rejected.
    expect(asked).toBe(1);
    expect(analytics.events.map((e) => e.name)).toEqual(["a", "b"]);
    expect(debugLines().some((line) => line.includes("ANALYTICS") && line.includes("b"))).toBe(
      true,
    );
  });
});
