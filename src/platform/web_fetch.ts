/**
 * The browser's network call, looked up when called so that a test's stub of
 * the global is seen. Nothing else calls `fetch`: the request client and the
 * few readers that speak to the browser directly (pictures, fonts, the log and
 * telemetry sinks, the reachability probe) take this one, and tests pass their own.
 */
export const webFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
