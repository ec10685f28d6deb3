import { registerPlugin } from '@capacitor/core';
import type { UmengCollectionPlugin } from './definitions';
import { onProcessReset } from '../process_reset';

export type { UmengCollectionPlugin } from './definitions';
export { UmengCollectionErrorCode } from './definitions';

export const UmengCollectionChannel = registerPlugin<UmengCollectionPlugin>('umeng_collection', {
  web: () => import('./web').then((m) => new m.UmengCollectionWeb()),
});

/** The app's half of the Umeng analytics bridge; usage statistics and crash reporting share it. */
export class UmengCollection {
  private static _shared: UmengCollection | undefined;
  static get shared(): UmengCollection {
    return (UmengCollection._shared ??= new UmengCollection());
  }

  /** A fresh bridge over `channel` as the process-wide one; tests only (undefined: the real channel again). */
  static resetForTest(channel?: UmengCollectionPlugin): UmengCollection | undefined {
    UmengCollection._shared = channel ? new UmengCollection(channel) : undefined;
    return UmengCollection._shared;
  }

  /** The native answer to the last "initCommon" once it has arrived; nothing sets it back. */
  initialized = false;

  constructor(private readonly channel: UmengCollectionPlugin = UmengCollectionChannel) {}

  /** Sends "initCommon" and keeps its answer; an error answer fails the result and leaves the flag as it was. */
  async initCommon(first: string, second: string, channelName: string): Promise<boolean> {
    const { value } = await this.channel.initCommon({ arguments: [first, second, channelName] });
    this.initialized = value === true;
    return this.initialized;
  }

  /** Sends "onEvent" without waiting; the parameters go on as they are (null when absent). */
  onEvent(name: string, parameters?: Record<string, unknown>): void {
    this.channel.onEvent({ arguments: [name, parameters ?? null] }).catch(() => undefined);
  }

  /** Sends "reportError" without waiting. */
  reportError(text: string): void {
    this.channel.reportError({ arguments: [text] }).catch(() => undefined);
  }
}

onProcessReset(() => UmengCollection.resetForTest());
