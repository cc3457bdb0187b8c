/*
 * Records events in memory in call order, with no limit on how many it keeps.
 */
import type { AnalyticsParams, AnalyticsPort } from "../../platform";

export class FakeAnalytics implements AnalyticsPort {
  readonly events: { name: string; params: AnalyticsParams | null }[] = [];
  async logEvent(name: string, params: AnalyticsParams | null): Promise<void> {
    this.events.push({ name, params });
  }
}
