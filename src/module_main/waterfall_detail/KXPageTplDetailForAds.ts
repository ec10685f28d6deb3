import { TplInfo } from '../../biz_model';
import type { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { clock, isIOS, type TimerHandle } from '../../platform';
import type { PageController } from '../../recycler_view';
import { AdsService, ConfigService } from '../../service_interface';
import { AdsSceneType, AdsType, MediationAdsEvent } from '../../third_mediation';
import type { HomeProvider } from '../provider/HomeProvider';
import type { KXTplDetailPlayerAdapter } from './KXTplDetailPlayerAdapter';

/** The default number of template switches between two interstitials. */
export const DEFAULT_INTERSTITIAL_FREQUENCY = 5;

export const InterstitialTiming = {
  showDelayIosMs: 300,
  showDelayMs: 500,
  /** After the ad opened, the blank pages go and the pager moves to a template. */
  removeBlankMs: 1200,
} as const;

/** What the interstitial cycle uses of its pager. */
export interface InterstitialHost {
  readonly home: HomeProvider;
  readonly container: DependContainer;
  readonly adapter: KXTplDetailPlayerAdapter | undefined;
  readonly pageController: PageController;
  readonly tplInfoList: TplInfo[];
  readonly mounted: boolean;
  readonly isShowing: boolean | undefined;
  readonly playerController: { play(): void };
  setScrollable(scrollable: boolean): void;
  /** Takes the page the pager was moved to as the current position, where the check moved there with the pages. */
  syncPosition(index: number): void;
}

/**
 * The server's frequency text as a whole number of switches; anything but a plain whole number of at
 * least 1 counts as the default, so a damaged value cannot stop or flood the cycle.
 */
export function interstitialFrequency(text: string | undefined | null): number {
  if (!text || !/^\s*\d+\s*$/.test(text)) return DEFAULT_INTERSTITIAL_FREQUENCY;
  const n = Number.parseInt(text, 10);
  return n >= 1 ? n : DEFAULT_INTERSTITIAL_FREQUENCY;
}

const isBlank = (tpl: TplInfo | undefined): boolean => !!tpl && tpl.id === undefined;

/**
 * The interstitial ad between templates: counts switches, surrounds the current template with blank
 * pages one switch ahead when an ad is cached and allowed, shows the ad when the user lands on a blank
 * page, and removes the blank pages shortly after the ad opened.
 */
export class KXPageTplDetailForAds {
  private readonly log = new Logcat('KXPageTplDetailForAds');
  isInterstitialArmed = true;
  isAdReady = false;
  isAdShowing = false;
  private timers: TimerHandle[] = [];
  private disposed = false;

  constructor(private readonly host: InterstitialHost) {}

  private get ads(): AdsService | undefined {
    return this.host.container.tryGet(AdsService);
  }

  private get priority(): unknown {
    return this.host.container.tryGet(ConfigService)?.config.adSortConfig;
  }

  prepareInterstitialAd(): void {
    if (!this.isInterstitialArmed) {
      this.isInterstitialArmed = true;
      return;
    }
    const home = this.host.home;
    const frequency = interstitialFrequency(this.host.container.tryGet(ConfigService)?.config.interstitialFrequency);
    const count = home.interstitialSwitchCount;
    if (count >= frequency) {
      if (isBlank(this.host.adapter?.items[home.currentTplPosition])) this._showAds();
    } else if (count === frequency - 1) {
      void this.checkCache();
    }
    home.interstitialSwitchCount += 1;
  }

  private async checkCache(): Promise<void> {
    const ads = this.ads;
    if (!ads) return;
    try {
      const n = await ads.fetchCacheAdNumber(AdsType.Interstitial, AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL);
      const limited = await ads.isAdLimit(AdsType.Interstitial, AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL);
      if (this.disposed) return;
      if (typeof n === 'number' && n >= 1 && !limited) {
        this.isAdReady = true;
        this._prepareAdsEmptyView();
      } else if (n === 0 && !limited) {
        const ok = await ads.preLoad(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL, priority: this.priority });
        if (this.disposed) return;
        this.isAdReady = ok;
        this.host.home.interstitialSwitchCount = 0;
      } else {
        this.isAdReady = false;
      }
    } catch (e) {
      this.log.e(`interstitial check failed: ${String((e as Error)?.message ?? e)}`);
    }
  }

  _prepareAdsEmptyView(): void {
    const adapter = this.host.adapter;
    if (!adapter) return;
    try {
      const c = this.host.home.currentTplPosition;
      const n = this.host.tplInfoList.length;
      if (c === 0) {
        adapter.insertItem(1, new TplInfo());
      } else if (c === n - 1) {
        adapter.insertItem(c, new TplInfo());
      } else {
        adapter.insertItem(c + 1, new TplInfo());
        adapter.insertItem(c, new TplInfo());
        this.host.pageController.jumpToPage(c + 1);
        this.host.syncPosition(c + 1);
      }
    } catch (e) {
      this.log.e(`blank pages not inserted: ${String((e as Error)?.message ?? e)}`);
    }
  }

  _resetAdapter(): void {
    const adapter = this.host.adapter;
    if (!adapter) return;
    const blanks: number[] = [];
    adapter.items.forEach((t, i) => {
      if (t.id === undefined) blanks.push(i);
    });
    for (const i of blanks.reverse()) adapter.remove(i);
  }

  _showAds(): void {
    if (!this.isAdReady) return;
    this.host.setScrollable(false);
    this._loadAdmobInterstitialAd();
  }

  _loadAdmobInterstitialAd(): void {
    const ads = this.ads;
    if (!ads) return;
    const scene = AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL;
    const listener = (event: unknown): void => {
      if (this.disposed) return;
      switch (event) {
        case MediationAdsEvent.loaded:
          this.later(isIOS() ? InterstitialTiming.showDelayIosMs : InterstitialTiming.showDelayMs, () => {
            void ads.show(AdsType.Interstitial, { priority: this.priority, adsSceneType: scene });
            this.host.setScrollable(true);
          });
          break;
        case MediationAdsEvent.failedToLoad:
          this.isAdReady = false;
          this.host.setScrollable(true);
          if (this.host.isShowing !== false && this.host.mounted) this._resetAdapter();
          break;
        case MediationAdsEvent.opened:
          this.isAdShowing = true;
          this.later(InterstitialTiming.removeBlankMs, () => {
            const home = this.host.home;
            home.interstitialSwitchCount = 0;
            // The page to land on, counted without the blank pages about to go.
            const target = Math.max(0, home.currentTplPosition - 1);
            this._resetAdapter();
            this.isInterstitialArmed = false;
            this.host.pageController.jumpToPage(target);
            this.host.syncPosition(target);
          });
          break;
        case MediationAdsEvent.closed:
          this.isAdShowing = false;
          this.host.playerController.play();
          break;
        default:
          break;
      }
    };
    void ads.load(AdsType.Interstitial, { priority: this.priority, adsSceneType: scene, listener }).catch((e: unknown) => {
      this.log.e(`interstitial load failed: ${String((e as Error)?.message ?? e)}`);
    });
  }

  private later(ms: number, fn: () => void): void {
    const t = clock.setTimeout(() => {
      this.timers = this.timers.filter((x) => x !== t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.push(t);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers = [];
  }
}
