import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/** One request as the stand-in saw it, kept for the tests to read back. */
export interface RecordEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  /** What the stand-in checked, by check name: true passed, or the reason it failed. */
  checks?: Record<string, true | string>;
  status?: number;
  /** Free-form notes a route adds (for example the business code it answered). */
  note?: Record<string, unknown>;
}

export interface DevRequest {
  method: string;
  /** The path without the query, decoded per segment by the router. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
  record: RecordEntry;
  raw: IncomingMessage;
  /** The scenario switches of the fault that applies to this request, if any. */
  scenario?: Record<string, unknown>;
}

export type Handler = (req: DevRequest, res: ServerResponse, app: DevApp) => void | Promise<void>;
export type WsHandler = (socket: WebSocket, req: IncomingMessage, params: Record<string, string>, app: DevApp) => void;

/** A fault a test injects for requests that match. */
export interface Fault {
  method?: string;
  /** A path prefix, or a regular expression source when it starts with "^". */
  path: string;
  /** HTTP status to answer instead of the route. */
  status?: number;
  /** Wait before handling, in ms. */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many matching requests it applies to; absent: until reset. */
  times?: number;
  /** Extra values a route reads as `req.scenario` (scenario switches). */
  scenario?: Record<string, unknown>;
}

interface Route {
  method: string;
  keys: string[];
  regex: RegExp;
  handler: Handler;
}

interface WsRoute {
  keys: string[];
  regex: RegExp;
  handler: WsHandler;
}

function compile(pattern: string): { keys: string[]; regex: RegExp } {
  const keys: string[] = [];
  const src = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      if (seg === '*') {
        keys.push('rest');
        return '(.*)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { keys, regex: new RegExp(`^${src}$`) };
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

/** The business reply body: code, message, data. */
export function sendEnvelope(res: ServerResponse, code: number, data: unknown, message = code === 0 ? 'success' : 'error'): void {
  sendJson(res, 200, { code, message, data });
}

/**
 * The whole request body. With `bytesPerSecond`, the read is paced to that rate: the stream pauses while
 * it is ahead, so the sender sees a link of that speed (its socket buffers fill and it waits).
 */
export function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024, bytesPerSecond?: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const start = Date.now();
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
      if (bytesPerSecond) {
        const ahead = start + (size / bytesPerSecond) * 1000 - Date.now();
        if (ahead > 1) {
          req.pause();
          setTimeout(() => req.resume(), ahead);
        }
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The pages of the own, foreign and static web hosts, which the app shows in its web view's frame. */
const FRAMED_PAGES = /^\/(web|static)\//;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, HEAD, OPTIONS, PATCH',
  // The wildcard does not cover Authorization, so it is named as well.
  'access-control-allow-headers': '*, Authorization',
  'access-control-expose-headers': '*',
  'access-control-max-age': '600',
};

type ControlHandler = (body: unknown, query: URLSearchParams, origin: string) => unknown;

/**
 * The stand-in's router, request record, fault switches and per-area state.
 * Areas register routes in their own module under routes/.
 */
export class DevApp {
  private routes: Route[] = [];
  private wsRoutes: WsRoute[] = [];
  private resetHooks: (() => void)[] = [];
  private faults: Fault[] = [];
  /** Bits per second at which upload bodies (PUT) are read; none = as fast as they come. */
  private putBitsPerSecond: number | undefined;
  private seq = 0;
  readonly records: RecordEntry[] = [];
  readonly sockets = new Set<WebSocket>();
  /** Settings the areas read (signing salt, hosts); from the environment. */
  readonly env: Record<string, string | undefined>;
  /**
   * Keys laid over the served configuration for this stand-in's whole life (a reset keeps them); a
   * test's business/config patch goes over them. A key set to null is left out.
   */
  readonly configBase: Readonly<Record<string, unknown>>;
  baseUrl = '';

  constructor(env: Record<string, string | undefined>, configBase: Readonly<Record<string, unknown>> = {}) {
    this.env = env;
    this.configBase = configBase;
  }

  route(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), ...compile(pattern), handler });
  }
  get(p: string, h: Handler): void {
    this.route('GET', p, h);
  }
  post(p: string, h: Handler): void {
    this.route('POST', p, h);
  }
  put(p: string, h: Handler): void {
    this.route('PUT', p, h);
  }
  del(p: string, h: Handler): void {
    this.route('DELETE', p, h);
  }

  ws(pattern: string, handler: WsHandler): void {
    this.wsRoutes.push({ ...compile(pattern), handler });
  }

  /** Runs on every control reset, so an area clears its own state. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.records.length = 0;
    this.faults = [];
    this.putBitsPerSecond = undefined;
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
    for (const h of this.resetHooks) h();
  }

  addFault(f: Fault): void {
    this.faults.push(f);
  }

  /**
   * The faults that apply to one request: the first live one that acts on the
   * answer (status, drop, delay) and the first live one with scenario
   * switches. Each fault taken uses up one of its `times`, once per request.
   */
  private takeFaults(method: string, path: string): { action?: Fault; scenario?: Record<string, unknown> } {
    let action: Fault | undefined;
    let scenario: Record<string, unknown> | undefined;
    for (const f of this.faults) {
      if (f.method && f.method.toUpperCase() !== method) continue;
      if (f.times !== undefined && f.times <= 0) continue;
      const hit = f.path.startsWith('^') ? new RegExp(f.path).test(path) : path.startsWith(f.path);
      if (!hit) continue;
      const acts = !action && (f.status !== undefined || f.drop === true || f.delayMs !== undefined);
      const switches = !scenario && f.scenario !== undefined;
      if (!acts && !switches) continue;
      if (acts) action = f;
      if (switches) scenario = f.scenario;
      if (f.times !== undefined) f.times--;
    }
    return { action, scenario };
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Nothing served here may be framed, but the pages of the web hosts the app's web view shows.
    if (!FRAMED_PAGES.test(url.pathname)) res.setHeader('content-security-policy', "frame-ancestors 'none'");
    const path = url.pathname;
    if (path.startsWith('/__control/')) {
      await this.handleControl(method, path.slice('/__control/'.length), req, res, url);
      return;
    }
    const rate = method === 'PUT' && this.putBitsPerSecond ? this.putBitsPerSecond / 8 : undefined;
    const rawBody = await readBody(req, undefined, rate).catch(() => Buffer.alloc(0));
    let json: unknown;
    if (rawBody.length > 0 && /json/i.test(String(req.headers['content-type'] ?? ''))) {
      try {
        json = JSON.parse(rawBody.toString('utf8'));
      } catch {
        json = undefined;
      }
    }
    const record: RecordEntry = {
      seq: ++this.seq,
      time: Date.now(),
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)])),
      body: json,
    };
    this.records.push(record);
    res.on('finish', () => {
      record.status = res.statusCode;
    });

    const { action: fault, scenario } = this.takeFaults(method, path);
    if (fault?.delayMs) {
      // A client that gives up during the delay ends it: the record says so, and no timer outlives the request.
      const gone = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), fault.delayMs);
        res.once('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      if (gone) {
        record.note = { ...record.note, clientGone: true };
        return;
      }
    }
    if (fault?.drop) {
      record.note = { ...record.note, dropped: true };
      req.socket.destroy();
      return;
    }
    if (fault?.status) {
      sendJson(res, fault.status, { error: `injected ${fault.status}` });
      return;
    }

    for (const r of this.routes) {
      if (r.method !== method && !(method === 'HEAD' && r.method === 'GET')) continue;
      const m = r.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      r.keys.forEach((k, i) => {
        const v = m[i + 1] ?? '';
        params[k] = k === 'rest' ? v : safeDecode(v);
      });
      try {
        await r.handler({ method, path, params, query: url.searchParams, headers: req.headers, rawBody, json, record, raw: req, scenario }, res, this);
      } catch (err) {
        if (!res.headersSent) sendJson(res, 500, { error: String(err) });
        else res.end();
      }
      return;
    }
    sendJson(res, 404, { error: `no route for ${method} ${path}` });
  }

  private async handleControl(method: string, name: string, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = await readBody(req).catch(() => Buffer.alloc(0));
    let json: unknown;
    try {
      json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      sendJson(res, 400, { error: 'control body is not JSON' });
      return;
    }
    if (name === 'reset' && method === 'POST') {
      this.reset();
      sendJson(res, 200, { ok: true });
    } else if (name === 'record' && method === 'GET') {
      const path = url.searchParams.get('path');
      sendJson(res, 200, path ? this.records.filter((r) => r.path.startsWith(path)) : this.records);
    } else if (name === 'throttle' && method === 'POST') {
      // {"putBitsPerSecond": 100000000} paces every upload body read to that link speed; null lifts it.
      const bits = (json as { putBitsPerSecond?: unknown } | undefined)?.putBitsPerSecond;
      if (bits !== null && (typeof bits !== 'number' || !(bits > 0))) {
        sendJson(res, 400, { error: 'putBitsPerSecond must be a positive number or null' });
        return;
      }
      this.putBitsPerSecond = bits ?? undefined;
      sendJson(res, 200, { ok: true });
    } else if (name === 'faults' && method === 'POST') {
      const list: unknown[] = Array.isArray(json) ? json : [json];
      // A bad fault is refused here: once stored it would throw on every request.
      const bad = list.map(faultProblem).find((p) => p !== undefined);
      if (bad) {
        sendJson(res, 400, { error: bad });
        return;
      }
      for (const f of list) this.addFault(f as Fault);
      sendJson(res, 200, { ok: true });
    } else {
      const handler = this.controls.get(`${method} ${name}`);
      if (!handler) {
        sendJson(res, 404, { error: `no control ${name}` });
        return;
      }
      try {
        sendJson(res, 200, (await handler(json, url.searchParams, `http://${req.headers.host ?? '127.0.0.1'}`)) ?? { ok: true });
      } catch (err) {
        sendJson(res, 400, { error: String(err) });
      }
    }
  }

  private controls = new Map<string, ControlHandler>();

  /** A test-only control endpoint at /__control/<name>; its handler also gets the origin the request was sent to. */
  control(method: string, name: string, handler: ControlHandler): void {
    this.controls.set(`${method.toUpperCase()} ${name}`, handler);
  }

  handleUpgrade(wss: WebSocketServer, req: IncomingMessage, socket: Socket, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const fault = this.takeFaults('WS', url.pathname).action;
    this.records.push({
      seq: ++this.seq,
      time: Date.now(),
      method: 'WS',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: {},
      note: fault?.drop ? { refused: true } : undefined,
    });
    if (fault?.drop || fault?.status) {
      socket.destroy();
      return;
    }
    for (const r of this.wsRoutes) {
      const m = r.regex.exec(url.pathname);
      if (!m) continue;
      const params: Record<string, string> = {};
      r.keys.forEach((k, i) => (params[k] = safeDecode(m[i + 1] ?? '')));
      wss.handleUpgrade(req, socket, head, (ws) => {
        this.sockets.add(ws);
        ws.on('close', () => this.sockets.delete(ws));
        r.handler(ws, req, params, this);
      });
      return;
    }
    socket.destroy();
  }
}

/** Why a control body is not a usable fault, or undefined when it is one. */
function faultProblem(f: unknown): string | undefined {
  if (typeof f !== 'object' || f === null) return 'a fault must be an object';
  const { path, method } = f as Record<string, unknown>;
  if (typeof path !== 'string') return 'a fault needs a path';
  if (method !== undefined && typeof method !== 'string') return 'a fault method must be a text';
  if (path.startsWith('^')) {
    try {
      new RegExp(path);
    } catch {
      return `a fault path is not a valid pattern: ${path}`;
    }
  }
  return undefined;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export interface StartedServer {
  app: DevApp;
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function listen(app: DevApp, port: number, host = '127.0.0.1'): Promise<StartedServer> {
  const server = http.createServer((req, res) => {
    // A rejection here would end the whole stand-in; answer this request instead.
    app.handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(err) });
      else res.end();
    });
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => app.handleUpgrade(wss, req, socket as Socket, head));
  const connections = new Set<Socket>();
  server.on('connection', (s) => {
    connections.add(s);
    s.on('close', () => connections.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host}:${actual}`;
  app.baseUrl = url;
  return {
    app,
    url,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of app.sockets) s.terminate();
        wss.close();
        for (const c of connections) c.destroy();
        server.close(() => resolve());
      }),
  };
}
