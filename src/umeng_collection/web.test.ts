/*
 * Checks the browser collector through the same bridge class the app uses, with a hand-made fetch
 * in place of the network. The first group starts the collector and compares the answer, the
 * bridge's flag and the recorded requests. The second builds the plugin without a database name
 * and looks at which IndexedDB databases exist after one event.
 */
import { describe, expect, it } from 'vitest';
import { UmengCollection } from './index';
import { UmengCollectionWeb } from './web';

/**
 * Gives each plugin made by the helper its own database (umeng-web-1, umeng-web-2), so queued
 * events are not shared between cases.
 */
let n = 0;

/**
 * Only an undefined url takes the default; an empty string is passed on and reaches the plugin as
 * no address.
 */
function web(answer: { status: number; body?: unknown } | 'transport', url: string | undefined = 'http://sink.test/sink/umeng') {
  const seen: Array<{ url: string; body: unknown }> = [];
  const plugin = new UmengCollectionWeb({
    url,
    appId: 'app-1',
    dbName: `umeng-web-${++n}`,
    fetch: (u, init) => {
      // Recorded before the answer is chosen, so a rejected request is listed too.
      seen.push({ url: u, body: JSON.parse(String(init.body)) });
      if (answer === 'transport') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve({ status: answer.status, json: () => Promise.resolve(answer.body) } as Response);
    },
  });
  return { bridge: new UmengCollection(plugin), seen };
}

describe('UmengCollectionWeb start handshake', () => {
  it.each<[string, Parameters<typeof web>[0], boolean | 'rejects']>([
    ['a true answer makes the collector ready', { status: 200, body: { value: true } }, true],
    ['a false answer leaves it not ready', { status: 200, body: { value: false } }, false],
    ['an answer that is not a flag counts as not ready', { status: 200, body: { value: 'yes' } }, false],
    ['a failing sink fails the start', { status: 500 }, 'rejects'],
    ['an unreachable sink fails the start', 'transport', 'rejects'],
  ])('%s', async (_name, answer, expected) => {
    const { bridge, seen } = web(answer);
    const started = bridge.initCommon('', '', 'AppStore');
    // A bare TypeError from fetch has no code, so the unreachable case passes only if the plugin
    // turned it into a coded error.
    if (expected === 'rejects') await expect(started).rejects.toHaveProperty('code');
    else await expect(started).resolves.toBe(expected);
    expect(bridge.initialized).toBe(expected === true);
    expect(seen).toEqual([{ url: 'http://sink.test/sink/umeng/init', body: { appId: 'app-1', channel: 'AppStore' } }]);
  });

  it('without an address the collector never becomes ready and nothing is sent', async () => {
    const { bridge, seen } = web({ status: 200, body: { value: true } }, '');
    expect(await bridge.initCommon('', '', 'AppStore')).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('UmengCollectionWeb storage', () => {
  it('without a database name its queue keeps the telemetry queues\' own database', async () => {
    const plugin = new UmengCollectionWeb({ url: 'http://sink.test/sink/umeng', appId: 'app-1', fetch: () => Promise.reject(new TypeError('offline')) });
    await plugin.onEvent({ arguments: ['e', null] });
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain('brintova-telemetry');
    expect(names).not.toContain('undefined');
  });
});
