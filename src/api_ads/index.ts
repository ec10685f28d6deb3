export { AdBannerModel, ApiAds, ApiAdsType, BannerRequestError, bannerDevice } from './api_ads';
export type { BannerDevice } from './api_ads';
