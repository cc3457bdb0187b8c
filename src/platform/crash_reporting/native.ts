import type { FirebaseCrashlyticsPlugin, StackFrame } from "@capacitor-firebase/crashlytics";
import { debugLog } from "../../base/debug_log";
import { keepBounded } from "../bounded";
import type { CrashReport, CrashReportingPort } from "./definitions";

// "    at name (https://localhost/assets/index.js:1:2)" or "name@https://…:1:2"
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const OTHER_FRAME = /^(.*)@(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack, as Crashlytics shows them. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    frames.push({
      functionName: match[1] || "<anonymous>",
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/**
 * Crashlytics non-fatal reports through the native SDK; reports are also kept
 * in `reports` (bounded). Once the SDK fails (no google-services.json) they go
 * to the debug log only, as on the web.
 */
export class NativeCrashReporting implements CrashReportingPort {
  readonly reports: CrashReport[] = [];
  private available = true;

  constructor(private readonly crashlytics: FirebaseCrashlyticsPlugin) {}

  async recordError(report: CrashReport): Promise<void> {
    keepBounded(this.reports, report);
    if (this.available) {
      try {
        const message = report.information
          ? `${report.error}\n${report.information}`
          : report.error;
        await this.crashlytics.recordException({ message, stacktrace: stackFrames(report.stack) });
        return;
      } catch (error) {
        this.available = false;
        debugLog("CRASH_REPORT native SDK unavailable; reports stay local", error);
      }
    }
    debugLog("CRASH_REPORT ", report.error);
  }
}
