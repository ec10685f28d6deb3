/*
 * Covers the profile in two halves. The first puts a fake channel under `PlatformProfile` and
 * checks how it reads answers, what it sends and which values it keeps. The second runs
 * `PlatformProfileWeb` itself over an in-memory file store, with the network plugin, `fetch` and
 * the online flag replaced where a case needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';

const network = vi.hoisted(() => ({ getStatus: vi.fn() }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: network.getStatus } }));
import { PlatformProfile } from './PlatformProfile';
import { PlatformProfileWeb } from './web';
import { settings } from '../settings';
import type { PlatformProfilePlugin } from './definitions';

/**
 * A whole channel with harmless answers; `over` is spread last, so a test replaces just the
 * methods it is about. `fire` plays the native foreground report.
 */
function fakeChannel(over: Partial<PlatformProfilePlugin> = {}): PlatformProfilePlugin & { fire: () => void } {
  // One slot is enough, since the profile subscribes once, in its constructor.
  let listener: (() => void) | undefined;
  return {
    appTracking: async () => ({ value: '' }),
    deviceIsNotch: async () => ({ value: true }),
    keepSizeForDir: async () => ({ value: true }),
    pingNet: async () => ({ value: 'pong' }),
    jumpSettingNotification: async () => {},
    getDirSize: async () => ({ value: '1024' }),
    getUserAgent: async () => ({ value: 'ua' }),
    getNetType: async () => ({ value: 'wifi' }),
    compressImage: async () => ({ value: '/tmp/out.jpg' }),
    addListener: async (_n, l) => {
      listener = l;
      return { remove: async () => {} };
    },
    fire: () => listener?.(),
    ...over,
  } as PlatformProfilePlugin & { fire: () => void };
}

// Drops the fake, the shared instance and the kept ratio and padding, which would otherwise carry
// over into the next test.
afterEach(() => PlatformProfile.setChannelForTest(undefined));

describe('PlatformProfile', () => {
  it.each([
    ['1024', 1024],
    ['0', 0],
    ['209715200', 209715200],
  ])('getDirSize answers %s as the integer %s', async (answer, n) => {
    PlatformProfile.setChannelForTest(fakeChannel({ getDirSize: async () => ({ value: answer }) }));
    await expect(PlatformProfile.getDirSize('/x')).resolves.toBe(n);
  });

  // `parseInt` alone would take "1.5" as 1 and "12ab" as 12, and give NaN for the empty text; the
  // digits-only check turns all three into errors.
  it.each(['1.5', '12ab', ''])('getDirSize fails on %j', async (answer) => {
    PlatformProfile.setChannelForTest(fakeChannel({ getDirSize: async () => ({ value: answer }) }));
    await expect(PlatformProfile.getDirSize('/x')).rejects.toThrow('decimal');
  });

  it('compressImage sends isCompressSize false unless asked, in the channel order', async () => {
    const compress = vi.fn<PlatformProfilePlugin['compressImage']>(async () => ({ value: '/c/out.jpg' }));
    PlatformProfile.setChannelForTest(fakeChannel({ compressImage: compress }));
    await expect(PlatformProfile.compressImage('/a.png', '/c', 'out.jpg')).resolves.toBe('/c/out.jpg');
    const sent = compress.mock.calls[0]![0];
    // `Object.keys` follows insertion order, so this also holds the argument order and not just
    // the names.
    expect(Object.keys(sent)).toEqual(['isCompressSize', 'originFilePath', 'cacheDir', 'cacheFileName']);
    expect(sent.isCompressSize).toBe(false);
  });

  // A length is passed on only if it is a whole number from 0 up, so 0 stays while -1, 1.5 and the
  // text '12' are left out and the path still comes through. An empty path makes the whole answer
  // undefined, whatever the length.
  it.each([
    [{ value: '/c/out.jpg', size: 1234 }, { path: '/c/out.jpg', size: 1234 }],
    [{ value: '/c/out.jpg', size: 0 }, { path: '/c/out.jpg', size: 0 }],
    // A channel that does not tell the length, or tells something that is none.
    [{ value: '/c/out.jpg' }, { path: '/c/out.jpg' }],
    [{ value: '/c/out.jpg', size: -1 }, { path: '/c/out.jpg' }],
    [{ value: '/c/out.jpg', size: 1.5 }, { path: '/c/out.jpg' }],
    [{ value: '/c/out.jpg', size: '12' }, { path: '/c/out.jpg' }],
    [{ value: '', size: 12 }, undefined],
  ])('compressImageFile answers %j as %j', async (answer, file) => {
    PlatformProfile.setChannelForTest(fakeChannel({ compressImage: async () => answer as { value: string; size?: number } }));
    expect(await PlatformProfile.compressImageFile('/a.png', '/c', 'out.jpg')).toEqual(file);
  });

  it('probes the notch once after start and calls the foreground callback on each report', async () => {
    // Must come before the first read of `shared`, whose constructor schedules the probe with a
    // zero timeout.
    vi.useFakeTimers();
    const ch = fakeChannel();
    PlatformProfile.setChannelForTest(ch);
    const p = PlatformProfile.shared;
    expect(p.isNotchDevice).toBeUndefined();
    // The async form also lets promises settle between timers, which the probe's answer needs to
    // reach the field.
    await vi.advanceTimersByTimeAsync(1);
    expect(p.isNotchDevice).toBe(true);
    const cb = vi.fn();
    // No callback is set yet, so this report is dropped and not kept for later; only the two after
    // it count.
    ch.fire();
    p.enterForegroundCallback = cb;
    ch.fire();
    ch.fire();
    expect(cb).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('screenRatio is the width over 375, kept from the first read', () => {
    // Clears the kept ratio, so the read below is the first one.
    PlatformProfile.setChannelForTest(fakeChannel());
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    // 360 / 375 = 0.96. At 500 a fresh division would give about 1.33, so the second check shows
    // that the first value is kept, while `screenWidth` is read anew.
    expect(PlatformProfile.screenRatio).toBeCloseTo(0.96);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(500);
    expect(PlatformProfile.screenRatio).toBeCloseTo(0.96);
    expect(PlatformProfile.screenWidth).toBe(500);
  });
});

describe('web answers', () => {
  it('measures a folder and trims it oldest first', async () => {
    const store = new MemoryFileStore();
    const dir = `${await store.temporaryDirectory()}/VideoPlayerCache`;
    const web = new PlatformProfileWeb(() => store);
    await store.writeFile(`${dir}/old.bin`, new Uint8Array(600));
    // Lets the clock move on between the writes, so there is no doubt which file is older.
    await new Promise((r) => setTimeout(r, 5));
    await store.writeFile(`${dir}/sub/new.bin`, new Uint8Array(500));
    expect(await web.getDirSize({ path: dir })).toEqual({ value: '1100' });
    // 600 + 500 = 1100 is over 700; removing `old.bin` leaves 500, which fits, so the newer file
    // stays. It also shows that subfolders are counted.
    expect(await web.keepSizeForDir({ path: dir, size: 700 })).toEqual({ value: true });
    expect(await web.getDirSize({ path: dir })).toEqual({ value: '500' });
    // With a limit of 0 no file with content can stay.
    await web.keepSizeForDir({ path: dir, size: 0 });
    expect(await web.getDirSize({ path: dir })).toEqual({ value: '0' });
  });

  it.each<[string, boolean, (() => Promise<never>) | undefined, string]>([
    ['online on wifi', true, () => Promise.resolve({ connected: true, connectionType: 'wifi' }) as never, 'wifi'],
    ['offline, without asking the network plugin', false, () => Promise.reject(new Error('must not be asked')), 'none'],
    ['online but the network plugin fails', true, () => Promise.reject(new Error('no plugin')), 'unknown'],
  ])('names the network type %s', async (_name, online, status, want) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // Forgets the calls of earlier rows, or the offline row could not claim that the plugin was
    // left alone.
    const getStatus = network.getStatus.mockReset().mockImplementation(status as never);
    const web = new PlatformProfileWeb(() => new MemoryFileStore());
    expect(await web.getNetType()).toEqual({ value: want });
    if (!online) expect(getStatus).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  // `want` is a lower bound in ms for a host that answers, exactly -1 for a failed request, and
  // 'refused' for a host turned down before any request. Port 70000 is past the highest port,
  // 65535.
  it.each<[string, string, (() => Promise<Response>) | undefined, number | 'refused']>([
    ['a host that answers, with its port', 'oss-intl.localhost:8787', () => Promise.resolve(new Response('')), 0],
    ['a host that refuses', 'oss-intl.example', () => Promise.reject(new TypeError('Failed to fetch')), -1],
    ['an address with a path', 'evil.example/../x?y', undefined, 'refused'],
    ['a host with a port out of range', 'a.example:70000', undefined, 'refused'],
    ['a host with an empty port', 'a.example:', undefined, 'refused'],
  ])('pingNet times %s in ms, -1 when it fails', async (_name, host, answer, want) => {
    // Rows without an answer get a rejecting one.
    const fetch = vi.fn((_url: string) => (answer ?? (() => Promise.reject(new Error('must not be asked'))))());
    vi.stubGlobal('fetch', fetch);
    const web = new PlatformProfileWeb(() => new MemoryFileStore());
    if (want === 'refused') {
      await expect(web.pingNet({ ip: host })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      expect(fetch).not.toHaveBeenCalled();
    } else {
      const { value } = await web.pingNet({ ip: host });
      // The time taken varies from run to run, so a success is only checked to be no less than 0.
      if (want === -1) expect(value).toBe(-1);
      else expect(value).toBeGreaterThanOrEqual(want);
      // The address asked is the configured scheme, the host with its port, and a bare slash.
      expect(fetch.mock.calls[0]![0]).toBe(`${settings.ossEndpointScheme}${host}/`);
    }
    vi.unstubAllGlobals();
  });

  it('answers the user agent, no advertising id, and refuses what it cannot do', async () => {
    const web = new PlatformProfileWeb(() => new MemoryFileStore());
    expect((await web.getUserAgent()).value).toBe(navigator.userAgent);
    expect(await web.appTracking()).toEqual({ value: '' });
    // The codes tell two cases apart: UNIMPLEMENTED for what the web side does not offer,
    // UNAVAILABLE for a call it offers but cannot carry out.
    await expect(web.jumpSettingNotification()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(web.pingNet({ ip: 'evil.example/../x?y' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(
      web.compressImage({ isCompressSize: false, originFilePath: '/a.png', cacheDir: '/c', cacheFileName: '../escape.jpg' }),
    ).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
