/*
 * Draws the layers that lie over a template page: the author and facts, the tap control, and the
 * playback line with its buffering bar. The tap control keeps its own icon state and reads the
 * player directly, so it has to ask for a redraw itself after a command. The playback line leaves
 * its calculations to KXBodyProgressIndicatorState and redraws when that state notifies. Until the
 * state knows the duration, the buffering bar stands in the line's place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TplInfo } from '../../biz_model';
import { AssetImage } from '../../custom_widget';
import { DependContainer } from '../../dependency_container';
import type { PlayerController } from '../../media_player';
import { usePageState } from '../../page_base';
import { clock, useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { TplDetailService, WaterfallEnterType } from '../../service_interface';
import { i18n } from '../utils/i18n';
import { KXNetworkImage } from '../view/KXNetworkImage';
import { KXBodyProgressIndicatorState, videoTime } from './KXBodyProgressIndicatorState';
import './detail.css';

/**
 * Counted from the latest tap that paused or played; the tap that merely reveals the icon starts
 * no countdown.
 */
export const PLAY_ICON_HIDE_MS = 3000;

/** The template's author row and, for a video template, its length and photo count. */
export function KXBodyTplPartInfo({ tplInfo, designerEvent, type }: { tplInfo: TplInfo; designerEvent: (tpl: TplInfo) => void; type: WaterfallEnterType }): ReactNode {
  const author = tplInfo.author;
  // The row is left out without an author and on pages entered from a designer. Both constants
  // also let TypeScript narrow the author inside the JSX, so its fields are read there without a
  // null check.
  const showAuthor = !!author && type !== WaterfallEnterType.designer;
  return (
    <div data-testid="tpl-part-info" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', margin: '0 17px' }}>
      {showAuthor && (
        <div data-testid="tpl-author" onClick={() => designerEvent(tplInfo)} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <div style={{ position: 'relative', width: 30, height: 30, flex: '0 0 30px' }}>
            <AssetImage src="res/images/icon_gradient_circular.webp" width={30} height={30} alt="" draggable={false} style={{ position: 'absolute', inset: 0 }} />
            <div style={{ position: 'absolute', left: 2.5, top: 2.5, width: 25, height: 25, borderRadius: '50%', overflow: 'hidden' }}>
              <KXNetworkImage
                url={author.avatarUrl ?? ''}
                placeholder={<AssetImage src="res/images/icon_designer_header_holder.png" width={25} height={25} alt="" draggable={false} />}
                fadeMs={150}
              />
            </div>
          </div>
          <div style={{ width: 9 }} />
          <div className="detail-author-name" style={{ width: PlatformProfile.screenWidth - 68 }}>
            {author.name ?? ''}
          </div>
        </div>
      )}
      <div style={{ height: 10 }} />
      {!tplInfo.photoType && (
        <div data-testid="tpl-facts" style={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: 14 }}>
          <span>{`${i18n(undefined, 'template_detail_page_duration_description')} ${videoTime(tplInfo.duration)}`}</span>
          <span style={{ width: 1, height: 9, background: '#fff', margin: '0 10px' }} />
          <span>{`${i18n(undefined, 'template_detail_page_photo_description')} ${tplInfo.imageCount ?? ''}`}</span>
        </div>
      )}
    </div>
  );
}

/** The tap control over the playing video: the first tap reveals the icon, the next ones pause and play. */
export function KXBodyVideoPlayControl({ playerController }: { playerController: PlayerController }): ReactNode {
  const [iconHidden, setIconHidden] = useState(true);
  // The player is not React state, so pausing or playing does not render anything by itself;
  // bumping this number does.
  const [, redraw] = useState(0);
  // A ref keeps the timer across renders, so a later tap can cancel the one an earlier tap
  // started.
  const hideTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);
  // Clears a pending countdown on unmount; otherwise it would still fire and touch a control that
  // is gone.
  useEffect(() => () => clock.clearTimeout(hideTimer.current), []);
  // Read at render time and used for the icon only. The tap handler and the timer read the player
  // again, since its state may have changed since this render.
  const playing = playerController.videoInfo.isPlaying;
  const operationHandle = (): void => {
    // Returning here keeps playback untouched. The icon then stays until a second tap, because no
    // timer has been started.
    if (iconHidden) {
      setIconHidden(false);
      return;
    }
    if (playerController.videoInfo.isPlaying) playerController.pause();
    else playerController.play();
    redraw((n) => n + 1);
    // The video's state arrives a moment later; read it when the icon is due to hide.
    clock.clearTimeout(hideTimer.current);
    // Taps at 0 and 2000 ms leave one timer, due at 5000 ms. If the video is paused by then the
    // icon stays, and no new timer follows until the next tap.
    hideTimer.current = clock.setTimeout(() => {
      if (playerController.videoInfo.isPlaying) setIconHidden(true);
    }, PLAY_ICON_HIDE_MS);
  };
  // The layer fills its positioned parent, so taps count outside the icon too. The image's key
  // changes with the playing state, which makes React mount a new element instead of swapping the
  // source.
  return (
    <div data-testid="play-control" data-icon={iconHidden ? 'hidden' : playing ? 'pause' : 'play'} onClick={operationHandle} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!iconHidden && (
        <AssetImage key={playing ? 'susp' : 'play'} className="detail-play-icon" src={playing ? 'res/images/icon_detail_susp.webp' : 'res/images/icon_detail_play.webp'} width={44} height={44} alt="" draggable={false} />
      )}
    </div>
  );
}

/** The buffering bar: two bars growing from the middle to the edges, twice a second. */
export function KXBodyFlashLoading(): ReactNode {
  // Both halves use the same bar class; turning the left one by 180 degrees makes it grow the
  // opposite way, so the pair spreads from the middle.
  return (
    <div data-testid="flash-loading" style={{ display: 'flex', width: '100%', height: '100%' }}>
      <div style={{ flex: 1, overflow: 'hidden', transform: 'rotate(180deg)' }}>
        <div className="detail-flash-bar" />
      </div>
      <div style={{ flex: 1, overflow: 'hidden' }}>
        <div className="detail-flash-bar" />
      </div>
    </div>
  );
}

/** The one-pixel playback line of the current page; the buffering bar until the video is ready. */
export function KXBodyProgressIndicator({ playerController, sharedProgress = true }: { playerController: PlayerController; sharedProgress?: boolean }): ReactNode {
  const scope = useRouteScope();
  // Comparing with false makes a line drawn outside any route scope count as current: a missing
  // scope gives undefined, which is not false.
  const state = usePageState(
    () => new KXBodyProgressIndicatorState(playerController, DependContainer.shared.get(TplDetailService), sharedProgress, () => scope?.route.isCurrent !== false),
  );
  // Has to stay above the early return, since React requires the same hooks in the same order on
  // each render.
  useNotifier(state.changes);
  if (!state.knowsDuration) return <KXBodyFlashLoading />;
  // Progress is a fraction of the screen width: 0.25 on a 390 px screen draws 97.5 px. With an
  // animation time of zero the transition is off and the line jumps straight to its new width.
  return (
    <div data-testid="progress-line" data-progress={state.progress.toFixed(3)} style={{ width: '100%', height: 1 }}>
      <div style={{ height: 1, background: '#fff', width: state.progress * PlatformProfile.screenWidth, transition: state.animationMs > 0 ? `width ${state.animationMs}ms linear` : 'none' }} />
    </div>
  );
}
