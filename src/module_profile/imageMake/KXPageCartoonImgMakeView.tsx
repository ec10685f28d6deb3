/*
 * Draws the cartoon-effect page from one KXPageCartoonImgMakeState, which owns the intro player
 * and the make flow. On every render the page asks the state whether the video can be shown and
 * picks either the full-screen video or the sample picture, so a change reported by the state can
 * swap one for the other. Both views share the close button, which pops the route, and the make
 * button, which hands control back to the state to open the photo picker.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { KXTplMakeButton } from '../../module_make/make_button';
import { AssetImage } from '../../custom_widget';
import { RotatingContainer } from '../../custom_widget/animated';
import { PlayerView, type PlayerController } from '../../media_player';
import { usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { i18n } from '../utils/i18n';
import { KXPageCartoonImgMakeState, coverScale, type CartoonImgMakeArgs } from './KXPageCartoonImgMakeState';

/**
 * Used both as the picture view's background and as the sample image's placeholder, so the two
 * match while the image loads.
 */
const PLACEHOLDER = '#222528';

/**
 * The top offset adds the screen's top padding: with a padding of 44 the button sits at 59. The
 * z-index keeps it tappable above the bottom block, which comes later in the picture view's
 * markup.
 */
function CloseIcon({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="cartoon-close"
      aria-label={i18n(undefined, 'common_close')}
      onClick={onTap}
      style={{ position: 'absolute', left: 15, top: 15 + PlatformProfile.screenPadding.top, width: 30, height: 30, padding: 0, border: 'none', background: 'rgba(0,0,0,0.35)', borderRadius: 15, zIndex: 3 }}
    >
      <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
        <path d="M10 10 L20 20 M20 10 L10 20" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Draws a still mark: a faint full ring and a bright quarter arc from the top (20,4) to the right
 * (36,20) on the same radius of 16. The turning comes from the RotatingContainer around it.
 */
function LoadingIcon(): ReactNode {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
      <path d="M20 4 A16 16 0 0 1 36 20" fill="none" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** The shared make button, loading no template: it never shows a loading percentage on this page. */
function MakeButton({ state, width }: { state: KXPageCartoonImgMakeState; width: number }): ReactNode {
  // The route scope serves the caption's translation here; the picker uses the context that the
  // state was built with.
  const scope = useRouteScope();
  // The promise of jumpAlbumPage is dropped on purpose: the state itself turns a failed permission
  // request into a plain "no" and logs a failed picker.
  return (
    <KXTplMakeButton
      isLoadTemplate={false}
      width={width}
      circular={8}
      jumpProduction={() => void state.jumpAlbumPage()}
      contentChildWidget={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff', fontSize: 15, fontWeight: 600 }}>
          {i18n(scope, 'cartoon_tran_page_button_description')}
        </div>
      }
    />
  );
}

/**
 * Shown when there is no intro video, while the player is still preparing, and after a player
 * error, so it must work without anything from the player.
 */
function PictureView({ state, onClose }: { state: KXPageCartoonImgMakeState; onClose: () => void }): ReactNode {
  const scope = useRouteScope();
  const w = PlatformProfile.screenWidth;
  const h = PlatformProfile.screenHeight;
  const caption: CSSProperties = { color: '#fff', fontSize: 26, lineHeight: 1.2 };
  // The bottom block is a fixed 200 high. The caption row takes what the 30 spacer and the button
  // leave, and its minHeight of 0 lets it shrink, so the source photo is limited by the row
  // instead of pushing the button down. The button's width is the screen less the 15 margins on
  // both sides.
  return (
    <div data-view="picture" style={{ position: 'absolute', inset: 0, background: PLACEHOLDER, overflow: 'hidden' }}>
      <AssetImage src={state.args.animeImageUrl} placeholder={PLACEHOLDER} width={w} height={h} style={{ position: 'absolute', inset: 0, width: w, height: h, objectFit: 'cover' }} />
      <CloseIcon onTap={onClose} />
      <div style={{ position: 'absolute', left: 15, right: 15, bottom: 25, height: 200, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
          <AssetImage src={state.args.sourceImageUrl} placeholder="#ffffff" width={88} style={{ width: 88, maxHeight: '100%', objectFit: 'cover', marginRight: 15, background: '#fff' }} />
          <div>
            <span style={{ ...caption, fontWeight: 400 }}>{i18n(scope, 'cartoon_tran_page_description1')}</span>
            <br />
            <span style={{ ...caption, fontWeight: 700 }}>{i18n(scope, 'cartoon_tran_page_description2')}</span>
          </div>
        </div>
        <div style={{ height: 30 }} />
        <MakeButton state={state} width={w - 30} />
      </div>
    </div>
  );
}

function VideoView({ state, player, onClose }: { state: KXPageCartoonImgMakeState; player: PlayerController; onClose: () => void }): ReactNode {
  const w = PlatformProfile.screenWidth;
  const h = PlatformProfile.screenHeight;
  // May not be a positive number; coverScale then returns 1 and the box below falls back to a
  // square.
  const a = player.videoInfo.aspectRatio;
  // On a 360 × 800 screen a 0.5625 video shown whole is 360 × 640; it is wider than the screen's
  // 0.45, so the scale is 800 × 0.5625 / 360 = 1.25, giving 450 × 800 with 45 cut off at either
  // side. A 16:9 video gets 1 and stays whole.
  const scale = coverScale(a, w, h);
  // The outer box clips what the scale pushes past the screen. The close and make buttons stand
  // outside the scaled box so they keep their size, while the buffering mark lies inside it and
  // grows with the video.
  return (
    <div data-view="video" data-scale={scale.toFixed(3)} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="cartoon-video" style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(a > 0 ? a : 1), transform: `scale(${scale})` }}>
          <PlayerView controller={player} manualControl />
          {state.introPlayer.videoInfo.isBuffering || !state.introPlayer.videoInfo.initialized ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <RotatingContainer child={<LoadingIcon />} />
            </div>
          ) : null}
        </div>
      </div>
      <CloseIcon onTap={onClose} />
      <div style={{ position: 'absolute', left: 15, right: 15, bottom: 25 }}>
        <MakeButton state={state} width={w - 30} />
      </div>
    </div>
  );
}

/** The cartoon-effect page: the intro video filling the screen once it plays, else the sample picture with its source. */
export function KXPageCartoonImgMakeView({ args }: { args: CartoonImgMakeArgs }): ReactNode {
  const scope = useRouteScope();
  // Keeps the scope of the first render, so later renders don't offer the state a different
  // context.
  const [context] = useState(() => scope);
  const state = usePageState(() => new KXPageCartoonImgMakeState(args, context));
  // The state notifies when preparing ends, well or badly, and when the player reports an error.
  // Without this listener the page would stay on the view it first chose.
  useNotifier(state.changes);
  const close = (): void => void scope?.navigator.pop();
  // No deps are passed to the state, so introPlayer is the one made by PlayerController.create()
  // and the cast to the full controller holds.
  return (
    <div data-page="KXPageCartoonImgMake" style={{ position: 'absolute', inset: 0 }}>
      {state.showsVideo ? (
        <VideoView state={state} player={state.introPlayer as PlayerController} onClose={close} />
      ) : (
        <PictureView state={state} onClose={close} />
      )}
    </div>
  );
}
