/**
 * Identifies the running build; the version fields are strings, not numbers.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  versionName: string;
  /** Decimal digits. */
  buildNumber: string;
}

export interface PackageInfoPort {
  getInfo(): Promise<PackageInfo>;
}
