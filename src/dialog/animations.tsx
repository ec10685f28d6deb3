import { useEffect, useRef, type ReactNode } from 'react';
import { Curves, type AnimationController } from '../platform/animation';
import type { Offset } from '../platform/navigator';
import { alignmentStyle } from '../platform/overlay';
import type { Alignment } from '../service_interface';
import './dialog.css';

/** Dim colour behind dialogs: black at 38 %. */
export const DEFAULT_DIM = 'rgba(0, 0, 0, 0.38)';

function useAnimation(controller: AnimationController, apply: (value: number) => void): void {
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    const run = (): void => applyRef.current(controller.value);
    run();
    return controller.addListener(run);
  }, [controller]);
}

export interface OverlayAnimationProps {
  controller: AnimationController;
  cancelFunc: () => void;
  childWidget: ReactNode;
  clickClose: boolean;
  gravity?: Alignment;
  bgColor?: string;
}

/** Fades the dim layer and the body together; a tap on the dim layer closes when `clickClose`. */
export function OverlayOpacityAnimation({ controller, cancelFunc, childWidget, clickClose, gravity = 'center', bgColor }: OverlayAnimationProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useAnimation(controller, (v) => {
    if (layer.current) layer.current.style.opacity = String(v);
  });
  return (
    <div
      ref={layer}
      className="dlg-backdrop"
      data-testid="overlay-backdrop"
      style={{ ...alignmentStyle(gravity), background: bgColor ?? DEFAULT_DIM, opacity: controller.value }}
      onClick={(e) => {
        if (e.target === e.currentTarget && clickClose) cancelFunc();
      }}
    >
      {childWidget}
    </div>
  );
}

export interface OverlayTranslateProps extends OverlayAnimationProps {
  slideFrom: Offset;
  slideTo?: Offset;
  ignoreClick?: boolean;
  allowClick?: boolean;
}

/** Slides the body from `slideFrom` (fractions of its own size) on an ease-in-out curve over a fading dim layer. */
export function OverlayTranslateAnimation({
  controller,
  cancelFunc,
  childWidget,
  clickClose,
  slideFrom,
  slideTo = { dx: 0, dy: 0 },
  gravity = 'center',
  bgColor,
  ignoreClick = false,
  allowClick = false,
}: OverlayTranslateProps): ReactNode {
  const dim = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const offsetAt = (v: number): string => {
    const e = Curves.easeInOut(v);
    const dx = slideFrom.dx + (slideTo.dx - slideFrom.dx) * e;
    const dy = slideFrom.dy + (slideTo.dy - slideFrom.dy) * e;
    return `translate3d(${dx * 100}%, ${dy * 100}%, 0)`;
  };
  useAnimation(controller, (v) => {
    if (dim.current) dim.current.style.opacity = String(v);
    if (body.current) body.current.style.transform = offsetAt(v);
  });
  return (
    <div className="dlg-stack">
      {!allowClick && (
        <div
          ref={dim}
          className="dlg-dim"
          data-testid="overlay-backdrop"
          style={{ background: bgColor ?? DEFAULT_DIM, opacity: controller.value, pointerEvents: ignoreClick ? 'none' : undefined }}
          onClick={() => {
            if (clickClose) cancelFunc();
          }}
        />
      )}
      <div className="dlg-body-layer" style={alignmentStyle(gravity)}>
        <div ref={body} className="dlg-body" style={{ transform: offsetAt(controller.value) }}>
          {childWidget}
        </div>
      </div>
    </div>
  );
}
