import { debugLog } from "../base/debug_log";
import { platform, type AnalyticsParams } from "../platform";

export const EVENT_PREFIX = "zelvo_";

/** Logs an analytics event as "zelvo_" + name; never waits and never throws. */
export function logEvent(name: string, { params }: { params?: AnalyticsParams } = {}): void {
  try {
    platform()
      .analytics.logEvent(EVENT_PREFIX + name, params ?? null)
      .catch((error: unknown) => debugLog("ANALYTICS failed", name, error));
  } catch (error) {
    debugLog("ANALYTICS failed", name, error);
  }
}

/** The error's full text form: "Name: message", every line of the message kept. */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Records a non-fatal crash report; a missing stack is replaced by the reporting place's. */
export async function recordError(error: unknown, stack?: string): Promise<void> {
  try {
    const trace = stack?.trim() ? stack : (new Error().stack ?? "");
    await platform().crashReporting.recordError({
      error: errorText(error),
      stack: trace,
      fatal: false,
      reason: null,
      information: "",
    });
  } catch (failure) {
    debugLog("CRASH_REPORT failed", failure);
  }
}
