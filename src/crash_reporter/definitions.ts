/** The cloud platform's crash reporting ("CrashReporter"). */
export interface CrashReporterPlugin {
  /** Starts the cloud platform's core. */
  initializeCore(): Promise<void>;
  /** Switches crash collection on or off; while off, records are dropped. */
  setCrashlyticsCollectionEnabled(options: { enabled: boolean }): Promise<void>;
  /**
   * Records one error.
   * - `kind`: "error" for an error that escaped the app's guarded zone, "ui" for an error record of the UI;
   * - `reason`: the error's text;
   * - `stack`: the stack trace's text, null when there is none;
   * - `report`: the one-line report text ("Exception:" reason ", StackTrace:" stack).
   */
  recordError(options: { kind: 'error' | 'ui'; reason: string; stack: string | null; report: string }): Promise<void>;
}
