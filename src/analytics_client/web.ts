import { WebPlugin } from '@capacitor/core';
import { telemetryFetch } from '../http_request';
import { redactSecrets } from '../logcat';
import { TelemetryUploader, type TelemetryUploaderOptions } from '../platform';
import { settings } from '../settings';
import type { AnalyticsClientPlugin } from './definitions';

/** Browser analytics: events join a durable queue to the analytics sink; without its address nothing is kept. */
export class AnalyticsClientWeb extends WebPlugin implements AnalyticsClientPlugin {
  private readonly queue: TelemetryUploader;

  constructor(options: Partial<TelemetryUploaderOptions> = {}) {
    super();
    this.queue = new TelemetryUploader({
      queue: 'analytics',
      url: settings.analyticsUrl,
      appId: settings.telemetryAppId,
      redact: redactSecrets,
      fetch: telemetryFetch,
      ...options,
    });
    // What an earlier run left behind goes out now.
    void this.queue.start().catch(() => undefined);
  }

  async logEvent({ name, parameters }: { name: string; parameters?: Record<string, unknown> }): Promise<void> {
    await this.queue.enqueue(name, parameters);
  }
}
