import { debugLog } from "../../base/debug_log";
import { keepBounded } from "../bounded";
import type { CrashReport, CrashReportingPort } from "./definitions";

/** The web has no crash service: reports go to the debug log and a bounded queue. */
export class WebCrashReporting implements CrashReportingPort {
  readonly reports: CrashReport[] = [];

  async recordError(report: CrashReport): Promise<void> {
    keepBounded(this.reports, report);
    debugLog("CRASH_REPORT ", report.error);
  }
}
