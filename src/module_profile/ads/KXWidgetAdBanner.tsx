import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AdBannerModel, ApiAds, bannerDevice } from '../../api_ads';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { MakeKits } from '../../module_make';
import { AccountService, AdsService, ConfigService, HudService, KVCacheService, type AdBannerSink } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { AdsBannerSize, AdsType, KXFbPredictionKits, MediationAdsEvent, type AdsSceneType } from '../../third_mediation';
// Posts the address of a clicked link to the strip instead of following it; the app's page policy allows it by its hash.
import clickCatcher from './banner_click_catcher.js?raw';

const log = new Logcat('KXWidgetAdBanner');
/** How old a banner taken from the cache may be. */
const CACHE_SECONDS = 1800;
const STRIP_HEIGHT = 50;
/** What the frame's click catcher posts to the strip (its type, as banner_click_catcher.js writes it). */
const LINK_MESSAGE = 'kx-banner-link';

export interface KXWidgetAdBannerProps {
  adsSceneType: AdsSceneType;
  /** Gets true whenever the strip's banner has loaded. */
  loadedController?: AdBannerSink;
}

/**
 * The 50-high ad strip of a placement: the server's own HTML banner when the configuration switches it on and the
 * server has one, else the mediation's native banner. Empty for a make started from the welcome page, and once the
 * no-ads prediction said so (from the next rebuild on).
 */
export function KXWidgetAdBanner({ adsSceneType, loadedController }: KXWidgetAdBannerProps): ReactNode {
  const container = DependContainer.shared;
  const [config] = useState(() => container.tryGet(ConfigService)?.config);
  const serverBanner = config?.bannerAdSwitch === 1;
  const welcome = MakeKits.instance.isWelcomeEnter;
  const [loading, setLoading] = useState(serverBanner && !welcome);
  const [banner, setBanner] = useState<AdBannerModel | undefined>(undefined);
  const [nativeFailed, setNativeFailed] = useState(false);
  const showAds = useRef(true);
  const mounted = useRef(true);
  const nativeView = useRef<ReactNode>(undefined);
  const sink = useRef(loadedController);
  sink.current = loadedController;

  useEffect(() => {
    mounted.current = true;
    let frame = 0;
    if (serverBanner && !welcome) {
      // After the first frame, so the screen draws before the device is asked about.
      frame = requestAnimationFrame(() => {
        void bannerDevice()
          .then((d) => ApiAds.bannerAds(CACHE_SECONDS, d.deviceId, d.dh, d.dw, d.ifa, d.lang, d.network, d.ua, false))
          .then(
            (model) => {
              if (model?.adSourceBannerModel.content && mounted.current) setBanner(model);
            },
            (e: unknown) => log.w(`server banner unavailable: ${e instanceof Error ? e.message : String(e)}`),
          )
          .finally(() => mounted.current && setLoading(false));
      });
    }
    KXFbPredictionKits.shared.fetchAdsShowPrediction().then(
      (noAds) => (showAds.current = !noAds),
      (e: unknown) => log.w(`prediction unavailable: ${String(e)}`),
    );
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // The strip reads its configuration once, when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (welcome || !showAds.current) return null;
  let content: ReactNode = null;
  if (loading) content = null;
  else if (serverBanner && banner) content = <HtmlBanner banner={banner} onLoaded={() => sink.current?.add(true)} />;
  else if (!nativeFailed) {
    nativeView.current ??= container.tryGet(AdsService)?.loadNative(AdsType.NativeBanner, {
      priority: config?.adSortConfig,
      bannerSize: AdsBannerSize.standard,
      adsSceneType,
      listener: (event: MediationAdsEvent) => {
        if (!mounted.current) return;
        if (event === MediationAdsEvent.failedToLoad) {
          nativeView.current = null;
          setNativeFailed(true);
        } else if (event === MediationAdsEvent.loaded) sink.current?.add(true);
      },
    });
    content = nativeView.current;
  }
  return (
    <div
      data-testid="ad-strip"
      data-kind={loading ? 'loading' : serverBanner && banner ? 'server' : nativeFailed ? 'none' : 'native'}
      style={{ width: '100%', height: STRIP_HEIGHT, marginBottom: 1, background: 'transparent', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}

/** The frame's policy: the banner's own markup and pictures, no requests of its own, no forms, no frames. */
const FRAME_POLICY = "default-src 'none'; img-src https: http: data:; media-src https: http: data:; style-src 'unsafe-inline' https: http:; font-src https: http: data:; script-src 'unsafe-inline'; form-action 'none'; frame-src 'none'; base-uri 'none'";

/** The banner's document: the server's HTML as it is, under the frame's policy, with the click catcher. */
export function bannerDocument(content: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}"><style>html,body{margin:0;padding:0;overflow:hidden}</style><script>${clickCatcher}</script></head><body>${content}</body></html>`;
}

/**
 * The server banner in a sandboxed frame (scripts only: no access to the app, no navigation of the app). Only its
 * first document is kept; a clicked http(s) link opens in the system browser, anything else is dropped.
 */
function HtmlBanner({ banner, onLoaded }: { banner: AdBannerModel; onLoaded: () => void }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const [gone, setGone] = useState(false);
  const [doc] = useState(() => bannerDocument(banner.adSourceBannerModel.content ?? ''));
  const ratio = window.devicePixelRatio || 1;
  const logicalWidth = window.innerWidth;
  const physicalWidth = Math.trunc(logicalWidth * ratio);
  const width = banner.adSourceBannerModel.width ?? 0;
  const inset = width < physicalWidth ? (logicalWidth - 320) / 2 : 0;

  useTesterNotice();
  useEffect(() => {
    const onMessage = (e: MessageEvent): void => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data = e.data as { type?: unknown; href?: unknown } | null;
      if (!data || data.type !== LINK_MESSAGE || typeof data.href !== 'string') return;
      const href = webLink(data.href);
      if (!href) return log.w('banner link dropped: not a web address');
      // Only a link the user just clicked: a script in the frame cannot open pages by itself.
      if (navigator.userActivation && !navigator.userActivation.isActive) return log.w('banner link dropped: no click');
      void SocialSharePlugin.jumpSystemWebBrowser(href).catch((err: unknown) => log.w(`browser refused the banner link: ${String(err)}`));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  if (gone) return null;
  return (
    <div style={{ width: '100%', height: STRIP_HEIGHT, paddingLeft: inset, boxSizing: 'border-box' }}>
      <iframe
        ref={frame}
        title="ad"
        data-testid="ad-banner-frame"
        sandbox="allow-scripts"
        srcDoc={doc}
        referrerPolicy="no-referrer"
        style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
        onLoad={() => {
          loads.current += 1;
          if (loads.current === 1) return onLoaded();
          // The banner went to another document: it is dropped, not followed.
          log.w('banner left its document; removed');
          setGone(true);
        }}
      />
    </div>
  );
}

/** The address when it is an http(s) one, else none. */
function webLink(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Tells a tester with the tester configuration unlocked that the server banner is showing; once per strip. */
function useTesterNotice(): void {
  useEffect(() => {
    const c = DependContainer.shared;
    const account = c.tryGet(AccountService);
    const kv = c.tryGet(KVCacheService);
    if (!account || !kv) return;
    const user = account.user;
    let live = true;
    void kv.exists(`testConfig_${user.id ?? ''}`).then(
      (unlocked) => live && unlocked && user.type === 1 && c.tryGet(HudService)?.toast('API广告'),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
}
