import type { ReactNode } from 'react';
import { cnNativeView, type CnNativeViewProps } from '../../ad_bridge';
import { settings } from '../../settings';
import { GDT_VIEWS } from '../definitions';
import { gdtTestValue } from '../gdt_plugin';

/** A GDT native ("gdtNativeAudience") or banner ("gdtBannerAudience") view. */
export function GDTNativeView(props: CnNativeViewProps): ReactNode {
  return cnNativeView(GDT_VIEWS, props);
}

Object.defineProperty(GDTNativeView, 'testBannerAdUnitId', { get: () => gdtTestValue(settings.gdtTestBannerId) });

/** The network's published banner test unit (iOS; empty on Android). */
export const gdtTestBannerAdUnitId = (): string => (GDTNativeView as unknown as { testBannerAdUnitId: string }).testBannerAdUnitId;
