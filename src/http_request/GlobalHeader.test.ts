/*
 * Checks the headers GlobalHeader builds for a request, with platform, device data, clock and salt
 * supplied by a helper. The cases cover the header set on each platform, the time while device and
 * package data are still loading, and headers that depend on values changing between requests.
 * Language tags and the area-dependent channel tag are checked at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelHeader, GlobalHeader, languageSubtag, md5Hex, webPackageInfo, type GlobalHeaderSources } from './index';
import type { PlatformName } from '../platform';

/**
 * The two times differ so that a signature made with the wrong clock reading shows up.
 */
const T1 = 1700000000001;
const T2 = 1700000000002;

function header(platform: PlatformName, extra: Partial<GlobalHeaderSources> = {}): GlobalHeader {
  // The clock hands out each time once: the first reading goes into X-APP-SIGN, the second into
  // X-API-SIGN. Further readings give 0.
  const times = [T1, T2];
  return new GlobalHeader({
    platform: () => platform,
    locale: () => 'en-GB',
    packageInfo: () => Promise.resolve({ version: '4.1.0', packageName: 'com.example.app' }),
    androidInfo: () => Promise.resolve({ release: '14', brand: 'Pixel', model: '8 Pro' }),
    iosInfo: () => Promise.resolve({ systemVersion: '17.4', machine: 'iPhone15,2' }),
    advertisingId: () => '',
    attribution: () => ({ id: '', obtain: () => undefined }),
    now: () => times.shift() ?? 0,
    salt: 'Salt1234',
    ...extra,
  });
}

afterEach(() => vi.restoreAllMocks());

describe('common headers', () => {
  it.each<[PlatformName, string[], Record<string, string>]>([
    [
      'android',
      ['Accept-Language', 'X-CODE-VERSION', 'X-CLIENT-LANG', 'X-CLIENT-VERSION', 'X-DEVICE-MODEL', 'X-AF-ID', 'X-APP-SIGN', 'X-API-SIGN'],
      { 'X-CLIENT-VERSION': 'android/14;app/4.1.0', 'X-DEVICE-MODEL': 'Pixel/8 Pro', 'X-APP-SIGN': `${md5Hex(`,Salt1234,${T1}`)},${T1}` },
    ],
    [
      'ios',
      ['Accept-Language', 'X-CODE-VERSION', 'X-CLIENT-LANG', 'X-CLIENT-VERSION', 'X-DEVICE-MODEL', 'X-AF-ID', 'X-APP-SIGN', 'X-API-SIGN'],
      {
        'X-CLIENT-VERSION': 'ios/17.4;app/4.1.0',
        'X-DEVICE-MODEL': 'iPhone15,2',
        'X-APP-SIGN': `${md5Hex(`${md5Hex('com.example.app')},Salt1234,${T1}`)},${T1}`,
      },
    ],
    [
      'web',
      ['Accept-Language', 'X-CODE-VERSION', 'X-CLIENT-LANG', 'X-DEVICE-MODEL', 'X-AF-ID', 'X-APP-SIGN', 'X-API-SIGN'],
      { 'X-DEVICE-MODEL': '', 'X-APP-SIGN': `${md5Hex(`,Salt1234,${T1}`)},${T1}` },
    ],
  ])('on %s: set and order', async (platform, names, values) => {
    const g = header(platform);
    // Device and package data arrive asynchronously; without this wait the version and model parts
    // could still be empty.
    await g.ready;
    // The parameters are given out of order on purpose: the signature expected below covers
    // "a=x&b=2", sorted by name.
    const h = g.headers('biz_api', { b: 2, a: 'x' });
    // Object.keys follows insertion order, so this fixes the order of the headers as well as the
    // set. The web row has no X-CLIENT-VERSION.
    expect(Object.keys(h)).toEqual(names);
    expect(h).toMatchObject({
      'Accept-Language': 'zh-CN;q=1.0,en-US;q=0.8',
      'X-CODE-VERSION': '4.0.0',
      'X-CLIENT-LANG': 'en',
      'X-AF-ID': '',
      'X-API-SIGN': `${md5Hex(`a=x&b=2,Salt1234,${T2}`)},${T2}`,
      ...values,
    });
  });

  it('sends empty parts while the device information is loading', () => {
    // Promises that never settle keep the loading state for the whole test.
    const h = header('android', { androidInfo: () => new Promise(() => undefined), packageInfo: () => new Promise(() => undefined) }).headers('', {});
    expect(h['X-CLIENT-VERSION']).toBe('android/;app/');
    expect(h['X-DEVICE-MODEL']).toBe('');
  });

  // Only iOS holds requests, and there the package name is part of X-APP-SIGN. The failing row
  // shows that a rejected lookup must still release them, or requests would wait forever.
  it.each<[string, PlatformName, (() => Promise<never>) | undefined, boolean]>([
    ['loads', 'ios', undefined, true],
    ['fails', 'ios', () => Promise.reject(new Error('no package')), true],
    ['loads', 'android', undefined, false],
    ['loads', 'web', undefined, false],
  ])('holds requests until the package information %s on %s: %s', async (_how, platform, failing, holds) => {
    const g = header(platform, failing ? { packageInfo: failing } : {});
    expect(g.pending() !== undefined).toBe(holds);
    await g.pending();
    await g.ready;
    expect(g.pending()).toBeUndefined();
  });

  it('signs iOS requests in a browser with the package name the build gives', async () => {
    const pkg = webPackageInfo();
    expect(pkg).toEqual({ packageName: 'com.brintova.app', version: '0.1.0' });
    const g = header('ios', { packageInfo: () => Promise.resolve(webPackageInfo()) });
    await g.pending();
    expect(g.headers('', {})['X-APP-SIGN']).toBe(`${md5Hex(`${md5Hex('com.brintova.app')},Salt1234,${T1}`)},${T1}`);
  });

  it('sends X-DEVICE-IFA only when set and X-AF-ID only once the attribution service holds an id', () => {
    const obtain = vi.fn();
    let ifa = '';
    // Undefined means no id is held yet: the header is left out and obtain is called. An empty
    // string counts as held and is sent as it is.
    const af: { id: string | undefined } = { id: undefined };
    const g = header('web', { advertisingId: () => ifa, attribution: () => ({ id: af.id, obtain }) });
    let h = g.headers('', {});
    expect('X-DEVICE-IFA' in h || 'X-AF-ID' in h).toBe(false);
    expect(obtain).toHaveBeenCalledTimes(1);
    ifa = 'ifa-1';
    af.id = '';
    h = g.headers('', {});
    expect(h['X-DEVICE-IFA']).toBe('ifa-1');
    expect(h['X-AF-ID']).toBe('');
  });

  it('refuses to sign without a salt, naming no secret', () => {
    expect(() => header('web', { salt: undefined }).headers('', {})).toThrow('the signing salt is not set');
  });

  // The first four rows are outdated language codes replaced by their current ones. The others
  // show that "tl" stays as it is and that script and region are dropped; "ji_US" covers the
  // underscore separator.
  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji_US', 'yi'],
    ['mo', 'ro'],
    ['tl-PH', 'tl'],
    ['zh-Hant-TW', 'zh'],
  ])('sends the language of %s as %s', (locale, lang) => {
    expect(languageSubtag(locale)).toBe(lang);
  });

  it('tags the channel of the area, read per request', () => {
    let china = false;
    // One instance serves both checks, so an area read once in the constructor would fail the
    // second.
    const c = new ChannelHeader(() => china);
    expect(c.headers()).toEqual({ 'X-TAG-CHANNEL': 'quorvel;110002' });
    china = true;
    expect(c.headers()).toEqual({ 'X-TAG-CHANNEL': 'quorvel;200002' });
  });
});
