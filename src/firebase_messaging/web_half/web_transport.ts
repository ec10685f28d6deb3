import { clock, webFetch, type TimerHandle } from '../../platform';
import type { PushNativeMessage } from '../push_bridge';

/** Which bridge's messages an install receives: the messaging bridge's or Umeng push's. */
export type PushTransportKind = 'fcm' | 'umeng';

/** The little of a web socket the transport uses. */
export interface PushSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}

/** The page's side of a shown notification. */
export interface ShownNotification {
  onclick: (() => void) | null;
  close(): void;
}

/** What the transport needs of the page; tests give their own. */
export interface PushPage {
  /** Whether the page is on screen (a message is then handed over at once). */
  visible(): boolean;
  /** Shows a notification, or answers undefined where the page may not (no permission). */
  notify(title: string, body: string): ShownNotification | undefined;
  /** Brings the page to the front after a notification was clicked. */
  focus(): void;
}

export interface PushWebTransportOptions {
  /** The push service ("/register" and the "/socket" web socket below it); unset, nothing is reached. */
  url: string | undefined;
  kind: PushTransportKind;
  /** Raises a native call of the bridge ("onMessage", "onResume", "onLaunch", the token call). */
  emit(method: string, argument: unknown): void;
  /** The bridge's token call: "onToken" (messaging bridge) or "onDeviceToken" (Umeng push). */
  tokenMethod: string;
  fetch?: (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  openSocket?: (url: string) => PushSocket;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  page?: PushPage;
  /** Wait before a dropped socket is opened again, in ms. */
  reconnectMs?: number;
}

const RECONNECT_MS = 3000;

/** A frame of the push socket. */
type Frame =
  | { type: 'message' | 'launch'; message: PushNativeMessage }
  | { type: 'token'; token: string };

function isMap(v: unknown): v is PushNativeMessage {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseFrame(data: unknown): Frame | undefined {
  if (typeof data !== 'string') return undefined;
  let f: unknown;
  try {
    f = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isMap(f)) return undefined;
  if ((f.type === 'message' || f.type === 'launch') && isMap(f.message)) return { type: f.type, message: f.message };
  if (f.type === 'token' && typeof f.token === 'string' && f.token !== '') return { type: 'token', token: f.token };
  return undefined;
}

/** The notification's title and text, from where each message shape keeps them. */
function notificationText(m: PushNativeMessage): { title: string; body: string } {
  const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
  const n = isMap(m.notification) ? m.notification : {};
  const aps = isMap(m.aps) ? m.aps : {};
  const alert = isMap(aps.alert) ? aps.alert : { body: aps.alert };
  return {
    title: text(n.title) ?? text(alert.title) ?? text(m.title) ?? document.title,
    body: text(n.body) ?? text(alert.body) ?? text(m.body) ?? '',
  };
}

const browserPage: PushPage = {
  visible: () => document.visibilityState === 'visible',
  notify(title, body) {
    const N = (globalThis as { Notification?: { permission: string; new (title: string, o: { body: string }): ShownNotification } }).Notification;
    if (!N || N.permission !== 'granted') return undefined;
    return new N(title, { body });
  },
  focus: () => window.focus(),
};

/** A fresh install id; it names this install to the push service, nothing else. */
function newInstallId(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * The browser road of push, shared by both bridges' web halves: the install registers with the push
 * service once for its token (one install id per bridge, kept in the page's storage, so the token lasts
 * across starts), then listens on the push socket. A message arrives as "onMessage" while the page is on
 * screen and as a notification while it is not (none where the site does not allow them), whose click hands
 * it over as "onResume". A message the push
 * service kept while no page was open (its notification tapped to start the app) is handed over as
 * "onLaunch" once the bridge is configured. The token is raised as the token call at each configure and
 * whenever the service gives a new one.
 */
export class PushWebTransport {
  private registration: Promise<string> | undefined;
  private socket: PushSocket | undefined;
  private reconnect: TimerHandle | undefined;
  private configured = false;
  private readonly launches: PushNativeMessage[] = [];
  /** The install's current token; undefined until registered. */
  token: string | undefined;

  constructor(private readonly o: PushWebTransportOptions) {}

  /** Whether a push service is set at all; without one the bridge answers like an SDK offline. */
  get reachable(): boolean {
    return !!this.o.url;
  }

  /** The install's token, registering once (a failed registration is tried again at the next call). */
  register(): Promise<string> {
    this.registration ??= this._register().catch((e: unknown) => {
      this.registration = undefined;
      throw e;
    });
    return this.registration;
  }

  /**
   * The bridge's callbacks are in place: the token known so far (as a messaging library gives it at each
   * configure) and the messages held for them go out now.
   */
  configure(): void {
    this.configured = true;
    if (this.token !== undefined) this.o.emit(this.o.tokenMethod, this.token);
    for (const m of this.launches.splice(0)) this.o.emit('onLaunch', m);
  }

  private storageKey(): string {
    return `push.${this.o.kind}.installId`;
  }

  private installId(): string {
    const storage = this.o.storage ?? globalThis.localStorage;
    const held = storage.getItem(this.storageKey());
    if (held) return held;
    const id = newInstallId();
    storage.setItem(this.storageKey(), id);
    return id;
  }

  private async _register(): Promise<string> {
    if (!this.o.url) throw new Error('no push service is set');
    const doFetch = this.o.fetch ?? webFetch;
    const answer = await doFetch(`${this.o.url}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installId: this.installId(), kind: this.o.kind }),
    });
    if (!answer.ok) throw new Error(`the push service refused the registration (${answer.status})`);
    const body = (await answer.json().catch(() => undefined)) as { token?: unknown } | undefined;
    if (typeof body?.token !== 'string' || body.token === '') throw new Error('the push service answered no token');
    this.token = body.token;
    // Before the callbacks are configured nobody may listen yet: configure raises it then.
    if (this.configured) this.o.emit(this.o.tokenMethod, body.token);
    this.listen();
    return body.token;
  }

  private socketUrl(): string {
    const u = new URL(`${this.o.url}/socket`);
    u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
    return u.href;
  }

  private listen(): void {
    if (this.socket) return;
    const open = this.o.openSocket ?? ((url) => new WebSocket(url) as unknown as PushSocket);
    const socket = open(this.socketUrl());
    this.socket = socket;
    // The token goes in the first frame, not the address: addresses end up in logs.
    socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token: this.token }));
    socket.onmessage = (e) => this.take(parseFrame(e.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      clock.clearTimeout(this.reconnect);
      this.reconnect = clock.setTimeout(() => this.listen(), this.o.reconnectMs ?? RECONNECT_MS);
    };
  }

  private take(frame: Frame | undefined): void {
    if (!frame) return;
    if (frame.type === 'token') {
      this.token = frame.token;
      this.o.emit(this.o.tokenMethod, frame.token);
    } else if (frame.type === 'launch') {
      if (this.configured) this.o.emit('onLaunch', frame.message);
      else this.launches.push(frame.message);
    } else {
      this.deliver(frame.message);
    }
  }

  private deliver(message: PushNativeMessage): void {
    const page = this.o.page ?? browserPage;
    if (page.visible()) {
      this.o.emit('onMessage', message);
      return;
    }
    const { title, body } = notificationText(message);
    const shown = page.notify(title, body);
    if (!shown) return;
    shown.onclick = () => {
      shown.close();
      page.focus();
      this.o.emit('onResume', message);
    };
  }
}
