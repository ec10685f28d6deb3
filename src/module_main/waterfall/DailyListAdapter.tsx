import type { ReactNode } from 'react';
import type { TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { KXBodyTplVideoTag } from '../waterfall_detail/KXBodyTplVideoTag';
import { NavigatorKits } from '../../platform/navigator';
import { ArrangedAdapter, SuperNormalGrid } from '../../recycler_view';
import { WaterfallDetailService, WaterfallEnterType } from '../../service_interface';
import { i18n } from '../utils/i18n';
import { ColorBox, KXNetworkImage } from '../view/KXNetworkImage';
import type { DailyTopicsModel } from '../provider/TplDataInfo';
import { tilePlaceholder } from './WaterFallGridAdapter';

/** Columns of a day's grid: one card alone, two or four in pairs, any other number in threes. */
export function dailyColumns(cards: number): number {
  if (cards === 1) return 1;
  if (cards === 2 || cards === 4) return 2;
  return 3;
}

const DAILY_RADIUS = 6;

/** The pictures of one day's group; a tap opens the detail pager on that group alone. */
export class DailyGridImageAdapter extends ArrangedAdapter<TplInfo> {
  constructor(readonly dailyId: string | undefined) {
    super();
  }

  onItemUpdate(tpl: TplInfo, position: number): ReactNode {
    return (
      <div data-testid="daily-tile" data-position={position} style={{ position: 'relative', width: '100%', height: '100%', borderRadius: DAILY_RADIUS, overflow: 'hidden' }}>
        {this.tplItem(tpl, position)}
        <KXBodyTplVideoTag tplInfo={tpl} />
      </div>
    );
  }

  /** Always the cover (promotions too), square; daily tiles report no exposure. */
  tplItem(tpl: TplInfo, _position: number): ReactNode {
    return <KXNetworkImage url={tpl.imageUrl} placeholder={<ColorBox color={tilePlaceholder(tpl)} />} fadeMs={150} radius={DAILY_RADIUS} />;
  }

  override onItemClick(tpl: TplInfo, position: number): void {
    super.onItemClick(tpl, position);
    const page = DependContainer.shared.get(WaterfallDetailService);
    page.setPosition(position);
    page.setCurrentTpl(tpl);
    page.setEnterType(WaterfallEnterType.daily);
    page.setDailyId(this.dailyId ?? '');
    void NavigatorKits.pushR2L(this.context, page, { sideClose: true });
  }
}

/** The dated groups of a daily-new tag: the title row first on page 1, then one cell per day. */
export class DailyListAdapter extends ArrangedAdapter<DailyTopicsModel> {
  /** The picture adapter of each group, made anew whenever its cell is built. */
  readonly imageAdapters = new Map<string, DailyGridImageAdapter>();

  /** The stored adapter of a group, or a new empty one that is not stored. */
  gridImageAdapter(groupId: string): DailyGridImageAdapter {
    return this.imageAdapters.get(groupId) ?? new DailyGridImageAdapter(groupId);
  }

  /** The group's picture adapter for its cell: a new one with the group's cards, stored under its id. */
  imageAdapterFor(group: DailyTopicsModel): DailyGridImageAdapter {
    const a = new DailyGridImageAdapter(group.id);
    const cards = group.topicInfoList ?? [];
    if (cards.length > 0) a.addItems(cards);
    this.imageAdapters.set(group.id ?? '', a);
    return a;
  }

  onItemUpdate(group: DailyTopicsModel, position: number): ReactNode {
    if (position === 0 && group.id === undefined) return this._buildTitleItem();
    return this._buildItem(group, position);
  }

  _buildTitleItem(): ReactNode {
    return (
      <div data-testid="daily-title" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0 0' }}>
        <div style={{ color: '#fff', fontSize: 15, fontWeight: 600, textAlign: 'center' }}>{i18n(this.context, 'premium_dailynew_head_description')}</div>
        <div style={{ width: 28, height: 2, borderRadius: 1, background: 'rgba(255,255,255,0.35)', marginTop: 8 }} />
      </div>
    );
  }

  _buildItem(group: DailyTopicsModel, _position: number): ReactNode {
    const adapter = this.imageAdapterFor(group);
    const cards = group.topicInfoList?.length ?? 0;
    return (
      <div data-testid="daily-group" data-id={group.id ?? ''} data-cards={cards} style={{ padding: '0 14px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 22 }}>
          <img src="res/images/icon_logo_daily.webp" width={18} height={18} alt="" draggable={false} />
          <span style={{ color: '#fff', fontSize: 15, fontWeight: 600 }}>{group.date ?? ''}</span>
        </div>
        {group.title ? <div style={{ color: '#b6b6bb', fontSize: 13, margin: '6px 0 8px' }}>{group.title}</div> : <div style={{ height: 8 }} />}
        {cards > 0 ? (
          <div data-columns={dailyColumns(cards)}>
            <SuperNormalGrid key={group.id} adapter={adapter} crossAxisCount={dailyColumns(cards)} itemSpacing={5} physics="never" shrinkWrap />
          </div>
        ) : null}
      </div>
    );
  }
}
