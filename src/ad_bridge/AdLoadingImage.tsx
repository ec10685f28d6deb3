import type { ReactNode } from 'react';
import './ad_views.css';

/**
 * The loading picture of a native ad view ("res/images/ad_loading.gif" on a
 * device), 81 by 81, drawn here: a ring that turns while the ad loads.
 */
export function AdLoadingImage(): ReactNode {
  return (
    <div className="ad-loading" data-asset="res/images/ad_loading.gif" role="img" aria-label="loading">
      <div className="ad-loading-ring" />
    </div>
  );
}
