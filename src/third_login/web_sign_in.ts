import { bytesToHex } from '@noble/hashes/utils.js';
import { clock } from '../platform';
import { settings } from '../settings';

/** The providers whose web sign-in page we open. */
export type SignInProvider = 'apple' | 'google' | 'facebook' | 'qq' | 'wechat';

/** Codes of sign-in failures. */
export const SignInErrorCode = {
  unavailable: 'UNAVAILABLE',
  cancelled: 'CANCELLED',
  refused: 'REFUSED',
} as const;
export type SignInErrorCode = (typeof SignInErrorCode)[keyof typeof SignInErrorCode];

export class SignInError extends Error {
  override readonly name = 'SignInError';
  constructor(
    readonly code: SignInErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** What the helper needs of the browser window; tests hand in a fake. */
export interface SignInWindow {
  open(url: string, target: string, features: string): { closed: boolean; close(): void } | null;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
  readonly location: { origin: string };
}

export interface SignInOptions {
  clientId: string | undefined;
  scopes?: string[];
  /** Defaults to the settings' sign-in host. */
  host?: string;
  win?: SignInWindow;
  /** How often a closed sign-in window is looked for, in ms. */
  pollMs?: number;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Runs a provider's web sign-in in its own window and answers the credential
 * it posts back, or undefined when the user cancels or closes the window.
 * Only a message from the provider's origin, from that window and carrying
 * this attempt's state is taken.
 */
export function signInAtProvider(provider: SignInProvider, options: SignInOptions): Promise<Record<string, unknown> | undefined> {
  const host = options.host ?? settings.signInHost;
  if (!host || !options.clientId) {
    return Promise.reject(new SignInError(SignInErrorCode.unavailable, `${provider} sign-in is not configured`));
  }
  const win = options.win ?? (window as unknown as SignInWindow);
  const state = randomState();
  const url = new URL(`${host.replace(/\/$/, '')}/${provider}/authorize`);
  url.searchParams.set('client_id', options.clientId);
  url.searchParams.set('state', state);
  url.searchParams.set('origin', win.location.origin);
  if (options.scopes?.length) url.searchParams.set('scope', options.scopes.join(' '));
  const providerOrigin = url.origin;

  const popup = win.open(url.toString(), `signin_${provider}`, 'popup,width=420,height=640');
  if (!popup) return Promise.reject(new SignInError(SignInErrorCode.unavailable, 'the sign-in window was blocked'));

  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      win.removeEventListener('message', onMessage);
      clock.clearInterval(timer);
    };
    const onMessage = (ev: MessageEvent) => {
      if (settled || ev.origin !== providerOrigin || ev.source !== (popup as unknown)) return;
      const data: unknown = ev.data;
      if (!isMap(data) || data.state !== state) return;
      finish();
      if (!popup.closed) popup.close();
      if (data.result === 'ok' && isMap(data.credential)) resolve(data.credential);
      else if (data.result === 'cancel') resolve(undefined);
      else reject(new SignInError(SignInErrorCode.refused, `${provider} refused the sign-in`));
    };
    // The provider posts its answer and closes its window at once, and a busy page can run this poll
    // before the posted answer: a window found closed counts as cancelled only at the next poll.
    let closedSeen = false;
    const timer = clock.setInterval(() => {
      if (settled || !popup.closed) return;
      if (closedSeen) {
        finish();
        resolve(undefined);
      }
      closedSeen = true;
    }, options.pollMs ?? 500);
    win.addEventListener('message', onMessage);
  });
}
