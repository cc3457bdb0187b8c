// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebNotificationPermission } from "./web";

// Every test here replaces the Notification global, so without this reset a stub would leak into
// the next one.
afterEach(() => vi.unstubAllGlobals());

describe("WebNotificationPermission", () => {
  it.each([
    ["default", "denied"],
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
  ])("the browser's %s reads as %s", async (browser, expected) => {
    vi.stubGlobal("Notification", {
      permission: browser,
      // Differs from `permission` in two of the rows, so a status() that asked instead of reading
      // would fail them.
      requestPermission: async () => "granted",
    });
    const permission = new WebNotificationPermission();
    expect(await permission.status()).toBe(expected);
  });

  it("a browser without notifications has nothing to ask", async () => {
    // typeof gives "undefined" for this stub just as for a missing global.
    vi.stubGlobal("Notification", undefined);
    expect(await new WebNotificationPermission().status()).toBe("restricted");
    expect(await new WebNotificationPermission().request()).toBe("restricted");
  });
});
