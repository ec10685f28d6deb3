import { AdvertisingId } from '@capacitor-community/advertising-id';
import { AdMob, AppOpenAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { WebPlugin } from '@capacitor/core';
import { NATIVE_CALL_EVENT } from '../ad_bridge';
import { ChannelError, clock } from '../platform';
import type { CacheQueryMap, FirebaseAdmobPlugin, LoadAdMap, ShowAdMap } from './definitions';
import { ZERO_ADVERTISING_ID } from './FirebaseAdMob';

type Format = 'interstitial' | 'open';

/** The ad the SDK holds for one format: it holds one at a time, and a new load replaces it. */
interface Held {
  unitId: string;
  /** The ad object that loaded it; none for a preloaded one. */
  owner: number | undefined;
  /** Until when a cache question counts it (ms on the clock). */
  validUntil: number;
}

/**
 * AdMob's interstitial and open ads on a device, through the community AdMob plugin. The SDK holds one loaded
 * ad per format, which is the cache the channel's questions read. Native and in-layout ads are not served
 * here: their preloads fail with UNIMPLEMENTED.
 */
export class FirebaseAdmobDevice extends WebPlugin implements FirebaseAdmobPlugin {
  private started = false;
  private readonly held = new Map<Format, Held>();
  /** The ad on screen per format, whose events the SDK's callbacks are. */
  private readonly showing = new Map<Format, number>();
  private lastAsked: string | undefined;

  private emit(method: string, id: number): void {
    this.notifyListeners(NATIVE_CALL_EVENT, { method, arguments: { id } });
  }

  private requireStarted(): void {
    if (!this.started) throw new ChannelError('UNAVAILABLE', 'the ad network is not started');
  }

  async initialize(_options: { appId: string; trackingId: null; analyticsEnabled: boolean }): Promise<{ value: boolean }> {
    // The application id is the native project's; the SDK reads it from there.
    try {
      await AdMob.initialize({});
    } catch {
      return { value: false };
    }
    if (!this.started) this.listen();
    this.started = true;
    return { value: true };
  }

  /** The SDK's show callbacks as the channel's events of the ad on screen; a failed show ends it as a close. */
  private listen(): void {
    const on = (format: Format, event: string, method: string, ends = false) =>
      void AdMob.addListener(event as never, () => {
        const id = this.showing.get(format);
        if (id === undefined) return;
        if (ends) this.showing.delete(format);
        this.emit(method, id);
      });
    on('interstitial', InterstitialAdPluginEvents.Showed, 'onAdOpened');
    on('interstitial', InterstitialAdPluginEvents.AdImpression, 'onAdImpression');
    on('interstitial', InterstitialAdPluginEvents.Dismissed, 'onAdClosed', true);
    on('interstitial', InterstitialAdPluginEvents.FailedToShow, 'onAdClosed', true);
    on('open', AppOpenAdPluginEvents.Opened, 'onAdOpened');
    on('open', AppOpenAdPluginEvents.AdImpression, 'onAdImpression');
    on('open', AppOpenAdPluginEvents.Closed, 'onAdClosed', true);
    on('open', AppOpenAdPluginEvents.FailedToShow, 'onAdClosed', true);
  }

  async getGAID(): Promise<{ value: string }> {
    try {
      const { id } = await AdvertisingId.getAdvertisingId();
      return { value: id || ZERO_ADVERTISING_ID };
    } catch {
      return { value: ZERO_ADVERTISING_ID };
    }
  }

  /** Asks the SDK for one ad of the format; true once it is held. */
  private async fetch(format: Format, unitId: string, owner: number | undefined, cacheTimeS: number): Promise<boolean> {
    try {
      if (format === 'interstitial') await AdMob.prepareInterstitial({ adId: unitId });
      else await AdMob.loadAppOpen({ adId: unitId });
    } catch {
      return false;
    }
    this.held.set(format, { unitId, owner, validUntil: clock.now() + cacheTimeS * 1000 });
    return true;
  }

  private load(format: Format, o: LoadAdMap): { value: boolean } {
    this.requireStarted();
    this.emit('onAdStartLoad', o.id);
    // An ad object's own load is never too old to show; the cache time only bounds the cache questions.
    void this.fetch(format, o.adUnitId, o.id, o.cacheTime).then((ok) => this.emit(ok ? 'onAdLoaded' : 'onAdFailedToLoad', o.id));
    return { value: true };
  }

  async loadInterstitialAd(o: LoadAdMap): Promise<{ value: boolean }> {
    return this.load('interstitial', o);
  }

  async loadOpenAd(o: LoadAdMap): Promise<{ value: boolean }> {
    return this.load('open', o);
  }

  private valid(h: Held | undefined, unitId: string | undefined): boolean {
    return h !== undefined && h.unitId === unitId && clock.now() < h.validUntil;
  }

  /** The format whose held ad the object may show: its own, or a valid cached one of the unit asked about last. */
  private showable(id: number): Format | undefined {
    for (const [format, h] of this.held) if (h.owner === id) return format;
    for (const [format, h] of this.held) if (this.valid(h, this.lastAsked)) return format;
    return undefined;
  }

  async showAd({ id }: ShowAdMap): Promise<{ value: boolean }> {
    this.requireStarted();
    const format = this.showable(id);
    if (format === undefined || this.showing.size > 0) return { value: false };
    this.held.delete(format);
    this.showing.set(format, id);
    try {
      if (format === 'interstitial') await AdMob.showInterstitial();
      else await AdMob.showAppOpen();
      return { value: true };
    } catch {
      this.showing.delete(format);
      return { value: false };
    }
  }

  async isAvailable({ id, adUnitId }: { id: number; adUnitId: string }): Promise<{ value: boolean }> {
    this.requireStarted();
    return { value: [...this.held.values()].some((h) => h.owner === id || this.valid(h, adUnitId)) };
  }

  private count(unitId: string): number {
    this.lastAsked = unitId;
    return [...this.held.values()].filter((h) => this.valid(h, unitId)).length;
  }

  async fetchCacheAdNumber({ adUnitId }: CacheQueryMap): Promise<{ value: number }> {
    this.requireStarted();
    return { value: this.count(adUnitId) };
  }

  async adEffectiveCacheExist({ adUnitId }: CacheQueryMap): Promise<{ value: number }> {
    this.requireStarted();
    return { value: this.count(adUnitId) > 0 ? 1 : 0 };
  }

  async preLoadingInterstitialAd({ adUnitId, cacheTime }: { adUnitId: string; cacheTime: number }): Promise<{ value: number }> {
    this.requireStarted();
    await this.fetch('interstitial', adUnitId, undefined, cacheTime);
    return { value: this.count(adUnitId) };
  }

  async preLoadingNativeAd(): Promise<{ value: number }> {
    throw new ChannelError('UNIMPLEMENTED', 'native ads are served by the native half');
  }

  async preLoadingBannerAd(): Promise<{ value: number }> {
    throw new ChannelError('UNIMPLEMENTED', 'in-layout ads are served by the native half');
  }
}
