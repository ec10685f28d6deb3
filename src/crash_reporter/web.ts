import { WebPlugin } from '@capacitor/core';
import { telemetryFetch } from '../http_request';
import { redactSecrets } from '../logcat';
import { TelemetryUploader, type TelemetryUploaderOptions } from '../platform';
import { settings } from '../settings';
import type { CrashReporterPlugin } from './definitions';

/** Browser crash reporting: records join a durable queue to the crash sink once collection is on. */
export class CrashReporterWeb extends WebPlugin implements CrashReporterPlugin {
  private readonly options: Partial<TelemetryUploaderOptions>;
  private queue: TelemetryUploader | undefined;
  private collecting = false;

  constructor(options: Partial<TelemetryUploaderOptions> = {}) {
    super();
    this.options = options;
  }

  async initializeCore(): Promise<void> {
    if (this.queue) return;
    this.queue = new TelemetryUploader({
      queue: 'crash',
      url: settings.crashUrl,
      appId: settings.telemetryAppId,
      redact: redactSecrets,
      fetch: telemetryFetch,
      ...this.options,
    });
    // Records an earlier run could not deliver go out now; the start does not wait for the sink.
    void this.queue.start().catch(() => undefined);
  }

  async setCrashlyticsCollectionEnabled({ enabled }: { enabled: boolean }): Promise<void> {
    if (!this.queue) throw this.unavailable('the core is not started');
    this.collecting = enabled;
  }

  async recordError({ kind, reason, stack, report }: { kind: 'error' | 'ui'; reason: string; stack: string | null; report: string }): Promise<void> {
    if (!this.queue || !this.collecting) return;
    await this.queue.enqueue(kind === 'ui' ? 'ui_error' : 'error', { report, reason, stack });
  }
}
