import type { LaunchLinkPort } from "../../platform";

export class FakeLaunchLink implements LaunchLinkPort {
  /** The address the app "was opened with"; taken once. */
  launchUrl: string | null = null;

  takeLaunchUrl(): string | null {
    const url = this.launchUrl;
    this.launchUrl = null;
    return url;
  }

  appBaseUrl(): string {
    return "http://127.0.0.1:8080/";
  }
}
