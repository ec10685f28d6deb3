/** The cloud platform's analytics ("AnalyticsClient"): usage events by name. */
export interface AnalyticsClientPlugin {
  /**
   * Logs one event. `name`: the event name; `parameters`: flat values by
   * name (absent: none). Completes once the event is queued.
   */
  logEvent(options: { name: string; parameters?: Record<string, unknown> }): Promise<void>;
}
