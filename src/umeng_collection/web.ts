import { WebPlugin } from '@capacitor/core';
import { telemetryFetch } from '../http_request';
import { redactSecrets } from '../logcat';
import { TelemetryUploader } from '../platform';
import { settings } from '../settings';
import type { UmengCollectionPlugin } from './definitions';
import { UmengCollectionErrorCode } from './definitions';

export interface UmengCollectionWebOptions {
  /** The collector's address: batches go to it, the start handshake to its "/init". */
  url?: string;
  appId?: string;
  fetch?: HandshakeFetch;
  dbName?: string;
}

type HandshakeFetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'json'>>;

/**
 * Browser half of the Umeng bridge: the start is a handshake with the
 * collector's sink, events and error reports join a durable queue to it.
 * Without an address the collector never becomes ready.
 */
export class UmengCollectionWeb extends WebPlugin implements UmengCollectionPlugin {
  private readonly url: string | undefined;
  private readonly appId: string | undefined;
  private readonly fetch: HandshakeFetch;
  private readonly queue: TelemetryUploader;

  constructor(options: UmengCollectionWebOptions = {}) {
    super();
    this.url = 'url' in options ? options.url : settings.umengUrl;
    this.appId = 'appId' in options ? options.appId : settings.telemetryAppId;
    this.fetch = options.fetch ?? telemetryFetch;
    this.queue = new TelemetryUploader({
      queue: 'umeng',
      url: this.url,
      appId: this.appId,
      redact: redactSecrets,
      fetch: this.fetch,
      // An absent name keeps the queue's own database, which the other telemetry queues share (one install id).
      ...(options.dbName !== undefined ? { dbName: options.dbName } : {}),
    });
    void this.queue.start().catch(() => undefined);
  }

  async initCommon({ arguments: args }: { arguments: [string, string, string] }): Promise<{ value: boolean }> {
    if (!this.url || !this.appId) return { value: false };
    let answer: Pick<Response, 'status' | 'json'>;
    try {
      answer = await this.fetch(`${this.url}/init`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appId: this.appId, channel: args[2] }),
      });
    } catch {
      throw this.unavailable('the collector cannot be reached');
    }
    if (answer.status < 200 || answer.status >= 300) {
      throw new UmengCollectionError(`the collector refused the start (${answer.status})`, UmengCollectionErrorCode.initFailed);
    }
    const body = (await answer.json().catch(() => undefined)) as { value?: unknown } | undefined;
    return { value: body?.value === true };
  }

  async onEvent({ arguments: [name, parameters] }: { arguments: [string, Record<string, unknown> | null] }): Promise<void> {
    await this.queue.enqueue(name, parameters);
  }

  async reportError({ arguments: [text] }: { arguments: [string] }): Promise<void> {
    await this.queue.enqueue('reportError', { report: text });
  }
}

/** A failure of this channel, with its code. */
export class UmengCollectionError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'UmengCollectionError';
  }
}
