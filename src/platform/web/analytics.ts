import type { Analytics } from "firebase/analytics";
import { debugLog } from "../../core/debug_log";
import type { AnalyticsParams, AnalyticsPort, CrashReport, CrashReportingPort } from "../ports";
import type { WebFirebase } from "./firebase";

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams | null;
}

const MAX_KEPT = 500;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_KEPT) list.shift();
}

/**
 * Firebase Analytics when the build has Firebase, else the debug log. Events
 * are also kept in `events` (bounded) so tests can read them.
 */
export class WebAnalytics implements AnalyticsPort {
  readonly events: LoggedEvent[] = [];
  private analytics: Promise<Analytics | null> | null = null;

  constructor(private readonly firebase: WebFirebase) {}

  private handle(): Promise<Analytics | null> {
    this.analytics ??= this.firebase.getApp().then(async (app) => {
      if (!app) return null;
      const { getAnalytics } = await import("firebase/analytics");
      return getAnalytics(app);
    });
    return this.analytics;
  }

  async logEvent(name: string, params: AnalyticsParams | null): Promise<void> {
    keep(this.events, { name, params });
    // Chained on one promise, so events reach the service in call order.
    const analytics = await this.handle();
    if (!analytics) {
      debugLog("ANALYTICS ", name, params ?? "");
      return;
    }
    const { logEvent } = await import("firebase/analytics");
    logEvent(analytics, name, params ?? undefined);
  }
}

/** The web has no crash service: reports go to the debug log and a bounded queue. */
export class WebCrashReporting implements CrashReportingPort {
  readonly reports: CrashReport[] = [];

  async recordError(report: CrashReport): Promise<void> {
    keep(this.reports, report);
    debugLog("CRASH_REPORT ", report.error);
  }
}
