import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsClientPlugin } from './definitions';

/** Analytics on a device: each event goes to the cloud platform's own SDK, which queues and sends it. */
export class AnalyticsClientDevice implements AnalyticsClientPlugin {
  async logEvent({ name, parameters }: { name: string; parameters?: Record<string, unknown> }): Promise<void> {
    await FirebaseAnalytics.logEvent(parameters ? { name, params: parameters } : { name });
  }
}
