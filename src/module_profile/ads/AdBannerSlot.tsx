import { Suspense, lazy, type ReactNode } from 'react';
import type { AdBannerProps, AdBannerService } from '../../service_interface';
import type { AdsSceneType } from '../../third_mediation';

// The strip's code loads with the first screen that places one.
const Strip = lazy(() => import('./KXWidgetAdBanner').then((m) => ({ default: m.KXWidgetAdBanner })));

/** The banner strip of a placement, as screens place it; empty until its code has loaded. */
export function AdBannerSlot({ adsSceneType, loadedController }: AdBannerProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Strip adsSceneType={adsSceneType as AdsSceneType} loadedController={loadedController} />
    </Suspense>
  );
}

/** The strip for screens of other modules, through the container. */
export const adBannerService: AdBannerService = { KXWidgetAdBanner: AdBannerSlot };
