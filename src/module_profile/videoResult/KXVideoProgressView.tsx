/*
 * Draws the playback controls and passes each gesture to one `VideoProgressViewState`, which owns
 * the timers and talks to the player. The component keeps no playback data itself: on each render
 * it reads the state's getters, and a change of `shownKey` brings the next render. Each render
 * first gives the state the current player and handle through `update`; mounting then starts it
 * with `initState`, and unmounting stops it with `dispose`.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { PlayerController } from '../../media_player';
import { useNotifierSelector } from '../../platform';
import { i18n } from '../utils/i18n';
import { VideoProgressViewState, type ProgressViewController } from './ProgressViewController';
import './result.css';

/**
 * The player is the source of length, position and playing flag; the handle lets code elsewhere
 * drive these controls.
 */
export interface KXVideoProgressViewProps {
  playerController: PlayerController;
  /** The big centre button is never shown (while the error mask is up). */
  isHideCenterButton: boolean;
  /**
   * May be undefined; the controls then answer to their own buttons and taps alone.
   */
  progressViewController: ProgressViewController | undefined;
}

const t = (key: string): string => i18n(undefined, key);

/** The playback controls over the finished clip: centre button, and a bar with a small button, the time and a seek bar. */
export function KXVideoProgressView({ playerController, isHideCenterButton, progressViewController }: KXVideoProgressViewProps): ReactNode {
  // Built for the first render only. Later props reach the same state through `update`, so its
  // timers and shown flag survive a new player or handle.
  const [state] = useState(() => new VideoProgressViewState(playerController, progressViewController));
  // Every remake of the component attaches the state to the handle it was given.
  state.update(playerController, progressViewController);
  // The timers and the attachment to the handle belong to the mounted time. `dispose` leaves
  // `changes` usable, so the same state can be started again by a second `initState`.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state refreshes ten times a second while the controls show; the overlay redraws only when what it
  // shows changes (the time and the seek bar move by whole seconds).
  useNotifierSelector(state.changes, () => state.shownKey);
  // Until the length is known the centre button stays away and the small button shows its play
  // icon, whatever the playing flag says.
  const known = state.knownDuration;
  const playing = state.isPlaying;
  // Whole seconds, which the slider turns back into a fraction for `seekTo`: 30 on a bar of 75
  // gives 0.4, or 30000 ms of a 75000 ms clip.
  const bar = state.seekBar;
  const primary = AppThemeUtil.color(AppResourceThemeEn.primaryColor);
  // A clip shorter than one second has a maximum of 0, and 0 / 0 would give NaN in the gradient.
  // At 5 of 75 the part is about 6.67%; using it for both colour stops makes a sharp edge at the
  // handle.
  const playedPart = `${bar.max > 0 ? (bar.value / bar.max) * 100 : 0}%`;
  // The tap layer is a sibling placed before the controls, so they lie over it and a click on a
  // button does not bubble into it and hide them as well.
  return (
    <div data-testid="video-controls" data-shown={state.isShowControls} style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="video-controls-tap" onClick={() => state.tap()} style={{ position: 'absolute', inset: 0 }} />
      {state.isShowControls && (
        <>
          {known && !isHideCenterButton && (
            <button
              type="button"
              data-testid="video-center-button"
              aria-label={t(playing ? 'common_pause' : 'common_play')}
              onClick={() => state.toggle()}
              style={{ position: 'absolute', left: '50%', top: '50%', width: 44, height: 44, margin: '-22px 0 0 -22px', padding: 0, border: 0, background: 'none' }}
            >
              <img src={playing ? 'res/images/icon_detail_susp.webp' : 'res/images/icon_detail_play.webp'} width={44} height={44} alt="" draggable={false} />
            </button>
          )}
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.5))',
              borderRadius: '0 0 8px 8px',
              paddingRight: 10,
            }}
          >
            <button
              type="button"
              data-testid="video-small-button"
              aria-label={t(playing && known ? 'common_pause' : 'common_play')}
              onClick={() => state.toggle()}
              style={{ padding: 8, border: 0, background: 'none', display: 'flex' }}
            >
              <img src={playing && known ? 'res/images/icon_video_result_pause.png' : 'res/images/icon_video_result_play.png'} width={20} height={20} alt="" draggable={false} />
            </button>
            <span data-testid="video-time" style={{ color: '#ffffff', fontSize: 12, whiteSpace: 'nowrap', marginRight: 8 }}>
              {state.timeText}
            </span>
            <input
              type="range"
              data-testid="video-seek"
              aria-label={t('common_seek')}
              min={0}
              max={bar.max}
              step={1}
              value={bar.value}
              onPointerDown={() => state.seekStart()}
              onPointerUp={() => state.seekEnd()}
              onChange={(e) => state.seekTo(bar.max > 0 ? Number(e.currentTarget.value) / bar.max : 0)}
              className="result-seek"
              style={
                {
                  flex: 1,
                  minWidth: 0,
                  background: `linear-gradient(to right, ${primary} ${playedPart}, rgba(255,255,255,0.3) ${playedPart})`,
                  '--result-seek-handle': primary,
                } as CSSProperties
              }
            />
          </div>
        </>
      )}
    </div>
  );
}
