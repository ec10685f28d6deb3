/**
 * The "remote_config" channel: the cloud platform's remote configuration client.
 * Values are fetched, then made active by `activate`; reads see only active values.
 */
export interface RemoteConfigPlugin {
  /**
   * Client settings, in milliseconds.
   * - `minimumFetchIntervalMs`: a fetch sooner than this after the last successful one answers from the cache;
   * - `fetchTimeoutMs`: longest wait on the configuration server.
   */
  setConfigSettings(options: { minimumFetchIntervalMs: number; fetchTimeoutMs: number }): Promise<void>;
  /**
   * Fetches the values unless the last successful fetch is younger than `expirationSeconds`,
   * or than the minimum interval when none is given. Fails with `fetchFailed` when the server
   * cannot be reached or answers no configuration; the held values stay as they were.
   */
  fetch(options?: { expirationSeconds?: number }): Promise<void>;
  /** Makes the last fetched values the active ones; `activated` is false when nothing new was fetched. */
  activate(): Promise<{ activated: boolean }>;
  /** The active boolean under `key`; false for a key the remote side does not define. */
  getBoolean(options: { key: string }): Promise<{ value: boolean }>;
  /** Every active value as text, for the developer page. */
  getAll(): Promise<{ values: Record<string, string> }>;
}

export const RemoteConfigErrorCode = {
  unavailable: 'UNAVAILABLE',
  fetchFailed: 'FETCH_FAILED',
} as const;
