import type { CSSProperties, ReactNode } from 'react';
import type { TplInfo } from '../../biz_model';
import { AssetImage } from '../../custom_widget';

/** The corner badge of a template tile or page: the ad mark on a promotion, nothing on a template. */
export function KXBodyTplVideoTag({ tplInfo, style }: { tplInfo: TplInfo | undefined; style?: CSSProperties }): ReactNode {
  if (!tplInfo) return null;
  if (tplInfo.adType !== '3') return <div data-testid="tpl-tag" data-kind="none" style={style} />;
  return (
    <div data-testid="tpl-tag" data-kind="ad" style={{ position: 'absolute', top: 6, right: 6, pointerEvents: 'none', ...style }}>
      <AssetImage src="res/images/tpl_tag_ad.png" width={27} height={18.5} alt="" draggable={false} style={{ display: 'block', objectFit: 'contain' }} />
    </div>
  );
}
