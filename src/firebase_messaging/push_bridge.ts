import type { PushNativeAnswer, PushNativeCall, PushNativeCallSource } from './definitions';

/** A message as the native side hands it over: a map from text to value. */
export type PushNativeMessage = Record<string, unknown>;

/** A message callback; its promise (if any) is waited for before the native side hears the answer. */
export type PushMessageCallback = (message: PushNativeMessage) => unknown;

/** The callbacks `configure` installs on a push bridge; each is optional. */
export interface PushBridgeCallbacks {
  onMessage?: PushMessageCallback;
  onLaunch?: PushMessageCallback;
  onResume?: PushMessageCallback;
  /** Answers the native side's "requestAuthorization"; its value goes back as the answer. */
  requestAuthorization?: PushMessageCallback;
  /** The native map of "authorizationResult", unchanged. */
  authorizationResult?: PushMessageCallback;
}

/** The answer to a native call this bridge does not know. */
export const UNRECOGNIZED_MESSAGE = 'Unrecognized JSON message';

/** A broadcast stream of texts: every listener hears what is added after it subscribed. */
export class TextStream {
  private readonly listeners = new Set<(text: string) => void>();

  /** Subscribes; the answer unsubscribes. */
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(text: string): void {
    for (const l of [...this.listeners]) l(text);
  }
}

function mapArgument(call: PushNativeCall): PushNativeMessage {
  const a = call.arguments;
  if (typeof a !== 'object' || a === null || Array.isArray(a)) throw new Error(`${call.method} carries no map`);
  return a as PushNativeMessage;
}

/**
 * Runs the message calls both bridges share ("onMessage", "onLaunch", "onResume", "requestAuthorization",
 * "authorizationResult") through their callbacks; `other` takes the bridge's own calls and answers undefined
 * for an unknown one. A call whose callback is not configured, or an unknown call, fails.
 */
export async function runNativeCall(
  call: PushNativeCall,
  callbacks: PushBridgeCallbacks,
  other: (call: PushNativeCall) => { value: unknown } | undefined | Promise<{ value: unknown } | undefined>,
): Promise<unknown> {
  switch (call.method) {
    case 'onMessage':
    case 'onLaunch':
    case 'onResume':
    case 'requestAuthorization':
    case 'authorizationResult': {
      const callback = callbacks[call.method];
      if (!callback) throw new Error(`${call.method} is not configured`);
      return callback(mapArgument(call));
    }
    default: {
      const handled = await other(call);
      if (!handled) throw new Error(UNRECOGNIZED_MESSAGE);
      return handled.value;
    }
  }
}

/**
 * Runs one native call and, when the native side waits (a `callId`), answers it with the value or the
 * error's text. A failed answer is dropped: the native side has gone.
 */
export async function answerNativeCall(
  source: PushNativeCallSource,
  call: PushNativeCall,
  run: (call: PushNativeCall) => Promise<unknown>,
): Promise<void> {
  let answer: Omit<PushNativeAnswer, 'callId'>;
  try {
    const value = await run(call);
    answer = value === undefined ? {} : { value };
  } catch (e) {
    answer = { error: e instanceof Error ? e.message : String(e) };
  }
  if (call.callId === undefined) return;
  await source.answerNativeCall({ callId: call.callId, ...answer }).catch(() => undefined);
}
