/*
 * Ties the shared browser half to the 'fcm' kind and forwards each bridge call to it. Listeners
 * belong in place before configure runs, because a token registered earlier is raised only then.
 */
import type { FirebaseMessagingChannel } from './definitions';
import { PushWebHalf, type PushWebOptions } from './web_half';

export type { PushWebOptions } from './web_half';

/** Browser half of the messaging bridge over the push service; tokens arrive as "onToken". */
export class FirebaseMessagingWeb extends PushWebHalf implements FirebaseMessagingChannel {
  constructor(options: PushWebOptions = {}) {
    super('fcm', 'onToken', options);
  }

  configure(): Promise<void> {
    // Runs synchronously, so held launch messages are emitted before the caller gets the promise.
    this.transport.configure();
    return Promise.resolve();
  }

  initialize(): Promise<{ value: boolean }> {
    return this.start();
  }

  requestNotificationPermissions(): Promise<{ value: boolean }> {
    return this.askPermission();
  }

  getToken(): Promise<{ value: string | null }> {
    return this.token();
  }
}
