/*
 * Collects reports in memory, unbounded and in call order, for reading back.
 */
import type { CrashReport, CrashReportingPort } from "../../platform";

export class FakeCrashReporting implements CrashReportingPort {
  readonly reports: CrashReport[] = [];
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}
