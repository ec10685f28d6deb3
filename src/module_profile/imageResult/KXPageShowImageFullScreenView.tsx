// The full-screen page's view, with the zoom library: it loads as the page opens, not with the result page.
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { ImageInfo } from '../../module_make';
import { PageStateBase, usePageState } from '../../page_base';
import { useRouteScope } from '../../platform/navigator';
import { DecodedPicture } from './DecodedPicture';
import { RESULT_IMAGE_TAG } from './resultImageFlight';
import { FullScreenZoomRules, MAX_ZOOM, MIN_ZOOM, TapRecognizer, type FullScreenAction } from './fullScreenZoom';

/** How long the zoom view takes to reach a tapped transform. */
const TAP_ZOOM_MS = 200;

class ShowImageFullScreenState extends PageStateBase {}

/**
 * Pointer events on the outer div go to the tap recogniser, which asks the rules for an action,
 * and `apply` carries it out. The div is drawn even without an image, so a single tap can still
 * close the empty page.
 */
export function ShowImageFullScreenView({ image, ratio }: { image: ImageInfo | undefined; ratio: number }): ReactNode {
  const scope = useRouteScope();
  usePageState(() => new ShowImageFullScreenState());
  // The box is fixed when the page opens.
  const [rules] = useState(() => {
    // A window 390 px wide and a ratio of 0.75 give a box 520 px high; a ratio that is zero,
    // negative or NaN gives a square. The state initialiser keeps one rules object across renders,
    // so its zoom state survives them.
    const width = window.innerWidth;
    return new FullScreenZoomRules({ width, height: width / (ratio > 0 ? ratio : 1) });
  });
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const apply = useMemo(
    () =>
      (action: FullScreenAction): void => {
        if (action.kind === 'close') {
          if (scope?.navigator.canPop()) void scope.navigator.pop();
          return;
        }
        // The rules already hold this target; the zoom view's own reports then replace it through
        // onTransform. Without an image the ref is null and nothing moves.
        void zoom.current?.setTransform(action.to.x, action.to.y, action.to.scale, TAP_ZOOM_MS);
        // The rules are a plain object that React does not watch, so data-zoomed would keep its
        // old value without this forced render.
        redraw();
      },
    [scope],
  );
  const [taps] = useState(
    () =>
      new TapRecognizer(
        () => apply(rules.singleTap()),
        () => apply(rules.doubleTap()),
      ),
  );
  // A single tap may still be waiting out the double-tap time when the page goes; its timer would
  // otherwise call `apply` after the unmount.
  useEffect(() => () => taps.dispose(), [taps]);
  const box = rules.box;
  return (
    <div
      data-page="KXPageShowImageFullScreen"
      data-zoomed={rules.isZoomed}
      style={{ position: 'absolute', inset: 0, background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor), display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
      onPointerDown={(e) => taps.pointerDown(e.pointerId, e.clientX, e.clientY)}
      onPointerMove={(e) => taps.pointerMove(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => taps.pointerUp(e.pointerId, e.clientX, e.clientY)}
      onPointerCancel={(e) => taps.pointerCancel(e.pointerId)}
    >
      {image && (
        <TransformWrapper
          ref={zoom}
          minScale={MIN_ZOOM}
          maxScale={MAX_ZOOM}
          doubleClick={{ disabled: true }}
          onTransform={(_ref, s) => {
            // A pinch reaches the rules through this line alone: isZoomed stays false, but a scale
            // of 1.7 makes atRest false, so the next tap returns to rest instead of closing.
            rules.transform = { scale: s.scale, x: s.positionX, y: s.positionY };
          }}
        >
          <TransformComponent wrapperStyle={{ width: box.width, height: box.height, overflow: 'visible' }} contentStyle={{ width: box.width, height: box.height }}>
            <div data-testid="fullscreen-picture" style={{ width: box.width, height: box.height, viewTransitionName: RESULT_IMAGE_TAG }}>
              <DecodedPicture image={image} style={{ width: box.width, height: box.height }} />
            </div>
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}
