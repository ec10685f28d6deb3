/*
 * Drives the browser halves of the messaging and Umeng push bridges through injected options:
 * storage, fetch, a socket opener and a page, all held in memory. A test sets how the registration
 * answers and whether the page is visible, starts a plugin, then feeds frames into the fake socket
 * and reads the native calls raised through "methodCall". A fresh rig is built before each test,
 * so install ids, sockets and shown notifications never carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UmengPushWeb } from '../umeng_push/web';
import type { PushPage, PushSocket, ShownNotification } from './web_half';
import { FirebaseMessagingWeb, type PushWebOptions } from './web';

/**
 * A socket without a network: it keeps each sent frame parsed, and the test plays the server by
 * calling the handlers the plugin has set.
 */
class FakeSocket implements PushSocket {
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Runs onclose at once, which is how a test imitates a dropped connection.
   */
  close(): void {
    this.onclose?.();
  }
  /**
   * A text goes through unchanged so that a test can send broken JSON; other values are serialized
   * first, as a server would send them.
   */
  frame(f: unknown): void {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }
}

/**
 * The options handed to a plugin, along with what it did through them and the switches a test may
 * flip while it runs.
 */
interface Rig {
  options: PushWebOptions;
  registrations: unknown[];
  sockets: FakeSocket[];
  shown: Array<ShownNotification & { title: string; body: string; closed: boolean }>;
  page: { visible: boolean; allowed: boolean; focused: number };
  /** How the next registration answers. */
  answer: { status: number; body?: unknown } | 'offline';
}

function rig(): Rig {
  // Lives as long as the rig, so two plugins built from the same options share their storage, like
  // two visits of one browser.
  const store = new Map<string, string>();
  const r: Rig = {
    registrations: [],
    sockets: [],
    shown: [],
    page: { visible: true, allowed: true, focused: 0 },
    answer: { status: 200, body: { token: 'tok-1' } },
    options: {},
  };
  const page: PushPage = {
    visible: () => r.page.visible,
    notify: (title, body) => {
      // Undefined stands for a notification the browser would not show, and nothing is recorded in
      // that case.
      if (!r.page.allowed) return undefined;
      const n = { title, body, closed: false, onclick: null as (() => void) | null, close: () => void (n.closed = true) };
      r.shown.push(n);
      return n;
    },
    focus: () => void r.page.focused++,
  };
  r.options = {
    url: 'http://push.test/push',
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    fetch: (url, init) => {
      r.registrations.push({ url, body: JSON.parse(String(init.body)) });
      // Read at the time of each request, so changing r.answer between two starts changes only the
      // later one. "offline" rejects with a TypeError, as fetch does when it cannot reach the
      // server.
      const a = r.answer;
      if (a === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve({ ok: a.status === 200, status: a.status, json: () => Promise.resolve(a.body) });
    },
    openSocket: (url) => {
      const s = new FakeSocket(url);
      r.sockets.push(s);
      return s;
    },
    page,
  };
  return r;
}

/** The native calls a web half raised. */
function calls(plugin: FirebaseMessagingWeb | UmengPushWeb): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  // Registering is not awaited: the array is returned at once and fills as calls arrive.
  void plugin.addListener('methodCall', (c: { method: string; arguments?: unknown }) => seen.push([c.method, c.arguments]));
  return seen;
}

let r: Rig;
beforeEach(() => {
  r = rig();
});
// Undoes the fake timers of the reconnect test, even when that test fails.
afterEach(() => vi.useRealTimers());

describe('registering the install', () => {
  it('one install id across starts; the token is raised, and the socket says hello with it in its first frame', async () => {
    const web = new FirebaseMessagingWeb(r.options);
    const seen = calls(web);
    expect(await web.initialize()).toEqual({ value: true });
    expect(await web.getToken()).toEqual({ value: 'tok-1' });
    // raised once the callbacks are in place, and again at each configure
    expect(seen).toEqual([]);
    await web.configure();
    await web.configure();
    expect(seen).toEqual([['onToken', 'tok-1'], ['onToken', 'tok-1']]);
    const s = r.sockets[0]!;
    expect(s.url).toBe('ws://push.test/push/socket');
    s.onopen?.();
    expect(s.sent).toEqual([{ type: 'hello', token: 'tok-1' }]);
    // the next start
    await new FirebaseMessagingWeb(r.options).initialize();
    const [a, b] = r.registrations as Array<{ url: string; body: { installId: string; kind: string } }>;
    expect(a!.url).toBe('http://push.test/push/register');
    // Equal bodies mean the second plugin sent the install id that the first one left in storage.
    expect(b!.body).toEqual(a!.body);
    expect(a!.body.kind).toBe('fcm');
  });

  it.each<[string, Rig['answer']]>([
    ['an unreachable service', 'offline'],
    ['a refusal', { status: 500 }],
    ['an answer without a token', { status: 200, body: { token: '' } }],
  ])('%s fails the start as unavailable, and the next start asks again', async (_name, answer) => {
    r.answer = answer;
    const web = new FirebaseMessagingWeb(r.options);
    await expect(web.initialize()).rejects.toHaveProperty('code', 'UNAVAILABLE');
    r.answer = { status: 200, body: { token: 'tok-2' } };
    expect(await web.initialize()).toEqual({ value: true });
    // One request for the failed start and one for the retry, made by the same plugin: a failure
    // is not remembered as the answer.
    expect(r.registrations).toHaveLength(2);
  });

  it('without a push service it answers like an SDK offline and reaches nothing', async () => {
    const web = new FirebaseMessagingWeb({ ...r.options, url: undefined });
    expect(await web.initialize()).toEqual({ value: false });
    expect(await web.getToken()).toEqual({ value: null });
    expect(r.registrations).toEqual([]);
  });
});

describe('messages from the socket', () => {
  async function started(): Promise<{ web: FirebaseMessagingWeb; seen: Array<[string, unknown]>; s: FakeSocket }> {
    const web = new FirebaseMessagingWeb(r.options);
    const seen = calls(web);
    await web.initialize();
    // Drops anything raised during the start, so the tests compare only what their own frames
    // cause. Note that configure has not been called at this point.
    seen.length = 0;
    return { web, seen, s: r.sockets[0]! };
  }
  const message = { data: { topic: 'task_finish' }, notification: { title: 'Done', body: 'Your clip is ready' } };

  it('on screen a message arrives as "onMessage"; a rotated token as "onToken"; frames it does not know are ignored', async () => {
    const { seen, s } = await started();
    s.frame({ type: 'message', message });
    s.frame({ type: 'token', token: 'tok-9' });
    // The last three frames must raise nothing: text that does not parse, a message that is an
    // array instead of a map, and an empty token.
    s.frame('not json');
    s.frame({ type: 'message', message: ['x'] });
    s.frame({ type: 'token', token: '' });
    expect(seen).toEqual([['onMessage', message], ['onToken', 'tok-9']]);
    expect(r.shown).toEqual([]);
  });

  it('off screen it shows a notification whose click brings the page up and delivers "onResume"', async () => {
    const { seen, s } = await started();
    r.page.visible = false;
    s.frame({ type: 'message', message });
    expect(seen).toEqual([]);
    expect(r.shown.map((n) => [n.title, n.body])).toEqual([['Done', 'Your clip is ready']]);
    // Until the click the message has only been shown; the handler is what delivers it, focuses
    // the page and closes the notification.
    r.shown[0]!.onclick?.();
    expect(seen).toEqual([['onResume', message]]);
    expect(r.page.focused).toBe(1);
    expect(r.shown[0]!.closed).toBe(true);
  });

  it('off screen without permission nothing is shown or delivered', async () => {
    const { seen, s } = await started();
    r.page.visible = false;
    r.page.allowed = false;
    s.frame({ type: 'message', message });
    expect(seen).toEqual([]);
  });

  it('a message tapped while no page was open arrives as "onLaunch" once the callbacks are configured', async () => {
    const { web, seen, s } = await started();
    // Each configure raises the token as well, so the launches are filtered out before comparing.
    const launches = () => seen.filter(([m]) => m === 'onLaunch');
    s.frame({ type: 'launch', message });
    expect(seen).toEqual([]);
    await web.configure();
    // A second configure shows that the held launch is handed over once and then forgotten.
    await web.configure();
    expect(launches()).toEqual([['onLaunch', message]]);
    // With the callbacks in place a launch is no longer held; it is raised as soon as its frame
    // arrives.
    s.frame({ type: 'launch', message: { data: {} } });
    expect(launches()).toEqual([['onLaunch', message], ['onLaunch', { data: {} }]]);
  });

  it('a dropped socket is opened again after a wait', async () => {
    // Must come before the start, so that the timer set when the socket closes is already a fake
    // one and can be advanced without waiting.
    vi.useFakeTimers();
    const { s } = await started();
    s.close();
    expect(r.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.sockets).toHaveLength(2);
  });
});

describe('Umeng push in the browser', () => {
  it('registers as its own install kind and raises its tokens as "onDeviceToken"; messages come in its own shape', async () => {
    const web = new UmengPushWeb(r.options);
    const seen = calls(web);
    expect(await web.initUPushSDK()).toEqual({ value: true });
    expect(await web.getDeviceToken()).toEqual({ value: 'tok-1' });
    expect((r.registrations[0] as { body: { kind: string } }).body.kind).toBe('umeng');
    const m = { aps: { alert: { title: 'Done' } }, extra: { taskId: '7' } };
    r.sockets[0]!.frame({ type: 'launch', message: m });
    // No configure is called in this test: the token is raised by the start itself, and the launch
    // comes through without being held, unlike in the messaging half above.
    expect(seen).toEqual([['onDeviceToken', 'tok-1'], ['onLaunch', m]]);
  });
});
