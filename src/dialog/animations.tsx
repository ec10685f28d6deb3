import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Curves, type AnimationController, type AnimationSpan } from '../platform/animation';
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

/**
 * Keeps the element's opacity on the controller's value. A linear run is handed to the browser as one
 * animation of the element's own layer, so the compositor draws the fade while the main thread stays free
 * (no style write and no main-thread frame per tick); other runs, and browsers without element animations,
 * follow every tick.
 */
function useOpacity(controller: AnimationController, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let handed: AnimationSpan | undefined;
    let running: Animation | undefined;
    const sync = (): void => {
      const span = controller.span;
      if (span !== undefined && span === handed) return;
      running?.cancel();
      running = undefined;
      handed = undefined;
      if (span !== undefined && span.curve === Curves.linear && typeof el.animate === 'function') {
        handed = span;
        el.style.opacity = String(span.to);
        running = el.animate([{ opacity: span.from }, { opacity: span.to }], { duration: span.ms, easing: 'linear', fill: 'forwards' });
        // Joined mid-run (a view mounted after the run began): start where the value stands.
        running.currentTime = span.ms * Math.min(1, Math.max(0, (controller.value - span.from) / (span.to - span.from)));
        return;
      }
      el.style.opacity = String(controller.value);
    };
    sync();
    const offValue = controller.addListener(sync);
    const offStatus = controller.addStatusListener(sync);
    return () => {
      offValue();
      offStatus();
      running?.cancel();
    };
  }, [controller, ref]);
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
  useOpacity(controller, layer);
  return (
    <div
      ref={layer}
      className="dlg-backdrop"
      data-testid="overlay-backdrop"
      style={{ ...alignmentStyle(gravity), background: bgColor ?? DEFAULT_DIM }}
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
