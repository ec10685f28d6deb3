/*
 * Tests the banner requests and their one-banner cache against a fake ad API that answers only
 * when told to. This lets a test hold a request open, start others meanwhile and count what was
 * sent. The clock is fake because a banner's age decides whether the cache may serve it. A request
 * has to reach the fake synchronously, since the tests often answer it on the next line with no
 * await between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdAPIProtocol } from '../api_service/protocols';
import { AdSourceBannerModel } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { HttpError, HttpResponse } from '../http_request';
import { AdBannerModel, ApiAds, BannerRequestError } from './index';

/**
 * One outcome per callback of the API: success (null means a success without data), business
 * failure or transport failure.
 */
type Answer = { ok: Record<string, unknown> | null } | { biz: number } | { transport: true };

/** The ad API, answering each request when the test says so; records every request's body. */
function fakeApi() {
  const sent: unknown[][] = [];
  const pending: Array<(a: Answer) => void> = [];
  const api = {
    postAdSourceBanner: (...args: unknown[]) => {
      sent.push(args.slice(0, 10));
      // The first ten arguments are the body fields recorded above; the three callbacks follow
      // them.
      const [success, bizFail, reqFail] = args.slice(10) as [(r: unknown) => void, (r: unknown) => boolean, (e: unknown) => boolean];
      // Parks the request until the test calls answer, which settles the oldest one first. With
      // none waiting, answer throws.
      pending.push((a) => {
        if ('ok' in a) success(new HttpResponse(0, '', a.ok ? AdSourceBannerModel.fromJson(a.ok) : undefined));
        else if ('biz' in a) expect(bizFail(new HttpResponse(a.biz, 'no', undefined))).toBe(true);
        else expect(reqFail(new HttpError('offline'))).toBe(true);
      });
    },
  };
  DependContainer.shared.reg(AdAPIProtocol, () => api as unknown as AdAPIProtocol);
  return { sent, answer: (a: Answer) => pending.shift()!(a) };
}

const BANNER = { content: '<a href="https://ads.example/x">Buy $5</a>', width: 320, height: 50, price: 0.5, creativeId: 'c1' };
/**
 * The leading 1800 is the greatest age in seconds of a cached banner the request accepts; it is
 * not part of the body.
 */
const args = [1800, 'dev-1', 2532.7, 1170.2, 'ifa-1', 'en', 'wifi', 'UA/1'] as const;
const request = (isCache: boolean) => ApiAds.bannerAds(...args, isCache);
const preload = () => ApiAds.preLoadingBannerAds(...args);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // The cache and the in-flight mark live on ApiAds itself, so they would leak from one test into
  // the next.
  ApiAds.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  DependContainer.resetForTest();
});

describe('the server banner', () => {
  it('sends the device in the fixed body shape; a strip request answers the banner and caches nothing', async () => {
    const api = fakeApi();
    const got = request(false);
    api.answer({ ok: BANNER });
    const model = await got;
    // Fractions are cut off the sizes: 2532.7 is sent as 2532 and 1170.2 as 1170.
    expect(api.sent[0]).toEqual(['en', 'wifi', 2532, '', '', 'Phone', 'ifa-1', 1170, 'UA/1', 'dev-1']);
    expect(model).toBeInstanceOf(AdBannerModel);
    expect(model!.adSourceBannerModel.content).toBe(BANNER.content);
    expect(model!.cacheTime).toBe(Date.now());
    expect(String(model)).toMatch(/^AdBannerModel\{adSourceBannerModel: .*, cacheTime: \d+\}$/);
    const again = request(false);
    // A second request proves the first banner was not cached; a cache hit would have left the
    // count at 1.
    expect(api.sent).toHaveLength(2);
    api.answer({ ok: BANNER });
    await again;
  });

  it.each([
    ['1800 s old: taken from the cache, which empties', 1800_000, 1],
    ['1801 s old: a new request', 1801_000, 2],
  ])('a preloaded banner %s', async (_n, age, requests) => {
    const api = fakeApi();
    const filled = preload();
    api.answer({ ok: BANNER });
    await expect(filled).resolves.toBeUndefined();
    // The age limit is inclusive: exactly 1800 s still hits the cache, 1801 s misses.
    vi.setSystemTime(Date.now() + age);
    const got = request(false);
    // Only the stale case has a request waiting; on a cache hit there is nothing to answer.
    if (requests === 2) api.answer({ ok: { ...BANNER, creativeId: 'c2' } });
    expect((await got)!.adSourceBannerModel.creativeId).toBe(requests === 1 ? 'c1' : 'c2');
    expect(api.sent).toHaveLength(requests);
    // the cache gave its banner away (or held a stale one): the next strip asks the server
    const next = request(false);
    expect(api.sent).toHaveLength(requests + 1);
    api.answer({ ok: BANNER });
    await next;
  });

  it.each<[string, Answer]>([
    ['no data', { ok: null }],
    ['null content', { ok: { ...BANNER, content: null } }],
    ['a business failure', { biz: 3 }],
    ['a transport failure', { transport: true }],
  ])('%s fails the request, and a later preload is sent again', async (_n, answer) => {
    const api = fakeApi();
    const got = request(false);
    api.answer(answer);
    await expect(got).rejects.toBeInstanceOf(BannerRequestError);
    const filled = preload();
    // The count reaches 2 only if the failure cleared the in-flight mark; otherwise the preload
    // would send nothing.
    expect(api.sent).toHaveLength(2);
    api.answer({ ok: BANNER });
    await filled;
  });

  it('a preload sends nothing while a banner request is in flight; a cache hit meanwhile leaves that request marked', async () => {
    const api = fakeApi();
    const first = preload();
    // Resolves at once without a request of its own, although the first preload is still
    // unanswered.
    await preload();
    expect(api.sent).toHaveLength(1);
    api.answer({ ok: BANNER });
    await first;
    // At 100 s the banner is too old for the 10 s request below but fresh enough for the 1800 s
    // one.
    vi.setSystemTime(Date.now() + 100_000);
    // a request that takes only banners of 10 s misses the cache and goes out
    const own = ApiAds.bannerAds(10, 'dev-1', 2532, 1170, 'ifa-1', 'en', 'wifi', 'UA/1', false);
    expect(api.sent).toHaveLength(2);
    // another strip takes the cached banner while that request runs; the preload still waits for it
    expect((await request(false))!.adSourceBannerModel.creativeId).toBe('c1');
    // The cache is empty again here, so only the mark of the open request holds this preload back.
    await preload();
    expect(api.sent).toHaveLength(2);
    api.answer({ ok: BANNER });
    await own;
    // With that request answered and the cache empty, a preload goes out again as the third
    // request.
    const again = preload();
    expect(api.sent).toHaveLength(3);
    api.answer({ ok: BANNER });
    await again;
  });
});
