import { Logcat, redactUrl } from '../../logcat';
import { clock, type TimerHandle } from '../../platform';

/** The part of a browser-style web socket the wrapper uses (the `ws` package's sockets fit too). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** A received message: text, or bytes for a binary frame. */
export type SocketMessage = string | Uint8Array;

export interface ConnectOptions {
  url?: string;
  id?: string;
  serviceData?: (message: SocketMessage) => void;
  /** Accepted and ignored: there is no connect time-out. */
  connectTimeout?: number;
  /** Accepted and ignored: a streak of failures always gets three attempts. */
  maxRetry?: number;
  /** Accepted and ignored: no subprotocols are offered. */
  protocols?: string[];
  /** Accepted and ignored: the silence limit is always the default. */
  responseTimeout?: number;
}

/** One open connection. */
export class SocketEntity {
  constructor(readonly socket: WebSocketLike) {}
}

interface Watchdog {
  handle: TimerHandle;
  ticks: number;
}

/** One `connect` call's procedure: its attempt counter and the caller's one-shot result. */
interface Connection {
  url: string;
  id: string;
  serviceData?: (message: SocketMessage) => void;
  attempt: number;
  /** Set when a newer connection or a close made this one moot. */
  abandoned: boolean;
  /** The socket of the attempt in flight, so a close can stop it. */
  opening?: WebSocketLike;
  failed: boolean;
  reject: (e: unknown) => void;
}

const CLOSE_WAIT_MS = 2000;
const noop = (): void => undefined;
const OPEN = 1;
const CLOSED = 3;

function defaultFactory(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

function toMessage(data: unknown): SocketMessage {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return String(data);
}

/**
 * Receive-only web sockets kept by a caller's id. Every new connection first
 * closes the others; a connection silent for 10 s is reopened. An attempt that
 * fails to open or stays silent counts as failed; after three in a row without
 * a message the caller's result fails.
 */
export class WebSocketWrapper {
  private static _client: WebSocketWrapper | undefined;

  static get client(): WebSocketWrapper {
    WebSocketWrapper._client ??= new WebSocketWrapper();
    return WebSocketWrapper._client;
  }

  static readonly defaultSilenceSeconds = 10;
  static readonly attemptLimit = 3;

  private readonly logger = new Logcat('WebSocketWrapper');
  private readonly watchdogs = new Map<string, Watchdog>();
  private readonly sockets = new Map<string, SocketEntity>();
  /** Procedures still opening, by id. */
  private readonly connecting = new Map<string, Connection>();

  constructor(private readonly factory: WebSocketFactory = defaultFactory) {}

  connect(options: ConnectOptions): Promise<void> | undefined {
    const { url, id, serviceData } = options;
    if (!url) throw new Error('No avaliable url.');
    if (!id) throw new Error('No avaliable id.');
    // An id that is open or still opening keeps what it has.
    if (this.sockets.has(id) || this.connecting.has(id)) return undefined;
    return new Promise<void>((_resolve, reject) => {
      const conn: Connection = { url, id, serviceData, attempt: 1, abandoned: false, failed: false, reject };
      void this.procedure(conn);
    });
  }

  existSocket(id: string): boolean {
    return this.sockets.has(id);
  }

  async closeSocket(id: string): Promise<void> {
    const pending = this.connecting.get(id);
    if (pending) this.abandon(pending);
    const entity = this.sockets.get(id);
    if (!entity) return;
    this.stopWatchdog(id);
    await this.closeQuietly(entity.socket, true);
    if (this.sockets.get(id) === entity) this.sockets.delete(id);
  }

  async closeAllSocket(): Promise<void> {
    this.closeAll(undefined);
  }

  /** Stops every watchdog and connection, and every other procedure still opening. */
  private closeAll(except: Connection | undefined): void {
    for (const w of this.watchdogs.values()) clock.clearInterval(w.handle);
    this.watchdogs.clear();
    for (const entity of this.sockets.values()) void this.closeQuietly(entity.socket, false);
    this.sockets.clear();
    for (const c of [...this.connecting.values()]) if (c !== except) this.abandon(c);
  }

  private abandon(c: Connection): void {
    c.abandoned = true;
    if (this.connecting.get(c.id) === c) this.connecting.delete(c.id);
    if (c.opening) void this.closeQuietly(c.opening, false);
    c.opening = undefined;
  }

  private async procedure(conn: Connection): Promise<void> {
    this.connecting.set(conn.id, conn);
    this.closeAll(conn);
    if (conn.abandoned) return;
    let socket: WebSocketLike | undefined;
    try {
      socket = await this.open(conn);
      if (conn.abandoned) {
        void this.closeQuietly(socket, false);
        return;
      }
      conn.opening = undefined;
      this.connecting.delete(conn.id);
      this.sockets.set(conn.id, new SocketEntity(socket));
      // The attempt counts as failed until a message arrives: a socket that opens and stays silent is no success.
      this.startHeartBeat(conn);
      socket.onmessage = (ev) => this.onMessage(conn, ev.data);
      // Errors and the end of an open connection are left to the watchdog.
      socket.onerror = noop;
      socket.onclose = null;
    } catch (e) {
      if (conn.abandoned) return;
      conn.opening = undefined;
      this.logger.e(`SocketException:${e instanceof Error ? e.message : String(e)} ,currentRetry:${conn.attempt}`);
      await this.retryOrGiveUp(conn, e);
    }
  }

  /** After a failed attempt (no open, or silence): the next one, or after the third in a row the caller's result fails. */
  private async retryOrGiveUp(conn: Connection, e: unknown): Promise<void> {
    if (conn.attempt >= WebSocketWrapper.attemptLimit) {
      this.connecting.delete(conn.id);
      await this.closeSocket(conn.id);
      if (!conn.failed) {
        conn.failed = true;
        conn.reject(e);
      }
      return;
    }
    conn.attempt += 1;
    void this.procedure(conn);
  }

  private open(conn: Connection): Promise<WebSocketLike> {
    return new Promise<WebSocketLike>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this.factory(conn.url);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      conn.opening = socket;
      try {
        socket.binaryType = 'arraybuffer';
      } catch {
        // not every implementation lets it be set; text frames are what matters
      }
      let settled = false;
      const failOpen = (): void => {
        if (settled) return;
        settled = true;
        reject(new Error(`connection to ${redactUrl(conn.url)} failed`));
      };
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        resolve(socket);
      };
      socket.onerror = failOpen;
      socket.onclose = failOpen;
    });
  }

  private onMessage(conn: Connection, data: unknown): void {
    if (!conn.serviceData) return;
    conn.attempt = 1;
    this.stopWatchdog(conn.id);
    this.startHeartBeat(conn);
    try {
      conn.serviceData(toMessage(data));
    } catch (e) {
      this.logger.e(`serviceData threw: ${String(e)}`);
    }
  }

  private startHeartBeat(conn: Connection): void {
    this.stopWatchdog(conn.id);
    const limit = WebSocketWrapper.defaultSilenceSeconds;
    const dog: Watchdog = {
      ticks: 0,
      handle: clock.setInterval(() => {
        if (this.watchdogs.get(conn.id) !== dog) return;
        dog.ticks += 1;
        if (dog.ticks >= limit) {
          this.stopWatchdog(conn.id);
          this.logger.w(`no message for ${limit} s on ${conn.id}, currentRetry:${conn.attempt}`);
          void this.retryOrGiveUp(conn, new Error(`no message for ${limit} s`));
        }
      }, 1000),
    };
    this.watchdogs.set(conn.id, dog);
  }

  private stopWatchdog(id: string): void {
    const w = this.watchdogs.get(id);
    if (w) clock.clearInterval(w.handle);
    this.watchdogs.delete(id);
  }

  /** Closes a socket; with `wait`, resolves once it has closed (or after a bounded wait). */
  private closeQuietly(socket: WebSocketLike, wait: boolean): Promise<void> {
    socket.onmessage = null;
    socket.onopen = null;
    // Keep an error listener: some implementations throw an unheard error event.
    socket.onerror = noop;
    if (socket.readyState === CLOSED) return Promise.resolve();
    const closed = new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, CLOSE_WAIT_MS);
      socket.onclose = () => {
        clock.clearTimeout(timer);
        resolve();
      };
    });
    try {
      socket.close(socket.readyState === OPEN ? 1000 : undefined);
    } catch {
      // closing a socket that never opened may throw in some implementations
    }
    return wait ? closed : Promise.resolve();
  }
}
