/**
 * A non-fatal error report and the port that records it.
 */
export interface CrashReport {
  error: string;
  stack: string;
  fatal: false;
  reason: null;
  information: string;
}

export interface CrashReportingPort {
  recordError(report: CrashReport): Promise<void>;
}
