import { registerPlugin } from '@capacitor/core';
import { FIREBASE_MESSAGING_CHANNEL, type FirebaseMessagingChannel } from './definitions';
import { firebaseMessagingSlot } from './FirebaseMessaging';

let web: Promise<FirebaseMessagingChannel> | undefined;
let device: Promise<FirebaseMessagingChannel> | undefined;
const onDevice = (): Promise<FirebaseMessagingChannel> => (device ??= import('./device').then((m) => new m.FirebaseMessagingDevice()));

/** The messaging bridge's channel; on a device through the cloud platform's messaging plugin. */
export const FirebaseMessagingPlugin = firebaseMessagingSlot.register(
  registerPlugin<FirebaseMessagingChannel>(FIREBASE_MESSAGING_CHANNEL, {
    // One instance: a listener added before the first load finished must stay on the one that answers.
    web: () => (web ??= import('./web').then((m) => new m.FirebaseMessagingWeb())),
    android: onDevice,
    ios: onDevice,
  }),
);
export { FirebaseMessaging, firebaseMessagingSlot } from './FirebaseMessaging';
export { FIREBASE_MESSAGING_CHANNEL, PUSH_NATIVE_CALL_EVENT } from './definitions';
export type { FirebaseMessagingChannel, PushNativeAnswer, PushNativeCall, PushNativeCallSource } from './definitions';
export { answerNativeCall, runNativeCall, TextStream, UNRECOGNIZED_MESSAGE } from './push_bridge';
export type { PushBridgeCallbacks, PushMessageCallback, PushNativeMessage } from './push_bridge';
