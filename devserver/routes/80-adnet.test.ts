// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

/**
 * Checks the ad server's HTTP answers on one shared server, and the default ad configuration
 * without it. Tests post starts, ad requests and beacons per network, change the answers through a
 * control script, and read the record to see what arrived. The reset before each test keeps
 * scripts and records from leaking into the next.
 */
let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/**
 * Gives the raw response for tests that check a status; json below gives the parsed body for those
 * that compare answers.
 */
const post = (path: string, body: unknown): Promise<Response> => fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const json = async (path: string, body: unknown): Promise<Record<string, unknown>> => (await post(path, body)).json() as Promise<Record<string, unknown>>;
const script = (body: Record<string, unknown>) => post('/__control/adnet/script', body);
const record = async () => (await (await fetch(`${server.url}/__control/adnet/record`)).json()) as { inits: unknown[]; requests: { answer: string }[]; beacons: { kind: string }[] };

describe('the simulated ad server', () => {
  // An accepted admob start also carries the Vungle notice and its delay, while a refused one
  // answers ok alone. The two vungle rows show that an id with upper-case letters is refused.
  it.each([
    ['admob', 'ca-app-pub-0000000000000000~0000000001', { ok: true, vungle: 'success', vungleAfterMs: 500 }],
    ['admob', 'ca-app-pub-123', { ok: false }],
    ['vungle', '00000000000000000000000a', { ok: true }],
    ['vungle', 'ABCDEF000000000000000000', { ok: false }],
    ['gdt', '', { ok: true }],
    ['pangle', 'abc', { ok: false }],
  ])('the %s start checks the app id form (%s)', async (network, appId, answer) => {
    expect(await json(`/adnet/${network}/init`, { appId })).toEqual(answer);
  });

  it('the start answer and the Vungle notice follow the script', async () => {
    // The scripted 0 must come through as 0 and not fall back to the 500 ms of an unscripted
    // start.
    await script({ network: 'admob', vungleNotice: 'failed', vungleNoticeMs: 0 });
    expect(await json('/adnet/admob/init', { appId: 'ca-app-pub-0000000000000000~0000000001' })).toEqual({ ok: true, vungle: 'failed', vungleAfterMs: 0 });
    // The app id sent next is one the table above accepts, so the false can only come from the
    // script.
    await script({ network: 'vungle', initAnswer: false });
    expect(await json('/adnet/vungle/init', { appId: '00000000000000000000000a' })).toEqual({ ok: false });
  });

  it('fills with a creative to draw, whose picture is served; a unit script wins over the network one', async () => {
    const a = await json('/adnet/gdt/ad', { unitId: 'u-1', format: 'banner' });
    expect(a.fill).toBe(true);
    const c = a.creative as Record<string, string>;
    // The exact key list means an unscripted creative has no autoCloseMs; a new creative field
    // must be added here too.
    expect(Object.keys(c).sort()).toEqual(['body', 'clickUrl', 'creativeId', 'cta', 'image', 'title']);
    // Fetched as it stands, so the image must be an absolute URL: fetch in Node refuses a relative
    // one.
    const pic = await fetch(c.image!);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
    expect(await pic.text()).toContain('<svg');
    // The network script turns u-1, which filled a moment ago, into a no-fill with code 9. The
    // script for u-2 on the next line still makes that unit fill.
    await script({ network: 'gdt', fill: false, code: 9 });
    await script({ network: 'gdt', unit: 'u-2', fill: true, autoCloseMs: 100 });
    expect(await json('/adnet/gdt/ad', { unitId: 'u-1', format: 'open' })).toEqual({ fill: false, code: 9 });
    expect(((await json('/adnet/gdt/ad', { unitId: 'u-2', format: 'open' })).creative as Record<string, unknown>).autoCloseMs).toBe(100);
    expect(await json('/adnet/gdt/ad', { unitId: '', format: 'open' })).toEqual({ fill: false, code: 1 });
  });

  it('a hanging unit never answers, and is recorded', async () => {
    await script({ network: 'admob', unit: 'slow', hang: true });
    // Left without await, since waiting for this answer would hang the test.
    const pending = post('/adnet/admob/ad', { unitId: 'slow', format: 'interstitial' });
    // 300 ms of silence stands for no answer. The race also handles the request's promise, so a
    // rejection when the server closes later is not reported as unhandled.
    const settled = await Promise.race([pending.then(() => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 300))]);
    expect(settled).toBe('silent');
    // The request is on record although it got no answer, so recording cannot wait for the answer
    // to be sent.
    expect((await record()).requests.map((r) => r.answer)).toEqual(['hang']);
  });

  it('records beacons and refuses malformed bodies', async () => {
    expect((await post('/adnet/admob/beacon', { kind: 'impression', unitId: 'u', creativeId: 'c' })).status).toBe(200);
    // An unknown beacon kind and an unknown ad format are 400, an unknown network is 404. The
    // refused beacon must also stay out of the record read at the end.
    expect((await post('/adnet/admob/beacon', { kind: 'view', unitId: 'u', creativeId: 'c' })).status).toBe(400);
    expect((await post('/adnet/admob/ad', { unitId: 'u', format: 'video' })).status).toBe(400);
    expect((await post('/adnet/other/ad', { unitId: 'u', format: 'open' })).status).toBe(404);
    expect((await record()).beacons.map((b) => b.kind)).toEqual(['impression']);
  });
});

describe('the default ad configuration', () => {
  it('gives every network a unit for each placement key the app reads', async () => {
    const { configJson } = await import('../business/fixtures');
    const ad = configJson({ origin: 'http://x' }).adConfig as Record<string, Record<string, string>>;
    const units = ['openScreen', 'interstitial', 'taskInterstitial', 'homeNative', 'resultNative', 'photoAlbumBanner', 'resultBanner'];
    // google adds three placements to the seven common ones, while vungle has just the open
    // screen. A placement added to the configuration must be added here as well.
    const keys: Record<string, string[]> = {
      google: [...units, 'albumPageReturnNative', 'resultPageReturnNative', 'exitAppNative'],
      GDT: units,
      Pangolin: units,
      vungle: ['openScreen'],
    };
    // Comparing sorted key lists catches extra sections as well as absent ones; the loop does the
    // same for placements.
    expect(Object.keys(ad).sort()).toEqual(Object.keys(keys).sort());
    for (const [section, names] of Object.entries(keys)) {
      // The names are copied before sorting because sort works in place and GDT and Pangolin share
      // one array.
      expect(Object.keys(ad[section]!).sort()).toEqual([...names].sort());
      // A unit id of blanks alone fails, since at least one visible character is required.
      for (const n of names) expect(ad[section]![n]).toMatch(/\S/);
    }
  });
});
