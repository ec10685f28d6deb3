/*
 * Drives KXNetworkListenerKits through a hand-made connectivity source instead of the network
 * plugin. Each test builds its own instance, so the process-wide one is not involved. The first
 * group covers the single reading, which sets the flag silently; the second covers the change
 * stream, which sets the flag and broadcasts it.
 */
import { describe, expect, it } from 'vitest';
import { KXNetworkListenerKits, type ConnectionKind, type ConnectivitySource } from './KXNetworkListenerKits';

/** A connectivity interface the test drives; counts subscriptions. */
function fakeSource(initial: ConnectionKind | Error) {
  const listeners = new Set<(k: ConnectionKind) => void>();
  let subscriptions = 0;
  const source: ConnectivitySource = {
    // The rejection is created on the call, so it lands inside the try block of initConnectivity.
    current: () => (initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial)),
    onChange: (l) => {
      subscriptions++;
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { source, change: (k: ConnectionKind) => listeners.forEach((l) => l(k)), subscriptions: () => subscriptions };
}

describe('connection flag', () => {
  it.each<[string, ConnectionKind | Error, boolean]>([
    ['offline at start', 'none', false],
    ['on Wi-Fi', 'wifi', true],
    ['a failed reading keeps the flag', new Error('no plugin'), true],
  ])('%s: true until the first reading, then the reading', async (_n, initial, after) => {
    const kits = new KXNetworkListenerKits(fakeSource(initial).source);
    const heard: boolean[] = [];
    kits.onNetworkChanged((c) => heard.push(c));
    expect(kits.isConnected).toBe(true);
    await kits.initConnectivity();
    expect(kits.isConnected).toBe(after);
    // The listener was present all along, so an empty list shows that a reading changes the flag
    // without being published.
    expect(heard).toEqual([]);
  });

  it('subscribes once however often a screen starts it; each change is published once, unchanged ones too', () => {
    const f = fakeSource('wifi');
    const kits = new KXNetworkListenerKits(f.source);
    kits.connectivityInitState();
    kits.connectivityInitState();
    kits.connectivityInitState();
    // The stored unsubscribe function makes the second and third start return early; three
    // subscriptions would publish every change three times.
    expect(f.subscriptions()).toBe(1);
    const early: boolean[] = [];
    kits.onNetworkChanged((c) => early.push(c));
    f.change('cellular');
    f.change('none');
    const late: boolean[] = [];
    kits.onNetworkChanged((c) => late.push(c));
    f.change('wifi');
    expect(early).toEqual([true, false, true]);
    // It joined after "cellular" and "none", and past changes are not replayed.
    expect(late).toEqual([true]);
    expect(kits.isConnected).toBe(true);
  });
});
