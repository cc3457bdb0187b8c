export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsPort {
  /** The full event name (prefix included). May complete later or fail. */
  logEvent(name: string, params: AnalyticsParams | null): Promise<void>;
}
