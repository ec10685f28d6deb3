import { WebPlugin } from '@capacitor/core';
import { hmacSha256Base64, sha256Hex } from '../ali_oss';
import { Logcat } from '../logcat';
import { clock, type TimerHandle } from '../platform';
import type { AliSlsPlugin, SlsConfigOptions, SlsFlag, SlsUploadLogOptions } from './definitions';
import { webFetch } from '../platform';

interface Entry {
  time: number;
  level: string;
  content: string;
}

/** Entries kept while posts fail; the oldest go first beyond this. */
const MAX_PENDING = 500;
/** A post that has not been answered in this time is abandoned, so one hung post cannot hold back every later report. */
export const POST_TIMEOUT_MS = 20_000;

/** The address of the store's entry list under the configured endpoint. */
export function storeUrl(endpoint: string, project: string, store: string): string {
  const base = /^https?:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`;
  return `${base.replace(/\/+$/, '')}/projects/${encodeURIComponent(project)}/logstores/${encodeURIComponent(store)}`;
}

/**
 * The log channel in the browser: entries gather and go as one signed POST
 * when the batch is full or the interval has passed, with the configuration
 * current at that moment.
 */
export class AliSlsWeb extends WebPlugin implements AliSlsPlugin {
  private readonly logger = new Logcat('AliSlsWeb');
  private config: SlsConfigOptions | undefined;
  private pending: Entry[] = [];
  private timer: TimerHandle | undefined;
  private posting = false;

  constructor(private readonly fetchImpl: typeof fetch = webFetch) {
    super();
  }

  async setConfig(options: SlsConfigOptions): Promise<SlsFlag> {
    const ok = [options.endpoint, options.project, options.store, options.accessKey, options.accessKeySecret, options.accessKeyToken].every(
      (v) => typeof v === 'string' && v !== '',
    );
    if (!ok) return { value: false };
    this.config = { ...options };
    return { value: true };
  }

  async uploadLog(options: SlsUploadLogOptions): Promise<SlsFlag> {
    if (typeof options.content !== 'string') return { value: false };
    this.pending.push({ time: Math.floor(clock.now() / 1000), level: String(options.logLevel), content: options.content });
    if (this.pending.length > MAX_PENDING) this.pending.splice(0, this.pending.length - MAX_PENDING);
    const count = this.config?.fetchCount ?? 30;
    if (this.pending.length >= count) void this.flush();
    else this.schedule();
    return { value: true };
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    const seconds = this.config?.timeInterval ?? 30;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, seconds * 1000);
  }

  /** Posts what is pending; entries stay for the next round when the post fails. */
  async flush(): Promise<void> {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    const cfg = this.config;
    if (this.posting || !cfg || this.pending.length === 0) {
      if (this.pending.length > 0) this.schedule();
      return;
    }
    this.posting = true;
    const batch = this.pending.splice(0, this.pending.length);
    try {
      const body = JSON.stringify({ source: cfg.source, logs: batch });
      const date = new Date(clock.now()).toISOString();
      const resource = `/projects/${cfg.project}/logstores/${cfg.store}`;
      const digest = await sha256Hex(new TextEncoder().encode(body));
      const signature = hmacSha256Base64(cfg.accessKeySecret, ['POST', date, resource, digest].join('\n'));
      const abort = new AbortController();
      const res = await bounded(
        this.fetchImpl(storeUrl(cfg.endpoint, cfg.project, cfg.store), {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-log-date': date,
            'x-log-credential': cfg.accessKey,
            'x-log-security-token': cfg.accessKeyToken,
            'x-log-signature': signature,
          },
          body,
          keepalive: body.length < 60_000,
          signal: abort.signal,
        }),
        () => abort.abort(),
      );
      if (!res.ok) throw new Error(`log post answered ${res.status}`);
    } catch (e) {
      this.logger.w(`log post failed, ${batch.length} entries kept: ${e instanceof Error ? e.message : String(e)}`);
      this.pending = [...batch, ...this.pending].slice(-MAX_PENDING);
      this.schedule();
    } finally {
      this.posting = false;
    }
  }
}

/** `post`, or a failure after the post time-out, when the post is also aborted (even a fetch that ignores its signal is left behind). */
async function bounded(post: Promise<Response>, abort: () => void): Promise<Response> {
  let timer: TimerHandle | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = clock.setTimeout(() => {
      abort();
      reject(new Error(`log post not answered within ${POST_TIMEOUT_MS / 1000} s`));
    }, POST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([post, timeout]);
  } finally {
    clock.clearTimeout(timer);
  }
}
