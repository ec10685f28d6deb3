// The ad networks' bridges and kits against the stand-in's simulated network, before a screen asks for ads.
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from '../../src/app_theme';
import { ConfigModel } from '../../src/biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../src/dependency_container';
import { FirebaseAdMob } from '../../src/firebase_admob';
import { appLifecycleSource } from '../../src/platform';
import { OverlayHost, OverlayLayer } from '../../src/platform/overlay';
import { ConfigService, I18n } from '../../src/service_interface';
import { settings } from '../../src/settings';
import { AdsBannerSize, AdsSceneType, AdsType, NativeAdMobUiType } from '../../src/third_mediation';
import { AdmobKits } from '../../src/third_mediation/ads';

/** The unit ids the lab's configuration gives AdMob; the tests script the stand-in by them. */
const UNITS = { interstitial: 'lab-switch', exitAppNative: 'lab-exit-native', photoAlbumBanner: 'lab-banner' };

AppResourceTheme.current = 'AppResourceThemeEn';
/**
 * Only these three placements get a unit id. The configuration, the services and the theme are set
 * while the module loads, before the first render and before a test can call the lab.
 */
const config = ConfigModel.fromJson({ adConfig: { google: UNITS } });
DependContainer.shared.reg(ConfigService, () => ({ config }) as unknown as ConfigService);
// Just the remove-ads label gets a real text; any other key comes back as it is, so it can be
// recognised on screen.
DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, key: string) => (key === 'remove_ads_click' ? 'Remove ads' : key) }));

/**
 * These three logs only grow and are never cleared here, so a test that wants the news since some
 * step has to remember the length.
 */
const events: string[] = [];
const lifecycle: string[] = [];
const viewEvents: string[] = [];
appLifecycleSource.subscribe((s) => lifecycle.push(s));

let slots: { card?: ReactNode; banner?: ReactNode } = {};
const listeners = new Set<() => void>();
/**
 * The store behind `Lab`. React compares snapshots by identity, so a change must come as a new
 * object; altering the old one would draw nothing. The object is replaced before the listeners
 * run, as they read it at once.
 */
const setSlots = (next: typeof slots): void => {
  slots = next;
  for (const l of listeners) l();
};

function Lab(): ReactNode {
  const s = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => slots,
  );
  return (
    <>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div data-testid="card-slot" style={{ width: '100%' }}>
          {s.card}
        </div>
        <div data-testid="banner-slot" style={{ width: 320, height: 50, alignSelf: 'center' }}>
          {s.banner}
        </div>
      </div>
      <OverlayHost layer={OverlayLayer.shared} />
    </>
  );
}

const lab = {
  events,
  lifecycle,
  viewEvents,
  /** Shortens the ad bounds, so a hang ends within a test. */
  setBounds({ loadMs, callMs }: { loadMs?: number; callMs?: number }): void {
    // Compared with undefined so that 0 is a usable bound and a bound left out keeps its value.
    if (loadMs !== undefined) settings.adLoadTimeoutMs = loadMs;
    if (callMs !== undefined) settings.adCallTimeoutMs = callMs;
  },
  init: (): Promise<boolean> => FirebaseAdMob.instance.initialize(FirebaseAdMob.platformAppId),
  // Returns the time taken along with the result, so a test can tell a load cut off by the bound
  // from a quick refusal.
  async loadInterstitial(isLast: boolean): Promise<{ result: boolean; ms: number }> {
    const t = performance.now();
    const result = await AdmobKits.loadAd(AdsType.Interstitial, AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL, (e) => events.push(e), isLast);
    return { result, ms: performance.now() - t };
  },
  show: (): Promise<boolean> => AdmobKits.showAd(AdsType.Interstitial, AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL),
  // Spreading the current slots keeps a banner that is already shown; `banner` does the same for
  // the card. The prefix tells the two apart in the shared log.
  native(): void {
    setSlots({
      ...slots,
      card: AdmobKits.showNativeAd(AdsType.Native, AdsSceneType.NATIVE_AD_APPEXIT, undefined, (e) => viewEvents.push(`card:${e}`), undefined, false, NativeAdMobUiType.DIALOG_VIEW),
    });
  },
  /** What a native hook would fire: whether native views show their call to action. */
  actionButton(show: boolean): void {
    EventBusWrapper.eventBus.fire(EventConstant.isShowActionAdButton, show);
  },
  banner(): void {
    setSlots({
      ...slots,
      banner: AdmobKits.showNativeAd(AdsType.NativeBanner, AdsSceneType.BANNER_AD_ALBUM, undefined, (e) => viewEvents.push(`banner:${e}`), AdsBannerSize.standard, false),
    });
  },
};

// Published before the render, so the calls are there by the time something is on screen.
(window as unknown as { lab: typeof lab }).lab = lab;
createRoot(document.getElementById('root')!).render(<Lab />);
