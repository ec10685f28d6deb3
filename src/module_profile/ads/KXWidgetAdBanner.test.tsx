import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAds } from '../../api_ads';
import { AdAPIProtocol } from '../../api_service/protocols';
import { AdSourceBannerModel, ConfigModel, UserModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HttpResponse } from '../../http_request';
import { MakeKits } from '../../module_make';
import { AccountService, AdBannerService, AdsService, ConfigService, HudService, KVCacheService } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { FakeHud, FakeKV, macrotasks } from '../../test_kit';
import { AdsSceneType, KXFbPredictionKits, MediationAdsEvent, type MediationAdsListener } from '../../third_mediation';
import { ModuleProfile } from '../ModuleProfile';
import { AdBannerSlot } from './AdBannerSlot';
import { KXWidgetAdBanner, bannerDocument } from './KXWidgetAdBanner';

vi.mock('../../api_ads', async (original) => ({
  ...(await original<typeof import('../../api_ads')>()),
  bannerDevice: () => Promise.resolve({ deviceId: 'dev-1', lang: 'en', network: 'wifi', dh: 2532, dw: 1170, ifa: 'ifa-1', ua: 'UA/1' }),
}));

const BANNER = { content: '<a href="https://ads.example/x">Only $5</a>', width: 320, height: 50, price: 0.5, creativeId: 'c1' };

interface Rig {
  sent: number;
  listeners: MediationAdsListener[];
  natives: unknown[];
  hud: FakeHud;
  loaded: boolean[];
}

function rig({ bannerAdSwitch, content = BANNER as Record<string, unknown> | null, tester = false }: { bannerAdSwitch?: number; content?: Record<string, unknown> | null; tester?: boolean }): Rig {
  const r: Rig = { sent: 0, listeners: [], natives: [], hud: new FakeHud(), loaded: [] };
  const c = DependContainer.shared;
  const config = ConfigModel.fromJson({ adSortConfig: ['admob'], ...(bannerAdSwitch === undefined ? {} : { bannerAdSwitch }) });
  c.reg(ConfigService, () => ({ config }) as unknown as ConfigService);
  c.reg(AdsService, () => ({
    loadNative: (kind: unknown, options: { listener: MediationAdsListener }) => {
      r.natives.push({ kind, options });
      r.listeners.push(options.listener);
      return createElement('i', { 'data-testid': 'native-banner' });
    },
  }) as unknown as AdsService);
  c.reg(AdAPIProtocol, () => ({
    postAdSourceBanner: (...args: unknown[]) => {
      r.sent++;
      const success = args[10] as (x: unknown) => void;
      success(new HttpResponse(0, '', content ? AdSourceBannerModel.fromJson(content) : undefined));
    },
  }) as unknown as AdAPIProtocol);
  c.reg(HudService, () => r.hud);
  c.reg(KVCacheService, () => new FakeKV(tester ? { testConfig_u1: true } : {}));
  c.reg(AccountService, () => ({ user: UserModel.fromJson({ _id: 'u1', type: tester ? 1 : 0 }) }) as unknown as AccountService);
  return r;
}

async function strip(r: Rig, scene: AdsSceneType = AdsSceneType.BANNER_AD_ALBUM): Promise<void> {
  render(<KXWidgetAdBanner adsSceneType={scene} loadedController={{ add: (v) => void r.loaded.push(v) }} />);
  await settle();
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await macrotasks(3);
  });
}

const kind = () => screen.queryByTestId('ad-strip')?.getAttribute('data-kind') ?? 'empty';
const frame = () => screen.queryByTestId('ad-banner-frame') as HTMLIFrameElement | null;
let prediction: boolean;

beforeEach(() => {
  ApiAds.resetForTest();
  prediction = false;
  vi.spyOn(KXFbPredictionKits.shared, 'fetchAdsShowPrediction').mockImplementation(() => Promise.resolve(prediction));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  DependContainer.resetForTest();
});

describe('the banner strip', () => {
  it.each<[string, { bannerAdSwitch?: number; content?: Record<string, unknown> | null }, string, number]>([
    ['switch 1 and a banner: the server banner', { bannerAdSwitch: 1 }, 'server', 1],
    ['switch 1 and null content: the native banner', { bannerAdSwitch: 1, content: { ...BANNER, content: null } }, 'native', 1],
    ['switch 1 and no data: the native banner', { bannerAdSwitch: 1, content: null }, 'native', 1],
    ['switch 0: no request, the native banner', { bannerAdSwitch: 0 }, 'native', 0],
    ['no switch: no request, the native banner', {}, 'native', 0],
  ])('%s', async (_n, o, want, requests) => {
    const r = rig(o);
    await strip(r);
    expect(kind()).toBe(want);
    expect(r.sent).toBe(requests);
    if (want === 'native') {
      expect(screen.getByTestId('native-banner')).toBeTruthy();
      expect(r.natives[0]).toEqual({ kind: 'AdsType.NativeBanner', options: expect.objectContaining({ adsSceneType: AdsSceneType.BANNER_AD_ALBUM, priority: ['admob'], bannerSize: expect.objectContaining({ width: 320, height: 50 }) }) });
    }
  });

  it('a banner preloaded 1800 s ago shows without a request', async () => {
    const r = rig({ bannerAdSwitch: 1 });
    const now = vi.spyOn(Date, 'now');
    const t0 = Date.now();
    now.mockReturnValue(t0);
    await ApiAds.preLoadingBannerAds(1800, 'd', 1, 1, 'i', 'en', 'wifi', 'ua');
    expect(r.sent).toBe(1);
    now.mockReturnValue(t0 + 1800_000);
    await strip(r);
    expect(kind()).toBe('server');
    expect(r.sent).toBe(1);
  });

  it('the native view is asked once across rebuilds', async () => {
    const s = rig({ bannerAdSwitch: 0 });
    const { rerender } = render(<KXWidgetAdBanner adsSceneType={AdsSceneType.BANNER_AD_MAKING} />);
    await settle();
    rerender(<KXWidgetAdBanner adsSceneType={AdsSceneType.BANNER_AD_MAKING} />);
    expect(s.natives).toHaveLength(1);
  });

  it('while the make started from the welcome page the strip is empty and asks nothing', async () => {
    vi.spyOn(MakeKits.instance, 'isWelcomeEnter', 'get').mockReturnValue(true);
    const r = rig({ bannerAdSwitch: 1 });
    await strip(r);
    expect(kind()).toBe('empty');
    expect(r.sent).toBe(0);
    expect(r.natives).toHaveLength(0);
  });

  it('native events: loaded reaches the screen; a failure empties the strip for good; nothing after it left', async () => {
    const r = rig({ bannerAdSwitch: 0 });
    await strip(r);
    act(() => r.listeners[0]!(MediationAdsEvent.loaded));
    expect(r.loaded).toEqual([true]);
    act(() => r.listeners[0]!(MediationAdsEvent.failedToLoad));
    expect(kind()).toBe('none');
    expect(screen.queryByTestId('native-banner')).toBeNull();
    act(() => r.listeners[0]!(MediationAdsEvent.failedToLoad));
    cleanup();
    r.listeners[0]!(MediationAdsEvent.loaded);
    expect(r.loaded).toEqual([true]);
  });

  it('a no-ads prediction empties the strip at its next rebuild, not before', async () => {
    prediction = true;
    const r = rig({ bannerAdSwitch: 0 });
    const { rerender } = render(<KXWidgetAdBanner adsSceneType={AdsSceneType.BANNER_AD_ALBUM} />);
    await settle();
    expect(kind()).toBe('native');
    rerender(<KXWidgetAdBanner adsSceneType={AdsSceneType.BANNER_AD_ALBUM} loadedController={{ add: () => {} }} />);
    expect(kind()).toBe('empty');
    expect(r.natives).toHaveLength(1);
  });

  it.each([
    ['320 on 360 units / 1080 px', 360, 3, 320, '20px'],
    ['1080 wide on 1080 px', 360, 3, 1080, '0px'],
  ])('left inset for %s', async (_n, width, ratio, bannerWidth, inset) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    const r = rig({ bannerAdSwitch: 1, content: { ...BANNER, width: bannerWidth } });
    await strip(r);
    expect((frame()!.parentElement as HTMLElement).style.paddingLeft).toBe(inset);
  });

  it('the frame holds the HTML unchanged, scripts only; its first load reaches the screen, a second document is dropped', async () => {
    const r = rig({ bannerAdSwitch: 1 });
    await strip(r);
    const f = frame()!;
    expect(f.getAttribute('sandbox')).toBe('allow-scripts');
    expect(f.getAttribute('srcdoc')).toContain('<a href="https://ads.example/x">Only $5</a>');
    expect(f.getAttribute('srcdoc')).toContain("default-src 'none'");
    act(() => void f.dispatchEvent(new Event('load')));
    expect(r.loaded).toEqual([true]);
    act(() => void f.dispatchEvent(new Event('load')));
    expect(frame()).toBeNull();
    expect(r.loaded).toEqual([true]);
  });

  it('a clicked link from the frame goes to the system browser only when it is http(s) and comes from the frame', async () => {
    const browser = vi.spyOn(SocialSharePlugin, 'jumpSystemWebBrowser').mockResolvedValue(undefined);
    const r = rig({ bannerAdSwitch: 1 });
    await strip(r);
    const source = frame()!.contentWindow;
    const post = (href: unknown, from: unknown = source) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data: { type: 'kx-banner-link', href }, source: from as Window })));
    post('https://ads.example/x');
    post('javascript:alert(1)');
    post('intent://x');
    post(42);
    post('https://evil.example/', window);
    expect(browser.mock.calls).toEqual([['https://ads.example/x']]);
  });

  it.each([
    [true, ['API广告']],
    [false, []],
  ])('tester %s: the tester notice shows once per strip', async (tester, toasts) => {
    const r = rig({ bannerAdSwitch: 1, tester });
    const { rerender } = render(<KXWidgetAdBanner adsSceneType={AdsSceneType.BANNER_AD_ALBUM} />);
    await settle();
    rerender(<KXWidgetAdBanner adsSceneType={AdsSceneType.BANNER_AD_ALBUM} loadedController={{ add: () => {} }} />);
    await settle();
    expect(r.hud.toasts).toEqual(toasts);
  });

  it('the profile module hands other modules the same strip the result page places', () => {
    ModuleProfile.regModule();
    expect(DependContainer.shared.get(AdBannerService).KXWidgetAdBanner).toBe(AdBannerSlot);
  });

  it('the banner document keeps "$" and adds the policy and the click catcher before the content', () => {
    const doc = bannerDocument('<b>$1 $$</b>');
    expect(doc).toContain('<body><b>$1 $$</b></body>');
    expect(doc.indexOf('Content-Security-Policy')).toBeLessThan(doc.indexOf('<body>'));
    expect(doc).toContain("addEventListener('click'");
  });
});
