import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { AssetImage, AutoSizeText } from '../../custom_widget';
import { DependContainer } from '../../dependency_container';
import { isIOS } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { CheckableAdapter, CheckMode } from '../../recycler_view/pager';
import { I18n } from '../../service_interface';
import type { GuidePlayer } from './player';

const BG = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
const BG_CLEAR = 'rgba(14, 15, 16, 0)';

/** The guide's pages: the checked one plays the shared player, the others show their still. */
export class GuidePageAdapter extends CheckableAdapter<string> {
  aspectRatio = 1.0;

  constructor(
    /** The shared player, once its module is in. */
    readonly player: () => GuidePlayer | undefined,
    readonly stills: readonly string[],
  ) {
    super();
    this.setCheckMode(CheckMode.Single, 1);
  }

  i18n(key: string): string {
    return DependContainer.shared.tryGet(I18n)?.translate(undefined, key) ?? key;
  }

  /** Whether the player holds this page's video and it is ready. */
  videoReady(item: string): boolean {
    const player = this.player()?.controller;
    return !!player && player.dataSource === item && player.videoInfo.initialized;
  }

  onItemUpdate(item: string, position: number): ReactNode {
    const n = position + 1;
    const width = PlatformProfile.screenWidth;
    const still = this.stills[position] ?? '';
    const checked = this.isPositionChecked(position);
    const player = this.player();
    if (checked && player?.controller.videoInfo.initialized) this.aspectRatio = player.controller.videoInfo.aspectRatio || this.aspectRatio;
    const ready = checked && this.videoReady(item);
    // A later page's still loads once its page comes near (the page before it is shown), not with the guide.
    const near = position === 0 || checked || this.isPositionChecked(position - 1);
    const stillImg = near ? <AssetImage className="guide-still" src={still} alt="" draggable={false} /> : null;
    // One box for the still and the video, in the design's 750 by 1058 at full width: the video covers it
    // (clipped) instead of bringing its own proportions, so the fade strip always meets the media's edge.
    const mediaHeight = (width * 1058) / 750;
    const media = (
      <div className="guide-media" data-testid="guide-media" style={{ height: mediaHeight }}>
        {checked && player && <player.View controller={player.controller} />}
        {!ready && stillImg}
      </div>
    );
    const fadeBottom = mediaHeight + 1;
    const textBottom = (isIOS() ? 140 : 160) + PlatformProfile.screenPadding.bottom;
    return (
      <div className="guide-cell" data-guide-page={n} data-video-ready={String(ready)} style={{ background: BG }}>
        {media}
        <div className="guide-fade" style={{ top: fadeBottom - 100, background: `linear-gradient(to top, ${BG}, ${BG_CLEAR})` }} />
        <div className="guide-texts" style={{ bottom: textBottom }}>
          <AutoSizeText data={this.i18n(`startup_page${n}_description1`)} maxLines={2} minFontSize={12} style={{ fontSize: 24, fontWeight: 700, color: '#ffffff' }} className="guide-title" />
          <AutoSizeText data={this.i18n(`startup_page${n}_description2`)} maxLines={2} minFontSize={9} style={{ fontSize: 18, color: 'rgba(255,255,255,0.72)' }} className="guide-desc" />
        </div>
      </div>
    );
  }
}
