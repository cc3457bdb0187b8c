/*
 * Checks what logEvent and recordError hand to the analytics and crash services, using a fake
 * platform that records both. Events must arrive prefixed and in call order, and a failing service
 * must not disturb the caller. Error reports must keep the full text and a useful stack.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../test/fake_platform";
import { logEvent, recordError } from "./analytics";

let fake: FakePlatform;
beforeEach(() => (fake = installFakePlatform()));

describe("logEvent", () => {
  it("adds the prefix, keeps the parameters and the call order", () => {
    logEvent("save_click");
    logEvent("select_effect", { params: { name: "robot" } });
    logEvent("submitted_voice", { params: { duration: 2 } });
    expect(fake.analytics.events).toEqual([
      { name: "zelvo_save_click", params: null },
      { name: "zelvo_select_effect", params: { name: "robot" } },
      { name: "zelvo_submitted_voice", params: { duration: 2 } },
    ]);
  });

  it("neither throws nor rejects when the analytics service fails", async () => {
    // Covers both ways a service can fail: first a rejected promise, then an exception thrown
    // directly by the call.
    fake.analytics.logEvent = () => Promise.reject(new Error("offline"));
    expect(() => logEvent("save_click")).not.toThrow();
    fake.analytics.logEvent = () => {
      throw new Error("broken");
    };
    expect(() => logEvent("save_click")).not.toThrow();
    // Waits one turn of the event loop, so that an unhandled rejection would surface while this
    // test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe("recordError", () => {
  it("sends a non-fatal report with the error's own stack", async () => {
    const error = new Error("tap failed");
    await recordError(error, error.stack);
    expect(fake.crashReporting.reports).toEqual([
      {
        error: "Error: tap failed",
        stack: error.stack,
        fatal: false,
        reason: null,
        information: "",
      },
    ]);
  });

  // An object without a prototype has no toString, so String() throws on it and the report needs
  // another way to get a text.
  it.each([
    [
      "a message of several lines",
      new Error("render failed\nat row 3"),
      "Error: render failed\nat row 3",
    ],
    ["an error of its own kind", new RangeError("index 7"), "RangeError: index 7"],
    ["a value without a text form", Object.create(null) as object, "[object Object]"],
  ])("reports %s in its full text form", async (_case, error, text) => {
    await recordError(error, "stack");
    expect(fake.crashReporting.reports.map((r) => r.error)).toEqual([text]);
  });

  it("uses the reporting place's stack when the error has none", async () => {
    // A thrown string carries no stack and the one passed is empty, so the stack must be taken
    // where the report is made.
    await recordError("plain text thrown", "");
    const [report] = fake.crashReporting.reports;
    expect(report.error).toBe("plain text thrown");
    expect(report.stack).toContain("analytics");
  });
});
