/*
 * Animates an empty dark box and the bottom controls from the preview's geometry to the finished
 * layout, then switches the provider to the completed result. Rendering and ticking share
 * transitionFrame: a render passes its styles to React, while each tick writes them straight to
 * the two elements through refs. The animation starts on mount, and its completion is what moves
 * the page on.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { VideosV2Model } from '../../biz_model';
import { MakeKits } from '../../module_make';
import { AnimationController } from '../../platform/animation';
import { ShareActionType } from '../share/ShareParams';
import { VideoResultType } from '../model/result_types';
import { transitionTarget } from '../model/ResultVideoPageParam';
import { useResultScope } from '../provider/ResultScope';
import { ResultBottom, ResultSaveButton } from './ResultBottom';
import { TRANSITION_MS, transitionProgress } from './transition';

const DARK_BOX = '#222528';
const column: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' };

interface Frame {
  box: string;
  bottomOpacity: string;
  bottomTransform: string;
}

/**
 * The styles of one point (0..1) of the transition: the box is laid out at its finished size and scaled
 * down to the start, the bottom part rises 20 px while it fades in; no tick changes layout.
 */
export function transitionFrame(value: number, start: { width: number; height: number; top: number }, target: { width: number; height: number; top: number }): Frame {
  const { box, bottom } = transitionProgress(value);
  // The scale is relative to the finished size: from width 200 to 400, halfway gives 300 / 400 =
  // 0.75. The target's width and height must not be 0, or the scale is not finite.
  const scaleX = (start.width + (target.width - start.width) * box) / target.width;
  const scaleY = (start.height + (target.height - start.height) * box) / target.height;
  const top = start.top + (target.top - start.top) * box;
  // translateY stands before scale, so the offset stays in unscaled pixels. At bottom 0.25 the
  // lower part is still 15 px down.
  return { box: `translateY(${top}px) scale(${scaleX}, ${scaleY})`, bottomOpacity: String(bottom), bottomTransform: `translateY(${20 - 20 * bottom}px)` };
}

/** The 1100 ms move from the render preview to the finished box; each tick sets two styles, React does not redraw. */
export function KXBodyRenderTransCompleted(): ReactNode {
  const { provider, screen } = useResultScope();
  // The initialiser function runs once per mount, so redraws keep the same running controller.
  const [controller] = useState(() => new AnimationController(TRANSITION_MS));
  const boxRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const p = provider.pageParam;
  const target = transitionTarget(screen, MakeKits.instance.tplInfo?.imageRatio, p);
  const start = { width: p.defaultVideoSize.width, height: p.defaultVideoSize.height, top: p.defaultMarginTop };
  // Taken from the controller's current value, so a redraw in mid-animation does not throw the box
  // back to its start.
  const first = transitionFrame(controller.value, start, target);
  const geometry = useRef({ start, target });
  // Renewed at every render because the effect's tick handler lives through many of them; it would
  // otherwise keep aiming at the sizes of the first one.
  geometry.current = { start, target };
  useLayoutEffect(() => {
    const apply = (): void => {
      const f = transitionFrame(controller.value, geometry.current.start, geometry.current.target);
      if (boxRef.current) boxRef.current.style.transform = f.box;
      if (bottomRef.current) {
        bottomRef.current.style.opacity = f.bottomOpacity;
        bottomRef.current.style.transform = f.bottomTransform;
      }
    };
    const offTick = controller.addListener(apply);
    // Listens before forward() is called, so the completion cannot be missed.
    const offStatus = controller.addStatusListener((s) => {
      if (s === 'completed') provider.setCurrentResultType(VideoResultType.Completed, true);
    });
    void controller.forward();
    // Both listeners go before the controller is disposed, so an unmounted body no longer switches
    // the result type.
    return () => {
      offTick();
      offStatus();
      controller.dispose();
    };
  }, [controller, provider]);
  const work = provider.videoModel;
  return (
    <div style={column} data-testid="body-transition">
      <div style={{ position: 'relative', height: target.areaHeight, flex: 'none' }}>
        <div
          ref={boxRef}
          style={{
            position: 'absolute',
            left: (screen.width - target.width) / 2,
            top: 0,
            width: target.width,
            height: target.height,
            borderRadius: 12,
            background: DARK_BOX,
            transformOrigin: 'top center',
            transform: first.box,
            willChange: 'transform',
          }}
        />
      </div>
      <div ref={bottomRef} data-testid="transition-bottom" style={{ opacity: first.bottomOpacity, transform: first.bottomTransform, willChange: 'transform, opacity' }}>
        <ResultBottom
          save={<ResultSaveButton watermark={!isPhotoTemplate(work) && work?.showWaterMark === 1} />}
          share={{ commonId: work?.videoId, isEnable: true, shareType: ShareActionType.video, shareUrl: work?.shareUrl, videoUrl: work?.videoUrl }}
        />
      </div>
    </div>
  );
}

/** A picture work: its video address is there and blank. */
function isPhotoTemplate(work: VideosV2Model | undefined): boolean {
  // A missing address is not a picture: undefined and null give false, while '' and '  ' give
  // true. The save button's watermark is switched off for pictures on this basis.
  const url = work?.videoUrl;
  return url !== undefined && url !== null && url.trim() === '';
}
