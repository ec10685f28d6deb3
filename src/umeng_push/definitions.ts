import type { PushNativeCallSource } from '../firebase_messaging';

/**
 * The Umeng push bridge's channel ("umeng_push"). Flags and texts come back as `{ value }`. The native side
 * calls back (event "methodCall") with "onDeviceToken" (a token text), "onMessage", "onLaunch" and
 * "onResume" (the message map, {"aps": {…}, "extra": {…}}), "authorizationResult" ({"result": boolean}) and
 * "requestAuthorization" (a map; answered).
 */
export interface UmengPushChannel extends PushNativeCallSource {
  /** Starts the push SDK; answers whether it is ready. This app sends an empty key id and no secret. */
  initUPushSDK(options: { umengKeyId: string; umengSecret: null }): Promise<{ value: boolean }>;
  /** Asks for notification permission; answers whether notifications are allowed. */
  getUPushPrivate(options: Record<string, never>): Promise<{ value: boolean }>;
  /** Asks the SDK for the device token; the token itself arrives as "onDeviceToken". */
  getDeviceToken(options: Record<string, never>): Promise<{ value: string | null }>;
  /** Whether notifications are allowed now, without asking. */
  haveNotificationPermissions(options: Record<string, never>): Promise<{ value: boolean }>;
}

export const UMENG_PUSH_CHANNEL = 'umeng_push';
