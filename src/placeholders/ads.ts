/** Stand-ins for the banner strip and the server banner cache until they land: an empty strip, the banner kept in memory. */
import { createElement, type ReactNode } from 'react';
import { AdAPIProtocol } from '../api_service/protocols';
import type { AdSourceBannerModel } from '../biz_model';
import { DependContainer } from '../dependency_container';
import type { HttpResponse } from '../http_request';
import { clock } from '../platform';

/** The banner strip of a placement: empty, and it never reports a loaded banner. */
export function KXWidgetAdBanner(_props: { loadedSink?: { add(v: boolean): void }; adsSceneType: string }): ReactNode {
  return createElement('div', { 'data-testid': 'ad-banner', style: { width: '100%', height: 0 } });
}

/** The self-served banner as the server last answered it, kept for a while. */
export class ApiAds {
  private static banner: { model: AdSourceBannerModel | undefined; until: number } | undefined;

  /** The kept banner while it is fresh. */
  static get cachedBanner(): AdSourceBannerModel | undefined {
    const b = ApiAds.banner;
    return b && clock.now() < b.until ? b.model : undefined;
  }

  /**
   * Fills the banner cache from the server, for `cacheSeconds`; a fresh cache sends nothing. Fails when the
   * request fails, so the caller can fall back. A background call: failures are not toasted.
   */
  static preLoadingBannerAds(
    cacheSeconds: number,
    deviceId: string,
    height: number,
    width: number,
    ifa: string,
    lang: string,
    netType: string,
    ua: string,
    container: DependContainer = DependContainer.shared,
  ): Promise<void> {
    if (ApiAds.cachedBanner) return Promise.resolve();
    return new Promise((resolve, reject) => {
      container.get(AdAPIProtocol).postAdSourceBanner(
        lang,
        netType,
        height,
        '',
        '',
        'Phone',
        ifa,
        width,
        ua,
        deviceId,
        (r) => {
          ApiAds.banner = { model: r.data, until: clock.now() + cacheSeconds * 1000 };
          resolve();
          return true;
        },
        (r: HttpResponse<AdSourceBannerModel>) => {
          reject(new Error(`banner refused (${String(r.code)})`));
          return false;
        },
        () => {
          reject(new Error('banner request failed'));
          return false;
        },
      );
    });
  }

  static resetForTest(): void {
    ApiAds.banner = undefined;
  }
}
