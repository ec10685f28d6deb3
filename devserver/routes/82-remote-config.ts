import { sendJson, type DevApp } from '../core';

type Value = string | number | boolean;

/**
 * The remote-configuration server: GET /remote-config answers
 * `{ parameters: {name: value} }`, the parameters set through
 * PUT /__control/remote-config (a JSON object of flat values; {} after a reset).
 * The core's faults give the error, the slow and the dropped answer; a scenario's
 * `remoteConfigBody` is answered as it is (a malformed configuration).
 */
export function register(app: DevApp): void {
  let parameters: Record<string, Value> = {};
  app.onReset(() => {
    parameters = {};
  });

  app.get('/remote-config', (req, res) => {
    const body = req.scenario?.remoteConfigBody;
    req.record.note = { parameters: Object.keys(parameters).length };
    sendJson(res, 200, body !== undefined ? body : { parameters });
  });

  app.control('PUT', 'remote-config', (body) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('the parameters must be a JSON object');
    const next: Record<string, Value> = {};
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new Error(`parameter ${k} is not flat`);
      next[k] = v;
    }
    parameters = next;
    return { parameters };
  });
}
