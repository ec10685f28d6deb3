import type { ReactNode } from 'react';
import { AssetImage } from '../../custom_widget';
import { PlayerView } from '../../media_player';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { ShareActionType } from '../share/ShareParams';
import { videoBoxSize } from '../model/completedSizes';
import { useResultScope } from '../provider/ResultScope';
import { i18n } from '../utils/i18n';
import { BodyVideoCompletedState } from './BodyVideoCompletedState';
import { BodySpinner, LoadingMark, ResultLoadFailView, RetryView } from './completedViews';
import { KXVideoProgressView } from './KXVideoProgressView';
import { ResultBottom, ResultSaveButton } from './ResultBottom';

const DARK = '#222528';
/** The controls shrink to this strip while the error mask is up, so the retry button stays reachable. */
export const ERROR_STRIP_HEIGHT = 40;

/** The finished clip looping in its box with its controls; save and share below. */
export function KXBodyVideoCompleted(): ReactNode {
  const { provider, screen } = useResultScope();
  const state = usePageState(() => new BodyVideoCompletedState(provider));
  // Both subscriptions stand above the early returns, because React needs the same hooks to run in
  // the same order on each render.
  useNotifier(state.changes);
  // The fetch's flags and the work it brings.
  useNotifier(provider);
  // The order of these checks is a priority: a failed fetch hides the invalid view, and the
  // invalid view hides the loading spinner. These views are returned without the PageStateScope
  // that wraps the normal body.
  if (provider.isRefreshPage) return <ResultLoadFailView onRefresh={() => state.refreshPage()} />;
  if (state.isInvalid) {
    return (
      <div data-testid="result-invalid" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <AssetImage src="res/images/icon_video_invalid.png" width={86} alt="" draggable={false} />
        <span style={{ color: '#ffffff', fontSize: 16, textAlign: 'center' }}>{i18n(undefined, 'illegal_content_toast')}</span>
      </div>
    );
  }
  // Must come before the layout below, which would otherwise show an empty box with controls while
  // the work is still being fetched.
  if (provider.loading) return <BodySpinner />;
  const work = provider.videoModel;
  // The size is worked out from the pixel size of the work and the screen. Both dimensions may be
  // undefined when there is no work, and videoBoxSize has to cope with that.
  const { width: w, height: h } = videoBoxSize(screen, work?.width, work?.height);
  const player = state.playerController;
  // The duration stays undefined until the native side reports the clip, so it doubles as the
  // ready flag. The player view is mounted before that but kept hidden, with the cover image over
  // it.
  const prepared = player?.videoInfo.duration !== undefined;
  // An error outranks the waiting state: the spinner is left out even if the clip was never
  // prepared, and the controls box shrinks from the full height h to the strip without its centre
  // button.
  const error = state.isLoadError;
  // Pixels of backdrop blur behind the error mask. At 0 the mask still tints the box, since its
  // colour does not depend on this flag.
  const blur = state.isShowBlur ? 4 : 0;
  return (
    <PageStateScope state={state}>
      <div data-testid="body-video-completed" data-load-error={error} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div data-testid="result-video-box" style={{ position: 'relative', width: w, height: h }}>
            <div style={{ position: 'absolute', inset: 0, borderRadius: 12, overflow: 'hidden', background: DARK }}>
              {player && <div style={{ position: 'absolute', inset: 0, visibility: prepared ? 'visible' : 'hidden' }}>{<PlayerView controller={player} manualControl />}</div>}
              {/* Without a cover address the dark box itself stands for the cover. */}
              {!prepared && work?.imageUrl && (
                <AssetImage src={work.imageUrl} placeholder={DARK} style={{ position: 'absolute', inset: 0, width: w, height: h, objectFit: 'cover' }} alt="" draggable={false} />
              )}
            </div>
            {error && (
              <div
                data-testid="result-play-error-mask"
                style={{ position: 'absolute', inset: 0, borderRadius: 12, overflow: 'hidden', backdropFilter: `blur(${blur}px)`, WebkitBackdropFilter: `blur(${blur}px)`, background: 'rgba(25, 24, 51, 0.7)' }}
              />
            )}
            {!error && !prepared && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <LoadingMark light />
              </div>
            )}
            {error && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <RetryView width={w} onRetry={() => state.playErrorRefresh()} />
              </div>
            )}
            {player && (
              <div data-testid="video-controls-box" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: error ? ERROR_STRIP_HEIGHT : h }}>
                <KXVideoProgressView playerController={player} isHideCenterButton={error} progressViewController={state.progressViewController} />
              </div>
            )}
          </div>
        </div>
        <ResultBottom
          save={<ResultSaveButton onTap={() => state.save()} />}
          share={{ commonId: work?.videoId, isEnable: true, shareType: ShareActionType.video, shareUrl: work?.shareUrl, videoUrl: work?.videoUrl, progressViewController: state.progressViewController }}
        />
      </div>
    </PageStateScope>
  );
}
