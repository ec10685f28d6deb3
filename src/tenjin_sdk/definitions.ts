/**
 * The "tenjin_sdk" channel: the Tenjin attribution SDK. The app starts it with its API key once per process,
 * then connects it; the native half never calls the app on this channel.
 */
export interface TenjinSdkPlugin {
  /** Starts the SDK. `apiKey`: 32 upper-case letters and digits; another one fails with `invalidApiKey`. */
  init(options: { apiKey: string }): Promise<void>;
  /** Reports this launch (the install on the first one); fails with `notStarted` before a successful `init`. */
  connect(): Promise<void>;
}

/** An API key the SDK takes: 32 upper-case letters and digits. */
export const API_KEY = /^[A-Z0-9]{32}$/;

export const TenjinSdkErrorCode = {
  unavailable: 'UNAVAILABLE',
  /** The API key is not 32 upper-case letters and digits. */
  invalidApiKey: 'INVALID_API_KEY',
  /** `connect` before a successful `init`. */
  notStarted: 'NOT_STARTED',
} as const;
