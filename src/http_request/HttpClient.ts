import { Logcat } from '../logcat';
import { clock, webFetch, type TimerHandle } from '../platform';
import { HttpDelegate } from './HttpDelegate';
import {
  CancelToken,
  HttpError,
  HttpTransportError,
  ResponseParseError,
  type TransportErrorKind,
  type TransportRequestInfo,
} from './HttpError';
import type { HttpResponse, OkResponse, ResponseType } from './HttpResponse';
import {
  BaseUrlPrecessor,
  HeaderPrecessor,
  HttpStatePrecessor,
  ParseDataPrecessor,
  ResultPrecessor,
  TimeoutPrecessor,
} from './Precessor';
import { badPathReason, buildQuery } from './query';
import { onProcessReset } from '../process_reset';

export type BizFailCallback<T> = (response: HttpResponse<T>) => boolean | void;
export type ReqFailCallback = (error: HttpError) => boolean | void;
/**
 * With a `bizFail` the success callback sees only envelopes with code 0;
 * without one it receives every envelope, failed ones too, and must read the
 * code itself.
 */
export type SuccessCallback<T, B> = (response: [B] extends [undefined] ? HttpResponse<T> : OkResponse<T>) => unknown;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
}

export interface RequestArgs<T, B extends BizFailCallback<T> | undefined> {
  params?: Record<string, unknown>;
  success?: SuccessCallback<T, B>;
  bizFail?: B;
  reqFail?: ReqFailCallback;
  domain?: string;
  parse?: ParseDataPrecessor;
  options?: RequestOptions;
  onReceiveProgress?: (received: number, total: number) => void;
  /** Accepted and never called. */
  done?: () => void;
}

/** The shared options of the client, changed by the start of every request. */
export interface ClientOptions {
  baseUrl: string | undefined;
  connectTimeout: number | undefined;
  sendTimeout: number | undefined;
  receiveTimeout: number | undefined;
}

export const CONTENT_TYPE = 'application/json; charset=utf-8';
const DEFAULT_TIMEOUT_MS = 10000;

type FetchFn = typeof fetch;

/** Adds `entries` to `target`, replacing an entry of the same name in any letter case. */
/**
 * A body value as JSON: a missing value is null. NaN and the infinities are
 * refused, since JSON would send them as null while the signature covers "NaN".
 */
function jsonValue(_key: string, v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError('a number that JSON cannot carry');
  return v;
}

function putHeaders(target: Record<string, string>, entries: Record<string, string>): void {
  for (const [name, value] of Object.entries(entries)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(target)) {
      if (existing !== name && existing.toLowerCase() === lower) delete target[existing];
    }
    target[name] = value;
  }
}

/**
 * The business request client. Hosts, headers, envelopes and failure policy
 * all come from the processors registered in `HttpDelegate.shared`.
 */
export class HttpClient {
  private static _client: HttpClient | undefined;
  static get client(): HttpClient {
    return (HttpClient._client ??= new HttpClient());
  }

  static resetForTest(): void {
    HttpClient._client = undefined;
  }

  private readonly log = new Logcat('HttpClient');
  private readonly fetchImpl: FetchFn;
  readonly options: ClientOptions = {
    baseUrl: undefined,
    connectTimeout: undefined,
    sendTimeout: undefined,
    receiveTimeout: undefined,
  };

  constructor(fetchImpl?: FetchFn) {
    this.fetchImpl = fetchImpl ?? webFetch;
  }

  request<T, B extends BizFailCallback<T> | undefined = undefined>(
    type: ResponseType<T>,
    path: string,
    method: string,
    args: RequestArgs<T, B> = {},
  ): CancelToken {
    const delegate = HttpDelegate.shared;
    const info: TransportRequestInfo = { method: method.toUpperCase(), path };

    const token = new CancelToken();

    const waits: Promise<void>[] = [];
    delegate.enumerator(HeaderPrecessor, (p) => {
      const w = p.pending?.();
      if (w) waits.push(w);
      return true;
    });
    if (waits.length === 0) this.dispatch(type, path, method, args, info, token);
    else void Promise.all(waits).then(() => this.dispatch(type, path, method, args, info, token));
    return token;
  }

  /** Reads the base URL, then signs, sends and settles one request. */
  private dispatch<T, B extends BizFailCallback<T> | undefined>(
    type: ResponseType<T>,
    path: string,
    method: string,
    args: RequestArgs<T, B>,
    info: TransportRequestInfo,
    token: CancelToken,
  ): void {
    this.preRequest();
    const delegate = HttpDelegate.shared;
    const domain = args.domain ?? '';
    const params = args.params ?? {};
    const merged: Record<string, string> = {};
    let headerProblem: string | undefined;
    try {
      delegate.enumerator(HeaderPrecessor, (p) => {
        putHeaders(merged, p.headers(domain, params));
        return true;
      });
    } catch (err) {
      headerProblem = `a header processor failed: ${err instanceof Error ? err.message : String(err)}`;
    }
    const headers: Record<string, string> = { ...(args.options?.headers ?? {}) };
    putHeaders(headers, { 'Content-Type': CONTENT_TYPE });
    putHeaders(headers, merged);

    const isGet = method.toLowerCase() === 'get';
    let query = '';
    let body: string | undefined;
    let paramsProblem: string | undefined;
    try {
      if (isGet) query = buildQuery(params);
      else body = JSON.stringify(params, jsonValue);
    } catch {
      // A lone surrogate or a list cannot be put in a query, a bigint, a cycle or a NaN cannot be JSON: the caller hears of it.
      paramsProblem = isGet ? 'parameters cannot be sent as a query' : 'parameters cannot be sent as JSON';
    }

    let url: string | undefined;
    let early: HttpTransportError | undefined;
    const pathProblem = badPathReason(path) ?? paramsProblem;
    const base = this.options.baseUrl;
    if (token.isCancelled) {
      // Cancelled while it waited for its headers: never sent.
      early = new HttpTransportError('cancel', info, 'cancelled');
    } else if (pathProblem ?? headerProblem) {
      early = new HttpTransportError('unknown', info, (pathProblem ?? headerProblem)!);
    } else if (!base || !/^https?:\/\//i.test(base)) {
      // Never fall back to the page's own origin.
      early = new HttpTransportError('unknown', info, 'no API host is set');
    } else {
      url = new URL(path, base).href + (query ? `?${query}` : '');
    }

    const reply = early
      ? Promise.reject(early)
      : this.send(url!, info, { method, headers, body }, token, args.onReceiveProgress);
    reply.then(
      (decoded) => this.reqSuccess(type, info, domain, decoded, args),
      (err: unknown) => this.reqError(info, domain, err, args),
    );
  }

  /** Base URL at every request; the time-outs once, unless already set to at least 1 s. */
  private preRequest(): void {
    const delegate = HttpDelegate.shared;
    const urlPrecessor = delegate.lastPrecessor(BaseUrlPrecessor);
    if (urlPrecessor) {
      const host = urlPrecessor.host();
      this.options.baseUrl = host ? `${host}/` : undefined;
    }
    const connect = this.options.connectTimeout;
    if (connect !== undefined && connect >= 1000) return;
    if (delegate.lastPrecessor(TimeoutPrecessor)) {
      this.options.connectTimeout = DEFAULT_TIMEOUT_MS;
      this.options.sendTimeout = DEFAULT_TIMEOUT_MS;
      this.options.receiveTimeout = DEFAULT_TIMEOUT_MS;
    }
  }

  /**
   * Sends and reads the reply body as text. Fetch cannot tell connecting from
   * waiting, so the wait for the reply's headers is bounded by the connect
   * time-out (the send time-out when a body goes out) and every pause between
   * body chunks by the receive time-out.
   */
  private async send(
    url: string,
    info: TransportRequestInfo,
    init: { method: string; headers: Record<string, string>; body: string | undefined },
    token: CancelToken,
    onReceiveProgress?: (received: number, total: number) => void,
  ): Promise<string> {
    const controller = new AbortController();
    let aborted: TransportErrorKind | undefined;
    let timer: TimerHandle | undefined;
    const abort = (kind: TransportErrorKind): void => {
      if (aborted) return;
      aborted = kind;
      controller.abort();
    };
    const arm = (ms: number | undefined, kind: TransportErrorKind): void => {
      clock.clearTimeout(timer);
      timer = ms && ms > 0 ? clock.setTimeout(() => abort(kind), ms) : undefined;
    };
    token.onCancel(() => abort('cancel'));
    const fail = (kind: TransportErrorKind, detail: string, status?: number): HttpTransportError =>
      new HttpTransportError(kind, info, detail, status === undefined ? undefined : { statusCode: status });

    try {
      if (init.body === undefined) arm(this.options.connectTimeout, 'connectionTimeout');
      else arm(this.options.sendTimeout ?? this.options.connectTimeout, 'sendTimeout');
      let res: Response;
      try {
        res = await this.fetchImpl(url, {
          method: init.method.toUpperCase(),
          headers: init.headers,
          body: init.body,
          signal: controller.signal,
        });
      } catch (err) {
        if (aborted) throw fail(aborted, aborted === 'cancel' ? 'cancelled' : 'timed out');
        throw fail('unknown', err instanceof Error ? err.message : 'no reply');
      }
      if (res.status < 200 || res.status > 299) {
        controller.abort();
        throw fail('badResponse', 'status outside 200 to 299', res.status);
      }
      arm(this.options.receiveTimeout, 'receiveTimeout');
      const total = Number(res.headers.get('content-length') ?? -1);
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            arm(this.options.receiveTimeout, 'receiveTimeout');
            onReceiveProgress?.(received, Number.isFinite(total) ? total : -1);
          }
        }
      } catch (err) {
        if (aborted) throw fail(aborted, aborted === 'cancel' ? 'cancelled' : 'timed out');
        throw fail('unknown', err instanceof Error ? err.message : 'reply broke off');
      }
      if (aborted) throw fail(aborted, aborted === 'cancel' ? 'cancelled' : 'timed out');
      const all = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      return new TextDecoder('utf-8').decode(all);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private reqSuccess<T, B extends BizFailCallback<T> | undefined>(
    type: ResponseType<T>,
    info: TransportRequestInfo,
    domain: string,
    text: string,
    args: RequestArgs<T, B>,
  ): void {
    const delegate = HttpDelegate.shared;
    let envelope: HttpResponse<T>;
    let ok: boolean;
    try {
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        throw new Error('reply body is not JSON');
      }
      const parser = args.parse ?? delegate.lastPrecessor(ParseDataPrecessor);
      if (!parser) throw new Error('no reply parser is registered');
      envelope = parser.parseResponseData(domain, body, type);
      const check = delegate.lastPrecessor(ResultPrecessor);
      ok = check ? check.isSuccess(envelope as HttpResponse<unknown>) : false;
    } catch (err) {
      // An unreadable reply is a failed request: the caller hears of it.
      const parseError = new ResponseParseError(info, err instanceof Error ? err.message : String(err));
      this.log.e(parseError.message);
      this.reqError(info, domain, parseError, args);
      return;
    }

    if (!ok && args.bizFail) {
      const bizFail = args.bizFail;
      if (this.guard(info, 'bizFail', () => bizFail(envelope)) === true) {
        delegate.enumerator(HttpStatePrecessor, (p) =>
          this.guard(info, 'failure policy', () => p.bizFail(domain, envelope as HttpResponse<unknown>)) === true,
        );
      }
    } else if (!args.success) {
      this.log.e(`api 错误 ${info.method} ${info.path} code ${String(envelope.code)}`);
    } else {
      const success = args.success as (r: HttpResponse<T>) => unknown;
      this.guard(info, 'success', () => success(envelope));
    }
  }

  private reqError<T, B extends BizFailCallback<T> | undefined>(
    info: TransportRequestInfo,
    domain: string,
    err: unknown,
    args: RequestArgs<T, B>,
  ): void {
    const reqFail = args.reqFail;
    if (!reqFail) return;
    const error = new HttpError(String(err), err instanceof HttpTransportError ? err.type : undefined);
    if (this.guard(info, 'reqFail', () => reqFail(error)) === true) {
      HttpDelegate.shared.enumerator(HttpStatePrecessor, (p) =>
        this.guard(info, 'failure policy', () => p.reqError(domain, err)) === true,
      );
    }
  }

  /** Runs a caller's callback; what it throws is logged, not passed on. */
  private guard<R>(info: TransportRequestInfo, what: string, f: () => R): R | undefined {
    try {
      return f();
    } catch (err) {
      this.log.e(`${what} callback of ${info.method} ${info.path} threw: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }
}

onProcessReset(() => HttpClient.resetForTest());
