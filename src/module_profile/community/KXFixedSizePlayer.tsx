/*
 * Renders one feed video as either its cover or a live player, following the `look` its state
 * reports. The state is created from the props, receives the newest ones after each render and
 * signals through `changes`. The box's height depends only on the video's dimensions and the
 * screen width, so switching between cover and player does not shift the posts below.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { RotatingContainer } from '../../custom_widget/animated';
import { PlayerView } from '../../media_player';
import { usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { mediaBoxHeight } from './post_media';
import { PostImage } from './PostImage';
import { KXFixedSizePlayerState, type FixedSizePlayerParams } from './KXFixedSizePlayerState';

export const PLAY_ICON_BIG = 'res/images/icon_third_play_big.png';
const LOADING_ICON = 'res/images/icon_loading_light.webp';

/** The large play mark centred on a cover. */
export function BigPlayIcon(): ReactNode {
  return <img src={PLAY_ICON_BIG} width={42} height={51} alt="" draggable={false} data-testid="play-icon" style={{ display: 'block' }} />;
}

/**
 * One post's video in the feed at the size its own dimensions give at the screen's width: the video while
 * the post is in view, else its cover with the play icon.
 */
export function KXFixedSizePlayer(props: FixedSizePlayerParams & { screenWidth?: number }): ReactNode {
  // screenWidth only affects layout, so it is split off and the state receives just its own
  // parameters.
  const { screenWidth = PlatformProfile.screenWidth, ...params } = props;
  const state = usePageState(() => new KXFixedSizePlayerState(params));
  useNotifier(state.changes);
  // Without a dependency list this runs after every commit and before the browser paints, so the
  // state gets the current params even when the component is reused with new props.
  useLayoutEffect(() => {
    state.update(params);
  });
  const look = state.look;
  const height = mediaBoxHeight(params.width, params.height, screenWidth);
  // A cover gets the play mark, 'playing' gets no overlay, and any other look shows the player
  // under the rotating icon. Going from that look to 'playing' removes only the overlay;
  // PlayerView stays mounted. The overlay ignores pointer events, so touches reach what lies
  // beneath.
  return (
    <div className="community-player" data-testid="fixed-size-player" data-look={look} data-video={params.videoUrl} style={{ position: 'relative', width: screenWidth, height, background: '#000' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {look === 'cover' ? <PostImage url={params.coverUrl} style={{ width: '100%', height: '100%' }} /> : <PlayerView controller={state.controller} />}
      </div>
      {look !== 'playing' ? (
        <div className="community-center" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {look === 'cover' ? (
            <BigPlayIcon />
          ) : (
            <RotatingContainer duration={1000} child={<img src={LOADING_ICON} width={40} height={40} alt="" draggable={false} data-testid="loading-icon" style={{ display: 'block' }} />} />
          )}
        </div>
      ) : null}
    </div>
  );
}
