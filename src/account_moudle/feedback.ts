import type { HttpError } from '../http_request';
import type { HudController } from '../service_interface';

/** Closes a loading indicator at most once, whatever path reaches it. */
export function closeOnce(controller: HudController): () => void {
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    void controller.close();
  };
}

/** The text key for a request that got no answer: the server did not answer in time, or there is no connection. */
export function transportFailureKey(error: HttpError): 'network_timeout' | 'network_err' {
  return error.isTimeout ? 'network_timeout' : 'network_err';
}

/** The text key for a success reply that lacks the record it must carry. */
export const MISSING_RECORD_KEY = 'network_res_err';
