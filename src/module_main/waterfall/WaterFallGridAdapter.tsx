import { useEffect, type ReactNode } from 'react';
import { AppThemeUtil } from '../../app_theme';
import type { TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { StatisticsMediation } from '../../third_mediation';
import { KXBodyTplVideoTag } from '../waterfall_detail/KXBodyTplVideoTag';
import { NavigatorKits } from '../../platform/navigator';
import { ArrangedAdapter } from '../../recycler_view';
import { WaterfallDetailService, WaterfallEnterType } from '../../service_interface';
import { askAhead, ColorBox, KXNetworkImage } from '../view/KXNetworkImage';

/** Corner radius of the feed's tiles. */
export const TILE_RADIUS = 8;

/** A promotion card: drawn from its cover and never counted as an exposed template. */
export function isPromotion(tpl: TplInfo): boolean {
  return tpl.adType === '3';
}

/** The tile's picture: a promotion shows its cover, a template its thumbnail. */
export function tileImageUrl(tpl: TplInfo): string | undefined {
  return isPromotion(tpl) ? tpl.imageUrl : tpl.thumbUrl;
}

/** The placeholder fill of a card: one of three dark greys, chosen once per card. */
export function tilePlaceholder(tpl: TplInfo): string {
  return AppThemeUtil.color(tpl.getHomeBgColor([]));
}

/** Reports the exposure once per mount of the tile (the statistics layer de-duplicates). */
function Exposed({ tpl, children }: { tpl: TplInfo; children: ReactNode }): ReactNode {
  useEffect(() => {
    if (!isPromotion(tpl)) StatisticsMediation.instance.exposureTopics({ topicsId: tpl.id });
  }, [tpl]);
  return children;
}

/**
 * The tile adapter of the feed, search and designer grids: a rounded picture with the corner badge;
 * a tap on a card with an id opens the detail pager on this adapter's list.
 */
export class WaterFallGridAdapter extends ArrangedAdapter<TplInfo> {
  readonly type: WaterfallEnterType;

  constructor({ type = WaterfallEnterType.normal }: { tagId?: string; type?: WaterfallEnterType } = {}) {
    super();
    this.type = type;
  }

  onItemUpdate(tpl: TplInfo, position: number): ReactNode {
    return (
      <div data-testid="tpl-tile" data-id={tpl.id ?? ''} data-position={position} data-promo={isPromotion(tpl) ? '' : undefined} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {this.tplItem(tpl, position)}
        <KXBodyTplVideoTag tplInfo={tpl} />
      </div>
    );
  }

  tplItem(tpl: TplInfo, _position: number): ReactNode {
    return (
      <Exposed tpl={tpl}>
        <KXNetworkImage url={tileImageUrl(tpl)} placeholder={<ColorBox color={tilePlaceholder(tpl)} />} fadeMs={150} radius={TILE_RADIUS} />
      </Exposed>
    );
  }

  /** The tiles that mount next get their pictures ready, so they mount showing them. */
  override onItemsAhead(positions: readonly number[]): void {
    const urls: string[] = [];
    for (const p of positions) {
      const url = p < this.length ? tileImageUrl(this.itemAt(p)) : undefined;
      if (url) urls.push(url);
    }
    askAhead(urls);
  }

  override onItemClick(tpl: TplInfo, position: number): void {
    super.onItemClick(tpl, position);
    if (!tpl.id) return;
    StatisticsMediation.instance.clickTopicsReport({ topicsId: tpl.id });
    const page = DependContainer.shared.get(WaterfallDetailService);
    page.setPosition(position);
    page.setCurrentTpl(tpl);
    page.setEnterType(this.type);
    void NavigatorKits.pushR2L(this.context, page, { sideClose: true });
  }
}
