import type { ReactNode } from 'react';
import { cnNativeView, type CnNativeViewProps } from '../../ad_bridge';
import { settings } from '../../settings';
import { BUAD_VIEWS } from '../definitions';
import { buadTestValue } from '../buad_plugin';

/** A Pangle native ("buNativeAudience") or banner ("buBannerAudience") view. */
export function BuadNativeView(props: CnNativeViewProps): ReactNode {
  return cnNativeView(BUAD_VIEWS, props);
}

Object.defineProperty(BuadNativeView, 'testBannerAdUnitId', { get: () => buadTestValue(settings.pangleTestBannerId) });

/** The network's published banner test unit (iOS; empty on Android). */
export const buadTestBannerAdUnitId = (): string => (BuadNativeView as unknown as { testBannerAdUnitId: string }).testBannerAdUnitId;
