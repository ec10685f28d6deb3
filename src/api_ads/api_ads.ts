import { Device } from '@capacitor/device';
import { AdAPIProtocol } from '../api_service/protocols';
import type { AdSourceBannerModel } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { HttpError, type HttpResponse } from '../http_request';
import { clock } from '../platform';
import { PlatformProfile } from '../platform_profile';

/** The kinds of banner the app's own server delivers. */
export const ApiAdsType = { Banner: 'ApiAdsType.Banner' } as const;
export type ApiAdsType = (typeof ApiAdsType)[keyof typeof ApiAdsType];

/** A server banner and when it arrived (ms since the epoch). */
export class AdBannerModel {
  constructor(
    readonly adSourceBannerModel: AdSourceBannerModel,
    readonly cacheTime: number,
  ) {}

  toString(): string {
    return `AdBannerModel{adSourceBannerModel: ${JSON.stringify(this.adSourceBannerModel)}, cacheTime: ${this.cacheTime}}`;
  }
}

/** Why a banner request failed: the server's answer (a business failure or no content) or the transport error. */
export class BannerRequestError extends Error {
  constructor(readonly failure: HttpResponse<AdSourceBannerModel> | HttpError) {
    super(failure instanceof HttpError ? `banner request failed: ${failure.msg}` : `banner refused (${String(failure.code)})`);
  }
}

/**
 * The server banner: one cached banner per kind, filled ahead of time by the home page and taken by the first strip
 * that asks; a strip's own request never stores into the cache.
 */
export class ApiAds {
  /** Requests of a kind in flight, counted, so one request's end never clears another's mark. */
  private static readonly cacheLoadingMap = new Map<ApiAdsType, number>();
  private static readonly bannerAdsCache = new Map<ApiAdsType, AdBannerModel>();

  /**
   * A banner no older than `cacheSeconds` from the cache (taken out of it), else from the server. With `isCache`
   * the answer goes into the cache instead, and nothing is answered. Fails with the response or the transport error.
   */
  static bannerAds(
    cacheSeconds: number,
    deviceId: string,
    dh: number,
    dw: number,
    ifa: string,
    lang: string,
    network: string,
    ua: string,
    isCache = false,
    container: DependContainer = DependContainer.shared,
  ): Promise<AdBannerModel | undefined> {
    const kind = ApiAdsType.Banner;
    const cached = ApiAds.bannerAdsCache.get(kind);
    if (cached && cached.cacheTime + cacheSeconds * 1000 >= clock.now()) {
      if (isCache) return Promise.resolve(undefined);
      ApiAds.bannerAdsCache.delete(kind);
      return Promise.resolve(cached);
    }
    ApiAds.cacheLoadingMap.set(kind, (ApiAds.cacheLoadingMap.get(kind) ?? 0) + 1);
    const done = (): void => {
      const left = (ApiAds.cacheLoadingMap.get(kind) ?? 1) - 1;
      if (left > 0) ApiAds.cacheLoadingMap.set(kind, left);
      else ApiAds.cacheLoadingMap.delete(kind);
    };
    return new Promise((resolve, reject) => {
      container.get(AdAPIProtocol).postAdSourceBanner(
        lang,
        network,
        Math.trunc(dh),
        '',
        '',
        'Phone',
        ifa,
        Math.trunc(dw),
        ua,
        deviceId,
        (r) => {
          done();
          const data = r.data;
          if (!data?.content) {
            reject(new BannerRequestError(r as HttpResponse<AdSourceBannerModel>));
            return;
          }
          const model = new AdBannerModel(data, clock.now());
          if (!isCache) return resolve(model);
          ApiAds.bannerAdsCache.set(kind, model);
          resolve(undefined);
        },
        (r: HttpResponse<AdSourceBannerModel>) => {
          done();
          reject(new BannerRequestError(r));
          return true;
        },
        (e) => {
          done();
          reject(new BannerRequestError(e));
          return true;
        },
      );
    });
  }

  /** Fills the cache unless a banner request is in flight; the same arguments as `bannerAds`. */
  static async preLoadingBannerAds(
    cacheSeconds: number,
    deviceId: string,
    dh: number,
    dw: number,
    ifa: string,
    lang: string,
    network: string,
    ua: string,
    container: DependContainer = DependContainer.shared,
  ): Promise<void> {
    if (ApiAds.cacheLoadingMap.has(ApiAdsType.Banner)) return;
    await ApiAds.bannerAds(cacheSeconds, deviceId, dh, dw, ifa, lang, network, ua, true, container);
  }

  static resetForTest(): void {
    ApiAds.cacheLoadingMap.clear();
    ApiAds.bannerAdsCache.clear();
  }
}

/** What a banner request says about this device, gathered in turn. */
export interface BannerDevice {
  deviceId: string;
  lang: string;
  network: string;
  dh: number;
  dw: number;
  ifa: string;
  ua: string;
}

/** This device as the banner request describes it: identifier, language, network, physical size, ad id, agent. */
export async function bannerDevice(): Promise<BannerDevice> {
  const deviceId = (await Device.getId()).identifier;
  const lang = (navigator.language || 'en').split(/[-_]/)[0]!.toLowerCase();
  const network = await PlatformProfile.getNetType();
  const ratio = window.devicePixelRatio || 1;
  const dh = Math.trunc(window.screen.height * ratio);
  const dw = Math.trunc(window.screen.width * ratio);
  // The ad bridge loads with its first question.
  const ifa = await import('../firebase_admob').then((m) => m.FirebaseAdMob.instance.getGAID());
  const ua = await PlatformProfile.getUserAgent();
  return { deviceId, lang, network, dh, dw, ifa, ua };
}
