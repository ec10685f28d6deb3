import type { ReactNode } from 'react';

/** What a kit shows where its network cannot draw an ad: an empty centred box. */
export function AdEmptyBox(): ReactNode {
  return <div className="ad-empty-box" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} />;
}
