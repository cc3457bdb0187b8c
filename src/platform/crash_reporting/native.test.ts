/*
 * Checks what NativeCrashReporting passes to the Crashlytics plugin and what it keeps once the
 * plugin rejects. Each test supplies a plugin object with recordException alone.
 */
import type {
  FirebaseCrashlyticsPlugin,
  RecordExceptionOptions,
} from "@capacitor-firebase/crashlytics";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativeCrashReporting } from "./native";

/**
 * A function rather than a ready promise, so the rejection arises only when the plugin is called
 * and has a handler by then.
 */
const NO_PROJECT = () => Promise.reject(new Error("Default FirebaseApp is not initialized"));

describe("NativeCrashReporting", () => {
  // The first stack line has no position, so it yields no frame. The last one names no function,
  // which gives "<anonymous>".
  const report = {
    error: "TypeError: x is undefined",
    stack:
      "TypeError: x is undefined\n    at render (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:7",
    fatal: false as const,
    reason: null,
    information: "",
  };

  it("records a non-fatal exception with the stack's frames", async () => {
    const recorded: RecordExceptionOptions[] = [];
    const crashes = new NativeCrashReporting(
      asPlugin<FirebaseCrashlyticsPlugin>({
        // The void operator drops the number push returns, so the promise resolves to undefined.
        recordException: async (options: RecordExceptionOptions) => void recorded.push(options),
      }),
    );
    await crashes.recordError(report);
    expect(recorded).toEqual([
      {
        message: "TypeError: x is undefined",
        stacktrace: [
          { functionName: "render", fileName: "https://localhost/assets/index.js", lineNumber: 10 },
          {
            functionName: "<anonymous>",
            fileName: "https://localhost/assets/index.js",
            lineNumber: 20,
          },
        ],
      },
    ]);
  });

  it("keeps reports locally when the SDK fails", async () => {
    const crashes = new NativeCrashReporting(
      asPlugin<FirebaseCrashlyticsPlugin>({ recordException: NO_PROJECT }),
    );
    await crashes.recordError(report);
    // The first failure switches the plugin off, so this call skips it; both calls still resolve
    // and both reports are kept.
    await crashes.recordError({ ...report, error: "second" });
    expect(crashes.reports.map((r) => r.error)).toEqual([report.error, "second"]);
  });
});
