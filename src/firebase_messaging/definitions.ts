import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A call of the native side on a push bridge's channel. `arguments` is a map for the message calls
 * ("onMessage", "onLaunch", "onResume", "authorizationResult", "requestAuthorization") and a text for the
 * token calls. A call that carries `callId` waits for the app's answer through `answerNativeCall`.
 */
export interface PushNativeCall {
  method: string;
  arguments?: unknown;
  callId?: number;
}

/** The event a push bridge plugin raises for each call of its native side. */
export const PUSH_NATIVE_CALL_EVENT = 'methodCall';

/** The app's answer to a native call that waits for one: a value, or an error text. */
export interface PushNativeAnswer {
  callId: number;
  value?: unknown;
  error?: string;
}

/** What both push bridge plugins offer for the calls of their native side. */
export interface PushNativeCallSource {
  addListener(eventName: typeof PUSH_NATIVE_CALL_EVENT, listener: (call: PushNativeCall) => void): Promise<PluginListenerHandle>;
  answerNativeCall(options: PushNativeAnswer): Promise<void>;
}

/**
 * The messaging bridge's channel ("firebase_messaging"). Flags come back as `{ value }`. The native side
 * calls back (event "methodCall") with "onToken" and "onDeviceToken" (a token text), "onMessage",
 * "onLaunch" and "onResume" (the message map), "authorizationResult" ({"result": boolean}),
 * "requestAuthorization" (a map; answered) and "onIosSettingsRegistered" (a map of flags).
 */
export interface FirebaseMessagingChannel extends PushNativeCallSource {
  /** The callbacks are in place; the native side may start calling. Sent with an empty map. */
  configure(options: Record<string, never>): Promise<void>;
  /** Starts the messaging library; answers whether it is ready. Sent with an empty map. */
  initialize(options: Record<string, never>): Promise<{ value: boolean }>;
  /** Whether notifications are allowed now, without asking. */
  haveNotificationPermissions(options: Record<string, never>): Promise<{ value: boolean }>;
  /** Asks for notification permission; answers whether notifications are allowed. */
  requestNotificationPermissions(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<{ value: boolean }>;
  /** The install's current push token; null while none is known. */
  getToken(options: Record<string, never>): Promise<{ value: string | null }>;
}

export const FIREBASE_MESSAGING_CHANNEL = 'firebase_messaging';
