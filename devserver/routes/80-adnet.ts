import type { ServerResponse } from 'node:http';
import { sendJson, type DevApp, type DevRequest } from '../core';

/** The networks the simulated ad server speaks for. */
export const AD_NETWORKS = ['admob', 'vungle', 'gdt', 'pangle'] as const;
export type AdNetwork = (typeof AD_NETWORKS)[number];

/** What a network's SDK start accepts as an app id (GDT and Pangle start with "" outside test mode: their id is a device setting). */
const APP_ID_FORM: Record<AdNetwork, RegExp> = {
  admob: /^ca-app-pub-\d{16}~\d{10}$/,
  vungle: /^[0-9a-f]{24}$/,
  gdt: /^(\d{6,12})?$/,
  pangle: /^(\d{6,12})?$/,
};

/**
 * One scripted behaviour, for a network or one of its units:
 * - `fill` (true): an ad request gets an ad; false answers no fill with `code` (3);
 * - `latencyMs`: the ad answer comes this late;
 * - `hang`: the ad request is never answered;
 * - `initAnswer`: the SDK start answers this instead of the app-id check;
 * - `vungleNotice` ("success"): the notice the AdMob start carries, or "none";
 * - `vungleNoticeMs` (500): how long after its answer the AdMob start sends that notice (on a device the
 *   Vungle adapter reports well after the SDK has started, by when the app has read its configuration);
 * - `autoCloseMs`: a full-screen ad closes by itself after this long.
 */
export interface AdScript {
  fill?: boolean;
  code?: number;
  latencyMs?: number;
  hang?: boolean;
  initAnswer?: boolean;
  vungleNotice?: 'success' | 'failed' | 'none';
  vungleNoticeMs?: number;
  autoCloseMs?: number;
}

export interface AdNetRecord {
  inits: { network: string; appId: unknown; ok: boolean }[];
  requests: { network: string; unitId: string; format: string; answer: 'fill' | 'noFill' | 'hang'; creativeId?: string }[];
  beacons: { network: string; kind: string; unitId: string; creativeId: string }[];
}

const FORMATS = new Set(['interstitial', 'open', 'native', 'banner']);
const BEACONS = new Set(['impression', 'click', 'close']);

const TITLES = ['Summer sale on sneakers', 'Learn a language in 10 minutes a day', 'Fresh groceries at your door', 'Plan your next trip'];
const COLOURS = [['#ff8471', '#ff0844'], ['#43cea2', '#185a9d'], ['#f7971e', '#ffd200'], ['#8e2de2', '#4a00e0']];

const isNetwork = (n: string): n is AdNetwork => (AD_NETWORKS as readonly string[]).includes(n);

/** A generated ad picture: a gradient with the ad's number, as SVG. */
function picture(n: number): string {
  const [a, b] = COLOURS[n % COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="720" viewBox="0 0 720 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="720" height="720" fill="url(#g)"/><circle cx="540" cy="180" r="120" fill="rgba(255,255,255,0.25)"/>
<text x="360" y="405" text-anchor="middle" font-family="sans-serif" font-size="120" font-weight="700" fill="#fff">AD ${n}</text></svg>`;
}

/**
 * The simulated ad networks (the stand-in's ad server). Per network:
 * POST /adnet/<network>/init {appId} checks the app id's form and answers
 * `{ ok }` (AdMob also `vungle`, the Vungle notice, and `vungleAfterMs`, when to send it); POST /adnet/<network>/ad
 * {unitId, format} answers `{ fill: true, creative }` (JSON that the app
 * draws: ids, texts, a picture address here and a landing address here) or
 * `{ fill: false, code }`, late or never as scripted; POST
 * /adnet/<network>/beacon {kind: impression|click|close, unitId, creativeId}
 * is recorded. GET /adnet/pictures/<n>.svg and /adnet/landing/<id> serve
 * the pictures and the landing page.
 * Controls: POST /__control/adnet/script {network, unit?, ...AdScript} (a
 * unit's script wins over its network's; `{}` clears it), GET
 * /__control/adnet/record.
 */
export function register(app: DevApp): void {
  const scripts = new Map<string, AdScript>();
  let record: AdNetRecord = { inits: [], requests: [], beacons: [] };
  let served = 0;
  app.onReset(() => {
    scripts.clear();
    record = { inits: [], requests: [], beacons: [] };
    served = 0;
  });
  const script = (network: string, unit?: string): AdScript => ({ ...scripts.get(network), ...(unit !== undefined ? scripts.get(`${network}|${unit}`) : undefined) });

  app.control('POST', 'adnet/script', (body) => {
    const b = (body ?? {}) as AdScript & { network?: string; unit?: string };
    if (typeof b.network !== 'string' || !isNetwork(b.network)) throw new Error(`network must be one of ${AD_NETWORKS.join(', ')}`);
    const { network, unit, ...rest } = b;
    const key = typeof unit === 'string' ? `${network}|${unit}` : network;
    if (Object.keys(rest).length === 0) scripts.delete(key);
    else scripts.set(key, rest);
    return { scripts: Object.fromEntries(scripts) };
  });
  app.control('GET', 'adnet/record', () => record);

  const body = (req: DevRequest, res: ServerResponse): Record<string, unknown> | undefined => {
    const b = req.json;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      req.record.checks = { json: 'the body is not a JSON object' };
      sendJson(res, 400, { error: 'the body must be a JSON object' });
      return undefined;
    }
    return b as Record<string, unknown>;
  };
  const network = (req: DevRequest, res: ServerResponse): AdNetwork | undefined => {
    const n = req.params.network ?? '';
    if (isNetwork(n)) return n;
    sendJson(res, 404, { error: 'no such ad network' });
    return undefined;
  };

  app.post('/adnet/:network/init', (req, res) => {
    const n = network(req, res);
    const b = n && body(req, res);
    if (!n || !b) return;
    const s = script(n);
    const formOk = typeof b.appId === 'string' && APP_ID_FORM[n].test(b.appId);
    req.record.checks = { appId: formOk ? true : 'the app id has not the network\'s form' };
    const ok = s.initAnswer ?? formOk;
    record.inits.push({ network: n, appId: b.appId, ok });
    const notice = s.vungleNotice ?? 'success';
    sendJson(res, 200, n === 'admob' && ok && notice !== 'none' ? { ok, vungle: notice, vungleAfterMs: s.vungleNoticeMs ?? 500 } : { ok });
  });

  app.post('/adnet/:network/ad', async (req, res) => {
    const n = network(req, res);
    const b = n && body(req, res);
    if (!n || !b) return;
    const unitId = typeof b.unitId === 'string' ? b.unitId : '';
    const format = typeof b.format === 'string' && FORMATS.has(b.format) ? b.format : undefined;
    if (!format) {
      req.record.checks = { format: 'unknown ad format' };
      sendJson(res, 400, { error: 'unknown ad format' });
      return;
    }
    const s = script(n, unitId);
    if (s.hang) {
      record.requests.push({ network: n, unitId, format, answer: 'hang' });
      return; // Never answered: the connection stays open until the app gives up.
    }
    if (s.latencyMs) await new Promise((r) => setTimeout(r, s.latencyMs));
    if (unitId === '' || s.fill === false) {
      record.requests.push({ network: n, unitId, format, answer: 'noFill' });
      sendJson(res, 200, { fill: false, code: unitId === '' ? 1 : (s.code ?? 3) });
      return;
    }
    const k = ++served;
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const creativeId = `${n}-${k}`;
    record.requests.push({ network: n, unitId, format, answer: 'fill', creativeId });
    sendJson(res, 200, {
      fill: true,
      creative: {
        creativeId,
        title: TITLES[k % TITLES.length],
        body: `${/^[aeiou]/.test(format) ? 'An' : 'A'} ${format} ad of ${n} for unit ${unitId}.`,
        cta: 'Learn more',
        image: `${origin}/adnet/pictures/${k}.svg`,
        clickUrl: `${origin}/adnet/landing/${creativeId}`,
        ...(s.autoCloseMs !== undefined ? { autoCloseMs: s.autoCloseMs } : {}),
      },
    });
  });

  app.post('/adnet/:network/beacon', (req, res) => {
    const n = network(req, res);
    const b = n && body(req, res);
    if (!n || !b) return;
    if (typeof b.kind !== 'string' || !BEACONS.has(b.kind) || typeof b.creativeId !== 'string' || typeof b.unitId !== 'string') {
      req.record.checks = { beacon: 'a beacon needs kind, unitId and creativeId' };
      sendJson(res, 400, { error: 'a beacon needs kind, unitId and creativeId' });
      return;
    }
    record.beacons.push({ network: n, kind: b.kind, unitId: b.unitId, creativeId: b.creativeId });
    sendJson(res, 200, { ok: true });
  });

  app.get('/adnet/pictures/:name', (req, res) => {
    const n = Number.parseInt((req.params.name ?? '').replace(/\.svg$/, ''), 10);
    if (!Number.isFinite(n) || n < 0) return sendJson(res, 404, { error: 'no such picture' });
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(picture(n));
  });

  app.get('/adnet/landing/:id', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Offer</title><h1>The advertiser\'s page</h1>');
  });
}
