import { createElement, type ReactNode } from 'react';
import { DependContainer } from '../dependency_container';
import { I18n } from '../service_interface';
import type { CnAdMobUiType, CnAdsCacheType, CnBannerAdSize, CnViewNames } from './cn_bridge';
import { CnNativeAdResult, CnNativeAdType } from './cn_bridge';
import { NativeAdView } from './NativeAdView';
import { memberText } from './wire';

/** The fields of a GDT-design bridge's native or banner view. */
export interface CnNativeViewProps {
  adUnitId: string;
  uiType?: CnAdMobUiType;
  /** 32-bit ARGB. */
  primaryColor?: number;
  primaryGradientColor?: readonly number[];
  onResult: (result: CnNativeAdResult) => void;
  nativeAdType: CnNativeAdType;
  adSize: CnBannerAdSize;
  cacheType?: CnAdsCacheType;
  adKey?: string;
  cacheTime: number;
  isReuse: boolean;
}

/** What every bridge's native or banner view is made with. */
export interface AdViewFields {
  adUnitId: string;
  uiType?: string;
  primaryColor?: number;
  primaryGradientColor?: readonly number[];
  adSize: CnBannerAdSize;
  cacheType?: string;
  adKey?: string;
  cacheTime: number;
  isReuse: boolean;
}

/** The creation parameters of a native or banner view; absent members go as "null", absent sizes as 0. */
export function adViewCreationParams(p: AdViewFields): Record<string, unknown> {
  return {
    adUnitId: p.adUnitId,
    type: memberText(p.uiType),
    primaryColor: p.primaryColor ?? null,
    primaryGradientColor: p.primaryGradientColor ? [...p.primaryGradientColor] : [],
    removeStr: DependContainer.shared.tryGet(I18n)?.translate(undefined, 'remove_ads_click') ?? 'remove_ads_click',
    width: p.adSize.width ?? 0,
    height: p.adSize.height ?? 0,
    adKey: p.adKey ?? null,
    cacheTime: p.cacheTime,
    cacheType: memberText(p.cacheType),
    isReuse: p.isReuse,
  };
}

/** The platform view of a GDT-design bridge, on the shared native-ad host. */
export function cnNativeView(names: CnViewNames, p: CnNativeViewProps): ReactNode {
  const native = p.nativeAdType === CnNativeAdType.NATIVE_AD;
  return createElement(NativeAdView, {
    viewType: native ? names.native : names.banner,
    creationParams: adViewCreationParams(p),
    channelPrefix: names.channelPrefix,
    showsLoading: native,
    refreshable: p.uiType !== undefined,
    onResult: (r) => p.onResult(CnNativeAdResult[r]),
  });
}
