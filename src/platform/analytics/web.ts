import { debugLog } from "../../base/debug_log";
import type { AnalyticsParams, AnalyticsPort } from "./definitions";
import { keepBounded } from "../bounded";
import type { WebFirebase } from "../firebase/web";

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams | null;
}

type Sender = (name: string, params: AnalyticsParams | null) => void;

/**
 * Firebase Analytics when the build has Firebase, else the debug log. Events
 * are also kept in `events` (bounded) so tests can read them.
 */
export class WebAnalytics implements AnalyticsPort {
  readonly events: LoggedEvent[] = [];
  private sender: Promise<Sender | null> | null = null;

  constructor(private readonly firebase: WebFirebase) {}

  private handle(): Promise<Sender | null> {
    this.sender ??= this.firebase.getApp().then(async (app) => {
      if (!app) return null;
      const sdk = await import("firebase/analytics");
      if (!(await sdk.isSupported())) return null;
      // The app logs its own events only: no automatic page (screen) views.
      const analytics = sdk.initializeAnalytics(app, { config: { send_page_view: false } });
      return (name, params) => sdk.logEvent(analytics, name, params ?? undefined);
    });
    return this.sender;
  }

  async logEvent(name: string, params: AnalyticsParams | null): Promise<void> {
    keepBounded(this.events, { name, params });
    // Every call waits on the same promise, so events reach the service in call order.
    const send = await this.handle();
    if (!send) {
      debugLog("ANALYTICS ", name, params ?? "");
      return;
    }
    send(name, params);
  }
}
