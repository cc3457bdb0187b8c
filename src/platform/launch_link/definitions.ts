/** The address the app was opened with, and the address its own links start with. */
export interface LaunchLinkPort {
  /**
   * The address that opened the app when it carries something for the app to
   * act on; answered once, null afterwards (a reload does not act on it again).
   */
  takeLaunchUrl(): string | null;
  /** Where links to the app point: its public web address, ending in "/". */
  appBaseUrl(): string;
}
