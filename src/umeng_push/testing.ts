// Test-only fakes of the two push bridges' channels.
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingChannel, PushNativeAnswer, PushNativeCall } from '../firebase_messaging';
import type { UmengPushChannel } from './definitions';

type Answers = Record<string, unknown>;

/**
 * A channel of either bridge: every method answers `{ value }` from `answers` (a function is called, an
 * Error thrown) and is listed in `sent`; `call` plays a native call and resolves with the app's answer.
 */
export class FakePushChannel {
  readonly sent: Array<[string, unknown]> = [];
  private listener: ((call: PushNativeCall) => void) | undefined;
  private nextCall = 1;
  private readonly waiting = new Map<number, (answer: Omit<PushNativeAnswer, 'callId'>) => void>();

  constructor(readonly answers: Answers = {}) {
    const answer = (method: string) => async (options: unknown) => {
      this.sent.push([method, options]);
      const a = this.answers[method];
      const v = typeof a === 'function' ? (a as () => unknown)() : a;
      if (v instanceof Error) throw v;
      return { value: await v };
    };
    for (const m of ['initialize', 'haveNotificationPermissions', 'requestNotificationPermissions', 'getToken', 'initUPushSDK', 'getUPushPrivate', 'getDeviceToken']) {
      (this as unknown as Record<string, unknown>)[m] = answer(m);
    }
  }

  configure(options: unknown): Promise<void> {
    this.sent.push(['configure', options]);
    return Promise.resolve();
  }

  addListener(_event: 'methodCall', listener: (call: PushNativeCall) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  answerNativeCall({ callId, ...answer }: PushNativeAnswer): Promise<void> {
    this.waiting.get(callId)?.(answer);
    this.waiting.delete(callId);
    return Promise.resolve();
  }

  /** A native call that waits for its answer. */
  call(method: string, argument?: unknown): Promise<Omit<PushNativeAnswer, 'callId'>> {
    const callId = this.nextCall++;
    const answered = new Promise<Omit<PushNativeAnswer, 'callId'>>((resolve) => this.waiting.set(callId, resolve));
    if (!this.listener) throw new Error('the bridge listens to nothing yet');
    this.listener({ method, arguments: argument, callId });
    return answered;
  }

  /** The methods sent, without the configure calls. */
  get methods(): string[] {
    return this.sent.map(([m]) => m).filter((m) => m !== 'configure');
  }

  get messaging(): FirebaseMessagingChannel {
    return this as unknown as FirebaseMessagingChannel;
  }

  get umeng(): UmengPushChannel {
    return this as unknown as UmengPushChannel;
  }
}
