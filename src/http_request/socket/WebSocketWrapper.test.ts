// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDevServer } from '../../../devserver/server';
import type { StartedServer } from '../../../devserver/core';
import { Logcat } from '../../logcat';
import { WebSocketWrapper, type WebSocketLike } from './WebSocketWrapper';

/**
 * Taken at load, before any test installs fake timers, so the polling below runs in real time
 * whatever is faked later.
 */
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Waits in real time (the interval timers are fake) until `f` holds. */
async function until(f: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await f())) {
    // The deadline is checked only after `f` has come out false, so a condition that already holds
    // passes even with `ms` at 0.
    if (Date.now() > end) throw new Error('condition not met in time');
    await realSleep(10);
  }
}

let server: StartedServer;
let wsUrl: string;
let wrapper: WebSocketWrapper;
let opened: WebSocketLike[];
let logs: string[];
let restoreSink: () => void;

const control = (name: string, body: unknown) =>
  fetch(`${server.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * The server's count per task includes connections that have since closed: the silence test
 * expects 3 for one id after two reopenings.
 */
const connections = async (): Promise<Record<string, number>> =>
  (await (await fetch(`${server.url}/__control/transfer/ws-connections`)).json()) as Record<string, number>;

beforeAll(async () => {
  server = await startDevServer();
  wsUrl = server.url.replace('http', 'ws');
});
afterAll(() => server.close());

beforeEach(() => {
  server.app.reset();
  // The watchdog counts silence in one-second interval ticks. Faking intervals alone lets a test
  // skip 10 s at once, while sockets, `setTimeout` and `Date.now` go on in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  opened = [];
  wrapper = new WebSocketWrapper((url) => {
    const s = new WebSocket(url) as unknown as WebSocketLike;
    // Sockets are kept in the order of the attempts, refused ones included, so `opened.length`
    // counts attempts and `opened[0]` is the first.
    opened.push(s);
    return s;
  });
  logs = [];
  restoreSink = Logcat.setSink((line) => logs.push(line));
});

afterEach(async () => {
  // Runs while intervals are still fake: the watchdog handles came from the fake `setInterval` and
  // have to be cleared by its counterpart.
  await wrapper.closeAllSocket();
  vi.useRealTimers();
  restoreSink();
});

describe('WebSocketWrapper.connect', () => {
  // The first row lacks both values and expects the address message, which fixes the order of the
  // two checks.
  it.each([
    [{ url: '', id: '' }, 'No avaliable url.'],
    [{ url: undefined, id: 'a' }, 'No avaliable url.'],
    [{ url: 'ws://x', id: '' }, 'No avaliable id.'],
  ])('checks the address before the id: %o', (args, message) => {
    // Bad arguments throw at once instead of rejecting the result, so the call is wrapped in a
    // function.
    expect(() => wrapper.connect(args)).toThrow(message);
    expect(opened).toEqual([]);
  });

  it('hands every frame to serviceData and ignores a connect for an id that is open or still opening', async () => {
    await control('transfer/progress', { task: 't1', steps: [5, 50, 100], intervalMs: 20 });
    const got: unknown[] = [];
    const first = wrapper.connect({ url: `${wsUrl}/ws/progress/t1`, id: 't1', serviceData: (m) => got.push(m) });
    // The id is entered in `connecting` before `connect` returns, so the second call is turned
    // away although nothing has been awaited in between.
    expect(first).toBeInstanceOf(Promise);
    // Still opening: a second call changes nothing.
    expect(wrapper.connect({ url: `${wsUrl}/ws/progress/t1`, id: 't1', serviceData: () => undefined })).toBeUndefined();
    await until(() => got.length === 3);
    expect(got).toEqual(['5', '50', '100']);
    expect(wrapper.connect({ url: `${wsUrl}/ws/progress/t1`, id: 't1' })).toBeUndefined();
    expect(opened).toHaveLength(1);
    expect((await connections()).t1).toBe(1);
  });

  it('a connect for another id closes the open one', async () => {
    await control('transfer/progress', { task: 'a', silent: true });
    wrapper.connect({ url: `${wsUrl}/ws/progress/a`, id: 'a', serviceData: () => undefined });
    await until(() => wrapper.existSocket('a'));
    // Starting "b" takes "a" out of the map at once, but its closing handshake goes on in the
    // background. That is why the last line waits for state 3 (closed).
    wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'b', serviceData: () => undefined });
    await until(() => wrapper.existSocket('b'));
    expect(wrapper.existSocket('a')).toBe(false);
    await until(() => opened[0]!.readyState === 3);
  });

  it('reopens once per 10 s of silence and stays open while messages keep coming', async () => {
    await control('transfer/progress', { task: 's', silent: true });
    wrapper.connect({ url: `${wsUrl}/ws/progress/s`, id: 's', serviceData: () => undefined });
    await until(() => wrapper.existSocket('s'));
    // Nine ticks leave the count one short of the limit of 10; the next 1000 ms bring the tenth
    // and the reopening.
    await vi.advanceTimersByTimeAsync(9000);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The new watchdog starts only once the new socket is open. Advancing the clock before that
    // would skip time that no watchdog counts.
    await until(() => opened.length === 2 && wrapper.existSocket('s'));
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => opened.length === 3 && wrapper.existSocket('s'));
    expect(opened[0]!.readyState).toBe(3);
    expect((await connections()).s).toBe(3);
  });

  // Both rows use three sockets. The first has three silences; in the second the refusal takes
  // attempt 1 and two silences take attempts 2 and 3.
  it.each([
    ['a socket that opens and stays silent', async () => undefined],
    ['a refused first attempt, then silence', async () => control('faults', { method: 'WS', path: '/ws/progress/q', drop: true, times: 1 })],
  ])('%s: three failed attempts in a row end in the failed result and nothing is reopened', async (_name, arrange) => {
    const opens = 3;
    await control('transfer/progress', { task: 'q', silent: true });
    await arrange();
    const result = wrapper.connect({ url: `${wsUrl}/ws/progress/q`, id: 'q', serviceData: () => undefined })!;
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // loop can watch `failure` to know when to stop.
    result.catch((e: unknown) => (failure = e));
    for (let i = 0; i < 3 && failure === undefined; i++) {
      await until(() => wrapper.existSocket('q') || failure !== undefined);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    // The rejection comes only after `closeSocket` has waited for the last socket to close, which
    // takes real time, so it may not be there when the loop ends.
    await until(() => failure !== undefined);
    expect(String(failure)).toMatch(/no message for 10 s/);
    expect(opened).toHaveLength(opens);
    expect(wrapper.existSocket('q')).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // An opening would need real time to show up, so a short real pause follows the skipped 30 s.
    await realSleep(50);
    expect(opened).toHaveLength(opens);
  });

  it('a message between silences starts the count of failed attempts afresh', async () => {
    const got: unknown[] = [];
    let failed = false;
    wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'm', serviceData: (m) => got.push(m) })!.catch(() => (failed = true));
    // The attempt number at each silence runs 1, 1, 2, 1, 2, because the messages at `i` = 1 and 3
    // set it back to 1. Without that reset the third silence would fail the result and no fourth
    // socket would open.
    for (let i = 0; i < 5; i++) {
      await until(() => opened.length === i + 1 && wrapper.existSocket('m'));
      if (i % 2 === 1) {
        // The wrapper has no send method, so the test writes to the underlying socket and the echo
        // comes back through the wrapper.
        (opened[i] as unknown as WebSocket).send(`hello${i}`);
        // One message has come by `i` = 1 and two by `i` = 3, hence (i + 1) / 2.
        await until(() => got.length === (i + 1) / 2);
      }
      await vi.advanceTimersByTimeAsync(10_000);
    }
    await until(() => opened.length === 6);
    expect(failed).toBe(false);
  });

  it('messages every few seconds keep one connection', async () => {
    const got: unknown[] = [];
    wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'e', serviceData: (m) => got.push(m) });
    await until(() => wrapper.existSocket('e'));
    const peer = opened[0] as unknown as WebSocket;
    for (let i = 0; i < 5; i++) {
      peer.send(`ping${i}`);
      await until(() => got.length === i + 1);
      // Five waits of 6 s make 30 s in all, but each message starts a new watchdog, so no count
      // gets past 6 of 10.
      await vi.advanceTimersByTimeAsync(6000);
    }
    expect(opened).toHaveLength(1);
    expect(got).toEqual(['ping0', 'ping1', 'ping2', 'ping3', 'ping4']);
  });

  it('a connection without serviceData is reopened every 10 s', async () => {
    wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'n' });
    await until(() => wrapper.existSocket('n'));
    const first = opened[0] as unknown as WebSocket;
    // A message arrives, but without serviceData it is dropped and does not hold off the reopening.
    const echoed = new Promise<void>((resolve) => first.once('message', () => resolve()));
    first.send('x');
    // The fake clock stands still during this wait, so the echo has arrived before any of the 10 s
    // are counted.
    await echoed;
    await vi.advanceTimersByTimeAsync(9999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => opened.length === 2 && wrapper.existSocket('n'));
    await until(() => first.readyState === WebSocket.CLOSED);
    await vi.advanceTimersByTimeAsync(9999);
    expect(opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => opened.length === 3 && wrapper.existSocket('n'));
    await until(() => opened[1]!.readyState === WebSocket.CLOSED);
  });

  it('tries a refused address three times, logs counters 1 to 3, then fails the result', async () => {
    await control('faults', { method: 'WS', path: '/ws/progress/r', drop: true });
    const result = wrapper.connect({ url: `${wsUrl}/ws/progress/r`, id: 'r', serviceData: () => undefined });
    // No clock advance is needed: a refused opening is retried at once, without waiting for the
    // watchdog.
    await expect(result).rejects.toThrow(/failed/);
    expect(opened).toHaveLength(3);
    // The failure is logged before the counter goes up, so the first refusal shows 1 and the one
    // that gives up shows 3.
    const counters = logs.filter((l) => l.includes('SocketException:')).map((l) => /currentRetry:(\d)/.exec(l)?.[1]);
    expect(counters).toEqual(['1', '2', '3']);
    expect(wrapper.existSocket('r')).toBe(false);
    // Given up: a new connect for the id starts afresh.
    expect(wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'r' })).toBeInstanceOf(Promise);
  });

  it('a dropped connection is noticed by the watchdog and reopened', async () => {
    await control('transfer/progress', { task: 'd', steps: [1, 2, 3, 4], intervalMs: 20, dropAfter: 1 });
    const got: unknown[] = [];
    wrapper.connect({ url: `${wsUrl}/ws/progress/d`, id: 'd', serviceData: (m) => got.push(m) });
    await until(() => got.length === 1 && opened[0]!.readyState === 3);
    // The close handler is removed once a socket is open, so the id still counts as existing
    // although its socket has closed. Only the tenth silent tick replaces it.
    expect(wrapper.existSocket('d')).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => got.length === 2);
    expect(opened).toHaveLength(2);
  });

  it('closeSocket closes the id and closeAllSocket clears everything', async () => {
    wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'c', serviceData: () => undefined });
    await until(() => wrapper.existSocket('c'));
    // `closeSocket` waits for the socket to close, for at most 2 s, so the closed state can be
    // checked straight away.
    await wrapper.closeSocket('c');
    expect(wrapper.existSocket('c')).toBe(false);
    expect(opened[0]!.readyState).toBe(3);
    wrapper.connect({ url: `${wsUrl}/ws/echo`, id: 'c2', serviceData: () => undefined });
    await until(() => wrapper.existSocket('c2'));
    // `closeAllSocket` empties the map without waiting for the handshakes, so only the id is
    // checked here, not the socket's state.
    await wrapper.closeAllSocket();
    expect(wrapper.existSocket('c2')).toBe(false);
    // No watchdog is left to reopen anything.
    await vi.advanceTimersByTimeAsync(30_000);
    await realSleep(50);
    expect(opened).toHaveLength(2);
  });
});
