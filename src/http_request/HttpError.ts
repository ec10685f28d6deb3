/** What a caller's `reqFail` receives for a failed request. */
export class HttpError {
  readonly code = 0;
  readonly msg: string;
  readonly desc = '';
  /** How the transport failed; unset when the request failed before or after it (a refused parameter, an unreadable reply). */
  readonly kind: TransportErrorKind | undefined;

  constructor(msg: string, kind?: TransportErrorKind) {
    this.msg = msg;
    this.kind = kind;
  }

  /** The server did not answer in time (connecting, sending or receiving), though the network may well be up. */
  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }

  toString(): string {
    return `HttpError{code: ${this.code}, msg: ${this.msg}, desc: ${this.desc}}`;
  }
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface TransportRequestInfo {
  method: string;
  /** The request's path relative to the API host, without query. */
  path: string;
}

/**
 * A failure of the transport: a time-out, a status outside 200 to 299, a
 * cancel, or no reply at all. Its text names method, path and status only:
 * no header, query or body, since those carry signatures and credentials.
 */
export class HttpTransportError extends Error {
  readonly type: TransportErrorKind;
  readonly requestOptions: TransportRequestInfo;
  readonly response: { statusCode: number } | undefined;

  constructor(
    type: TransportErrorKind,
    requestOptions: TransportRequestInfo,
    detail: string,
    response?: { statusCode: number },
  ) {
    super(
      `${type} ${requestOptions.method} ${requestOptions.path}` +
        (response ? ` status ${response.statusCode}` : '') +
        (detail ? `: ${detail}` : ''),
    );
    this.name = 'HttpTransportError';
    this.type = type;
    this.requestOptions = requestOptions;
    this.response = response;
  }

  override toString(): string {
    return `HttpTransportError [${this.message}]`;
  }
}

/** A reply that arrived but cannot be read into the envelope the caller asked for. */
export class ResponseParseError extends Error {
  readonly requestOptions: TransportRequestInfo;

  constructor(requestOptions: TransportRequestInfo, detail: string) {
    super(`unreadable reply ${requestOptions.method} ${requestOptions.path}: ${detail}`);
    this.name = 'ResponseParseError';
    this.requestOptions = requestOptions;
  }

  override toString(): string {
    return `ResponseParseError [${this.message}]`;
  }
}

export class CancelToken {
  // Made when a signal is first asked for: most tokens (one per download of a batch) never are, and an
  // abort controller per token was a measurable part of a batch of small files.
  private controller: AbortController | undefined;
  private cancelled = false;
  private listeners: (() => void)[] = [];

  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.cancelled) this.controller.abort();
    }
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.controller?.abort();
    const l = this.listeners;
    this.listeners = [];
    for (const f of l) f();
  }

  /** Runs `f` on cancel (at once when already cancelled). */
  onCancel(f: () => void): void {
    if (this.isCancelled) f();
    else this.listeners.push(f);
  }
}
