import { sendJson, type DevApp } from '../core';

/** What an install was attributed to at its first launch; later launches answer the same. */
export interface Attribution {
  af_status: string;
  media_source?: string;
  campaign?: string;
  topicId?: string;
}

interface Install {
  uid: string;
  launches: number;
  attribution: Attribution;
}

const ORGANIC: Attribution = { af_status: 'Organic' };
const DEV_KEY = /^[A-Za-z0-9]{22}$/;
const UID = /^\d{1,16}-\d{19}$/;

/**
 * The attribution service the browser halves of AppsFlyer and Tenjin reach.
 * - POST /attribution/launch `{devKey, appId, isDebug, uid}`: one launch of an install; answers
 *   `{conversion}`: the install's attribution with "is_first_launch" true on its first launch, false after.
 *   The developer key must be VITE_APPSFLYER_DEV_KEY (403), the uid the SDK's shape (400).
 * - POST /attribution/event `{uid, eventName, eventValues}`: an in-app event.
 * - POST /attribution/tenjin `{call: "init", apiKey}` or `{call: "connect"}`: Tenjin's calls; the key must be
 *   VITE_TENJIN_API_KEY (403), a connect before an init is refused (409).
 * - PUT /__control/attribution `{af_status?, media_source?, campaign?, topicId?}`: the attribution of the
 *   installs that launch first from now on (a campaign install); organic after a reset.
 * - GET /__control/attribution: the installs, the events and Tenjin's calls.
 * The core's faults give the errors and the dropped answers.
 */
export function register(app: DevApp): void {
  let next: Attribution = ORGANIC;
  const installs = new Map<string, Install>();
  let events: { uid: string; eventName: string; eventValues: unknown }[] = [];
  let tenjin: string[] = [];
  app.onReset(() => {
    next = ORGANIC;
    installs.clear();
    events = [];
    tenjin = [];
  });

  app.post('/attribution/launch', (req, res) => {
    const b = (req.json ?? {}) as Record<string, unknown>;
    const keyOk = typeof b.devKey === 'string' && DEV_KEY.test(b.devKey) && b.devKey === app.env.VITE_APPSFLYER_DEV_KEY;
    req.record.checks = { devKey: keyOk || 'not the developer key', uid: (typeof b.uid === 'string' && UID.test(b.uid)) || 'not an install id' };
    if (!keyOk) return sendJson(res, 403, { error: 'unknown developer key' });
    if (typeof b.uid !== 'string' || !UID.test(b.uid)) return sendJson(res, 400, { error: 'uid must be an install id' });
    let install = installs.get(b.uid);
    if (!install) installs.set(b.uid, (install = { uid: b.uid, launches: 0, attribution: next }));
    install.launches += 1;
    req.record.note = { launch: install.launches };
    sendJson(res, 200, { conversion: { ...install.attribution, is_first_launch: install.launches === 1 } });
  });

  app.post('/attribution/event', (req, res) => {
    const b = (req.json ?? {}) as Record<string, unknown>;
    if (typeof b.uid !== 'string' || typeof b.eventName !== 'string' || b.eventName === '') {
      return sendJson(res, 400, { error: 'uid and eventName are required' });
    }
    events.push({ uid: b.uid, eventName: b.eventName, eventValues: b.eventValues });
    sendJson(res, 200, {});
  });

  app.post('/attribution/tenjin', (req, res) => {
    const b = (req.json ?? {}) as Record<string, unknown>;
    if (b.call === 'init') {
      const keyOk = typeof b.apiKey === 'string' && b.apiKey === app.env.VITE_TENJIN_API_KEY;
      req.record.checks = { apiKey: keyOk || 'not the API key' };
      if (!keyOk) return sendJson(res, 403, { error: 'unknown API key' });
    } else if (b.call === 'connect') {
      if (!tenjin.includes('init')) return sendJson(res, 409, { error: 'connect before init' });
    } else {
      return sendJson(res, 400, { error: 'call must be init or connect' });
    }
    tenjin.push(b.call);
    sendJson(res, 200, {});
  });

  app.control('PUT', 'attribution', (body) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('the attribution must be a JSON object');
    const b = body as Record<string, unknown>;
    for (const [k, v] of Object.entries(b)) if (typeof v !== 'string') throw new Error(`${k} must be a text`);
    next = { af_status: 'Non-organic', ...(b as Partial<Attribution>) };
    return next;
  });

  app.control('GET', 'attribution', () => ({ installs: [...installs.values()], events, tenjin }));
}
