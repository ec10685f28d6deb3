import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { ShortcutEntryModel } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { CartoonImgMakePageService, CommunityMainPageService } from '../../service_interface';
import { Logcat } from '../../logcat';
import { PlayerController } from '../../media_player';
import { pushEvent } from '../../module_make';
import { NavigatorKits } from '../../platform/navigator';
import { ArrangedAdapter, SuperList } from '../../recycler_view';
import { SocialSharePlugin } from '../../social_share_plugin';
import { KXNetworkImage } from './KXNetworkImage';

/** The entry kinds the row acts on; the frame keeps only these. */
export const OPERATION_TYPES: readonly string[] = ['homeLink', 'group', 'dailyNew', 'cartoonFace'];

export const OperationLayout = {
  tileWidth: 120,
  spacing: 12,
  stripHeight: 64,
  marginTop: 20,
  marginBottom: 13,
  /** Room under the tiles for the slider. */
  tileBottomMargin: 19,
  trackWidth: 21,
  trackHeight: 3,
  thumbNarrow: 9,
} as const;

const log = new Logcat('OperationAdapter');

/** What a tap on an entry does; undefined when the entry lacks what its kind needs (or the kind is unknown). */
export type OperationJump =
  | { kind: 'homeLink'; event: string; app: string; pageId: string; url: string }
  | { kind: 'group'; event: string }
  | { kind: 'dailyNew'; event: string; tagId: string }
  | { kind: 'cartoonFace'; event: string; anime: string; original: string; video: string | undefined };

export function operationJump(entry: ShortcutEntryModel): OperationJump | undefined {
  const d = entry.data;
  switch (entry.type) {
    case 'homeLink':
      if (!d?.homeLinkApp) return undefined;
      return { kind: 'homeLink', event: `OperationPosition_entry_cli_${d.homeLinkApp}`, app: d.homeLinkApp, pageId: d.homeLinkPageId ?? '', url: d.homeLinkH5url ?? '' };
    case 'group':
      return { kind: 'group', event: 'OperationPosition_entry_cli_group' };
    case 'dailyNew':
      if (!d?.tagId) return undefined;
      return { kind: 'dailyNew', event: 'OperationPosition_entry_cli_dailyNew', tagId: d.tagId };
    case 'cartoonFace': {
      const img = d?.introductionPage?.imageUrl;
      if (!img?.anime || !img.original) return undefined;
      return { kind: 'cartoonFace', event: 'CartoonEffect_entry_cli', anime: img.anime, original: img.original, video: d?.introductionPage?.animeVideoUrl };
    }
    default:
      return undefined;
  }
}

/** The slider thumb: narrow when the tiles overflow the screen, else as wide as the track. */
export function sliderThumbWidth(entries: number, screenWidth: number): number {
  return entries * (OperationLayout.tileWidth + OperationLayout.spacing) > screenWidth ? OperationLayout.thumbNarrow : OperationLayout.trackWidth;
}

/** Warms the cartoon-effect page's media while its tile is on screen. */
function preloadCartoonPage(entry: ShortcutEntryModel): void {
  const intro = entry.data?.introductionPage;
  if (!entry.data || !intro) return;
  try {
    if (intro.animeVideoUrl) void PlayerController.preloadVideos([intro.animeVideoUrl]);
    const img = intro.imageUrl;
    if (img) {
      for (const url of [img.anime, img.original]) {
        if (!url) continue;
        // The browser's image cache holds the pictures until the page shows them.
        const warm = new Image();
        warm.src = url;
      }
    }
  } catch (e) {
    log.e(`load cartoon image: ${String(e)}`);
  }
}

/** The tiles of the shortcut row; a tap jumps by the entry's kind. */
export class OperationAdapter extends ArrangedAdapter<ShortcutEntryModel> {
  onItemUpdate(entry: ShortcutEntryModel, position: number): ReactNode {
    if (entry.type === 'cartoonFace') preloadCartoonPage(entry);
    return (
      <div data-testid="operation-tile" data-type={entry.type ?? ''} data-position={position} style={{ width: OperationLayout.tileWidth, height: OperationLayout.stripHeight - OperationLayout.tileBottomMargin }}>
        <KXNetworkImage url={entry.iconUrl} fadeMs={0} radius={6} placeholder={<img src="res/images/bg_photo_rect.webp" alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />} />
      </div>
    );
  }

  override onItemClick(entry: ShortcutEntryModel, position: number): void {
    super.onItemClick(entry, position);
    this._kxJumpToPage(entry);
  }

  _kxJumpToPage(entry: ShortcutEntryModel): void {
    const jump = operationJump(entry);
    if (!jump) return;
    pushEvent(jump.event);
    switch (jump.kind) {
      case 'homeLink':
        void SocialSharePlugin.jumpOtherHomePage(this.context, jump.app, jump.pageId, jump.url).catch((e: unknown) => log.e(`open ${jump.app}: ${String(e)}`));
        return;
      case 'group':
        // Like the cartoon page below: the feed comes from the profile module's registration.
        void NavigatorKits.pushB2T(this.context, DependContainer.shared.get(CommunityMainPageService));
        return;
      case 'dailyNew':
        EventBusWrapper.eventBus.fire(EventConstant.jumpToSpecifiedClass, jump.tagId);
        return;
      case 'cartoonFace':
        {
        // The page comes from the profile module's registration, which this module does not import.
        const cartoon = DependContainer.shared.get(CartoonImgMakePageService);
        cartoon.setIntroduction({ animeImageUrl: jump.anime, sourceImageUrl: jump.original, introVideoUrl: jump.video });
        void NavigatorKits.pushB2T(this.context, cartoon);
      }
    }
  }
}

/** The track and thumb under the row; the thumb follows the scroll fraction x (−1 … 1). */
function ScrollSlider({ x, thumb }: { x: number; thumb: number }): ReactNode {
  const left = ((OperationLayout.trackWidth - thumb) * (x + 1)) / 2;
  return (
    <div
      data-testid="operation-slider"
      data-thumb={thumb}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        transform: 'translateX(-50%)',
        width: OperationLayout.trackWidth,
        height: OperationLayout.trackHeight,
        borderRadius: 1.5,
        background: 'rgba(255,255,255,0.2)',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left, top: 0, width: thumb, height: OperationLayout.trackHeight, borderRadius: 1.5, background: AppThemeUtil.color(AppResourceThemeEn.primaryColor) }} />
    </div>
  );
}

/** The horizontal shortcut row with its scroll slider. */
export function KXOperationListWidget({ adapter, screenWidth }: { adapter: OperationAdapter; screenWidth: number }): ReactNode {
  const thumb = sliderThumbWidth(adapter.length, screenWidth);
  return (
    <div data-testid="operation-row" style={{ position: 'relative', height: OperationLayout.stripHeight, marginTop: OperationLayout.marginTop, marginBottom: OperationLayout.marginBottom }}>
      <SuperList adapter={adapter} itemSpacing={OperationLayout.spacing} scrollDirection="horizontal" height={OperationLayout.stripHeight} estimatedItemSize={OperationLayout.tileWidth} scrollSlider={(x) => <ScrollSlider x={x} thumb={thumb} />} />
    </div>
  );
}
