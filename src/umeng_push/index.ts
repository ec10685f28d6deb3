import { registerPlugin } from '@capacitor/core';
import { UMENG_PUSH_CHANNEL, type UmengPushChannel } from './definitions';
import { umengPushSlot } from './UmengPush';

let web: Promise<UmengPushChannel> | undefined;

/** The Umeng push bridge's channel; on a device its native half answers (outside this repository). */
export const UmengPushPlugin = umengPushSlot.register(
  registerPlugin<UmengPushChannel>(UMENG_PUSH_CHANNEL, {
    // One instance: a listener added before the first load finished must stay on the one that answers.
    web: () => (web ??= import('./web').then((m) => new m.UmengPushWeb())),
  }),
);
export { UmengPush, umengPushSlot } from './UmengPush';
export { UMENG_PUSH_CHANNEL } from './definitions';
export type { UmengPushChannel } from './definitions';
