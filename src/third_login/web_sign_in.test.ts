/*
 * Drives the provider sign-in with a fake window whose popup, listeners and opened urls the tests
 * can inspect. Each test reads the state out of the opened url and posts an answer carrying it, as
 * the provider's page would. This works without waiting because the helper opens the window and
 * adds its listener before it returns its promise. Polling cases use fake timers, so a closed
 * window is noticed at exact times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAtProvider, type SignInWindow } from './web_sign_in';

const HOST = 'https://signin.example.test/oauth';

function fakeWindow() {
  const listeners = new Set<(ev: MessageEvent) => void>();
  // Closing flips `closed` as a real window does, and the spy lets a test check that the helper
  // closed it.
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  const opened: string[] = [];
  const win: SignInWindow = {
    // The comma expression records the url and then answers the popup.
    open: (url) => (opened.push(url), popup),
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    location: { origin: 'https://app.example.test' },
  };
  // The defaults describe a genuine answer, so a test overrides just the part it wants wrong. The
  // listeners are copied first because taking an answer removes the listener from the set during
  // the loop.
  const post = (data: unknown, origin = 'https://signin.example.test', source: unknown = popup) =>
    [...listeners].forEach((l) => l({ data, origin, source } as MessageEvent));
  return { win, popup, opened, post, listeners };
}

describe('signInAtProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('takes only the answer from the provider origin, its window and this state', async () => {
    const f = fakeWindow();
    const answer = signInAtProvider('google', { clientId: 'cid', scopes: ['email', 'openid'], host: HOST, win: f.win });
    const url = new URL(f.opened[0]!);
    expect(url.pathname).toBe('/oauth/google/authorize');
    expect(url.searchParams.get('client_id')).toBe('cid');
    expect(url.searchParams.get('scope')).toBe('email openid');
    const state = url.searchParams.get('state')!;
    // The state is 16 random bytes written as hex, hence 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // The three forged messages each break one check: the origin, then the source window, then the
    // state. Passing `undefined` as the origin in the second one selects the default, so only its
    // source is wrong.
    f.post({ state, result: 'ok', credential: { idToken: 'forged' } }, 'https://evil.example.test');
    f.post({ state, result: 'ok', credential: { idToken: 'forged' } }, undefined, {});
    f.post({ state: 'other', result: 'ok', credential: { idToken: 'forged' } });
    f.post({ state, result: 'ok', credential: { idToken: 'real' } });
    await expect(answer).resolves.toEqual({ idToken: 'real' });
    // A listener left behind would go on hearing messages after the sign-in ended.
    expect(f.listeners.size).toBe(0);
    expect(f.popup.close).toHaveBeenCalled();
  });

  it.each([
    ['a cancel answer', (f: ReturnType<typeof fakeWindow>, state: string) => f.post({ state, result: 'cancel' })],
    ['a closed window', (f: ReturnType<typeof fakeWindow>) => void (f.popup.closed = true)],
  ])('%s counts as cancelled', async (_l, act) => {
    vi.useFakeTimers();
    const f = fakeWindow();
    const answer = signInAtProvider('qq', { clientId: 'cid', host: HOST, win: f.win, pollMs: 100 });
    act(f, new URL(f.opened[0]!).searchParams.get('state')!);
    // Two polls fit into 200 ms. For the closed window, the one at 100 ms only notes it and the
    // one at 200 ms resolves undefined; the cancel answer has settled before either.
    await vi.advanceTimersByTimeAsync(200);
    await expect(answer).resolves.toBeUndefined();
  });

  it('an answer the page takes only after its window closed and a poll ran is still the answer', async () => {
    vi.useFakeTimers();
    const f = fakeWindow();
    const answer = signInAtProvider('google', { clientId: 'cid', host: HOST, win: f.win, pollMs: 100 });
    const state = new URL(f.opened[0]!).searchParams.get('state')!;
    f.popup.closed = true;
    // Exactly one poll runs, which marks the window as seen closed but does not settle, so the
    // answer posted next still wins over the cancel due at 200 ms.
    await vi.advanceTimersByTimeAsync(100);
    f.post({ state, result: 'ok', credential: { idToken: 'late' } });
    await expect(answer).resolves.toEqual({ idToken: 'late' });
  });

  it.each([
    ['no client id', { clientId: undefined, host: HOST }],
    ['no host', { clientId: 'x', host: '' }],
  ])('fails UNAVAILABLE with %s', async (_l, opts) => {
    await expect(signInAtProvider('apple', { ...opts, win: fakeWindow().win })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('a blocked window fails UNAVAILABLE; a refusal fails REFUSED', async () => {
    const f = fakeWindow();
    await expect(signInAtProvider('apple', { clientId: 'x', host: HOST, win: { ...f.win, open: () => null } })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    const answer = signInAtProvider('apple', { clientId: 'x', host: HOST, win: f.win });
    // Any result other than `ok` with a credential object, or `cancel`, counts as a refusal.
    f.post({ state: new URL(f.opened[0]!).searchParams.get('state'), result: 'error' });
    await expect(answer).rejects.toMatchObject({ code: 'REFUSED' });
  });
});
