import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { debugLog } from "../../base/debug_log";
import { keepBounded } from "../bounded";
import type { AnalyticsParams, AnalyticsPort } from "./definitions";
import type { LoggedEvent } from "./web";

/**
 * Firebase Analytics through the native SDK. Events are also kept in `events`
 * (bounded), as on the web; once the SDK fails (a build without
 * google-services.json) they go to the debug log only.
 */
export class NativeAnalytics implements AnalyticsPort {
  readonly events: LoggedEvent[] = [];
  private available = true;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly analytics: FirebaseAnalyticsPlugin) {}

  logEvent(name: string, params: AnalyticsParams | null): Promise<void> {
    keepBounded(this.events, { name, params });
    // One call after the other, so events reach the service in call order.
    this.queue = this.queue.then(() => this.send(name, params));
    return this.queue;
  }

  private async send(name: string, params: AnalyticsParams | null): Promise<void> {
    if (this.available) {
      try {
        await this.analytics.logEvent({ name, params: params ?? undefined });
        return;
      } catch (error) {
        this.available = false;
        debugLog("ANALYTICS native SDK unavailable; events stay local", error);
      }
    }
    debugLog("ANALYTICS ", name, params ?? "");
  }
}
