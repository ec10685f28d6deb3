/*
 * Draws the veil with its swipe hint and turns raw pointer events into taps and drags for the
 * state object, which alone decides the answer and when the veil goes. The state redraws the veil
 * through its notifier; once hidden, the component renders nothing, which also unmounts the hint
 * and destroys its animation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TplInfo } from '../../biz_model';
import { TAP_SLOP } from '../../custom_widget/gesture';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { useNotifier, webFetch } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { TplDetailService } from '../../service_interface';
import { KXBodyGuideMaskState } from './KXBodyGuideMaskState';
import type { VerticalDragDirection } from './KXPageTplDetailState';

const log = new Logcat('KXBodyGuideMask');
export const GUIDE_ANIMATION = 'res/lottiefiles/data.json';
const SIZE = 180;
/** A finger that moved less than this is a tap. */

/** Plays the swipe-hint animation in the light SVG player (no expressions), loaded with the guide. */
function SwipeHint(): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: { destroy(): void } | undefined;
    // The cleanup can run before the player and the data arrive; this flag then stops an animation
    // from being created that nothing would destroy.
    let live = true;
    const base = import.meta.env.BASE_URL || '/';
    // A missing trailing slash is added to the base, so "/app" asks for
    // "/app/res/lottiefiles/data.json". If either load fails, only a warning is logged and the
    // veil still works without its picture.
    void Promise.all([import('lottie-web/build/player/lottie_light'), webFetch(`${base.endsWith('/') ? base : `${base}/`}${GUIDE_ANIMATION}`).then((r) => r.json())])
      .then(([lottie, data]) => {
        if (!live || !host.current) return;
        anim = lottie.default.loadAnimation({ container: host.current, renderer: 'svg', loop: true, autoplay: true, animationData: data });
      })
      .catch((e: unknown) => log.w(`swipe hint not shown: ${String((e as Error)?.message ?? e)}`));
    return () => {
      live = false;
      anim?.destroy();
    };
  }, []);
  return <div ref={host} data-testid="guide-animation" style={{ width: SIZE, height: SIZE }} />;
}

/** The first-use veil over the pager with the swipe hint; it answers its host once. */
export function KXBodyGuideMask({ tplInfo, ratio, dragEndHandle }: { tplInfo: TplInfo; ratio: number; dragEndHandle?: (d: VerticalDragDirection) => void }): ReactNode {
  // Built once per mount, so the handler of the first render is the one that gets the answer; a
  // handler passed later is ignored.
  const [state] = useState(() => new KXBodyGuideMaskState(dragEndHandle));
  useNotifier(state.changes);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const down = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (state.hidden) return null;
  const detail = DependContainer.shared.get(TplDetailService);
  // Centres the hint in an area of screen width over ratio: width 360 and ratio 0.5625 give 640,
  // so (640 - 180) / 2 = 230 is added to the top space. A ratio of 0 gives no finite number, and
  // the style falls back to 40%.
  const top = detail.topSpace(tplInfo, ratio, undefined) + (PlatformProfile.screenWidth / ratio - SIZE) / 2;
  return (
    <div
      data-testid="guide-mask"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.298)', touchAction: 'none' }}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY, moved: false };
        state.onDragStart(e.clientY);
      }}
      onPointerMove={(e) => {
        const d = down.current;
        if (!d) return;
        // Only vertical travel counts, and the flag stays set: a finger that passes the slop and
        // returns still ends as a drag, while a purely sideways move ends as a tap.
        if (Math.abs(e.clientY - d.y) > TAP_SLOP) d.moved = true;
        if (d.moved) state.onDragUpdate(e.clientY);
      }}
      onPointerUp={() => {
        const d = down.current;
        down.current = undefined;
        if (!d) return;
        if (d.moved) state.onDragEnd();
        else state.onTap();
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: Number.isFinite(top) ? top : '40%', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <SwipeHint />
      </div>
    </div>
  );
}
