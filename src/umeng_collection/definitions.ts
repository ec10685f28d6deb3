/**
 * The Umeng analytics bridge ("umeng_collection"). Every call carries its
 * arguments as one list under `arguments`, in the order the native half reads
 * them; the native half never calls the app on this channel.
 */
export interface UmengCollectionPlugin {
  /**
   * Starts the collector. `arguments`: [text, text, channel name]; this app
   * always sends two empty texts and "AppStore". Answers whether the collector
   * is ready; a repeated call must be accepted.
   */
  initCommon(options: { arguments: [string, string, string] }): Promise<{ value: boolean }>;
  /** One usage event. `arguments`: [event name, parameters or null]. The answer is ignored. */
  onEvent(options: { arguments: [string, Record<string, unknown> | null] }): Promise<void>;
  /** One error report text. `arguments`: [report text]. The answer is ignored. */
  reportError(options: { arguments: [string] }): Promise<void>;
}

export const UmengCollectionErrorCode = {
  unavailable: 'UNAVAILABLE',
  /** The collector answered the start with a failure. */
  initFailed: 'INIT_FAILED',
} as const;
