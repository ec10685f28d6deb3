import { webFetch } from '../platform';

/**
 * The transport of the telemetry queues: a plain fetch, since batches must be
 * able to leave with `keepalive` while the page goes away, which the request
 * client's envelope handling has no use for.
 */
export function telemetryFetch(url: string, init: RequestInit): Promise<Response> {
  return webFetch(url, init);
}
