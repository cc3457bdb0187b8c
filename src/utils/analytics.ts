import { debugLog } from "../base/debug_log";
import type { AnalyticsParams, AnalyticsPort, CrashReportingPort } from "../platform";

export const EVENT_PREFIX = "zelvo_";

/** The error's full text form: "Name: message", every line of the message kept. */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Analytics events and crash reports over their two ports. */
export class AppAnalytics {
  constructor(
    private readonly ports: { analytics: AnalyticsPort; crashReporting: CrashReportingPort },
  ) {}

  /** Logs an analytics event as "zelvo_" + name; never waits and never throws. */
  logEvent(name: string, { params }: { params?: AnalyticsParams } = {}): void {
    try {
      this.ports.analytics
        .logEvent(EVENT_PREFIX + name, params ?? null)
        .catch((error: unknown) => debugLog("ANALYTICS failed", name, error));
    } catch (error) {
      debugLog("ANALYTICS failed", name, error);
    }
  }

  /** Records a non-fatal crash report; a missing stack is replaced by the reporting place's. */
  async recordError(error: unknown, stack?: string): Promise<void> {
    try {
      const trace = stack?.trim() ? stack : (new Error().stack ?? "");
      await this.ports.crashReporting.recordError({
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
}

let installed: AppAnalytics | null = null;

/** Start-up (and the test hooks) install the app's analytics once, before anything logs. */
export function installAnalytics(analytics: AppAnalytics): void {
  installed = analytics;
}

/** The installed analytics' event; before start-up installed one, the debug log only. */
export function logEvent(name: string, options?: { params?: AnalyticsParams }): void {
  if (installed) installed.logEvent(name, options);
  else debugLog("ANALYTICS before start-up", name);
}

/** The installed analytics' crash report; before start-up installed one, the debug log only. */
export async function recordError(error: unknown, stack?: string): Promise<void> {
  if (installed) await installed.recordError(error, stack);
  else debugLog("CRASH_REPORT before start-up", error);
}
