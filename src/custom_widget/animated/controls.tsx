/*
 * Wraps children in small looping or triggered animations and draws a canvas of bouncing balls.
 * The flash, jitter and shake components each keep one animation controller in state, re-render as
 * its value changes, and turn that value into pixels through the pure functions of `logic`. Those
 * controllers are disposed on unmount. Rotation is left to the style sheet, with only its duration
 * set here, while the balls are mutated by a timer loop and painted without a React render.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../platform';
import { AnimationController, useAnimationValue } from '../../platform/animation';
import { flashGradientRect, jitterShift, JITTER_MS, makeBalls, ShakeRunner, stepBall, type Ball, type Rect, type ShakeAnimationController } from './logic';
import './animated.css';

/** Turns its child about its centre, one turn per `duration` ms, without end. */
export function RotatingContainer({ child, duration = 1000 }: { child: ReactNode; duration?: number }): ReactNode {
  return (
    <span className="cw-rotating" style={{ animationDuration: `${duration}ms` }} data-testid="rotating">
      {child}
    </span>
  );
}

/**
 * A white highlight that sweeps across its child every 1500 ms, left to right, without end. The
 * band is three child-widths wide and moves from −2w to 0.
 */
export function FlashAnimation({ child, color }: { child: ReactNode; color: string }): ReactNode {
  // The lazy initialiser builds one controller for the component's lifetime; building it in the
  // render body would restart the sweep at every render.
  const [c] = useState(() => new AnimationController(1500));
  const [sweeps, setSweeps] = useState(0);
  const ref = useRef<HTMLSpanElement | null>(null);
  const [w, setW] = useState(0);
  useEffect(() => {
    const onStatus = (s: string): void => {
      if (s === 'completed') setSweeps((n) => n + 1);
    };
    c.addStatusListener(onStatus);
    // The first sweep starts after the first frame.
    const h = clock.setTimeout(() => c.repeat(), 16);
    // The timer goes first, so that `repeat` cannot run on a disposed controller if the component
    // unmounts within the first 16 ms.
    return () => {
      clock.clearTimeout(h);
      c.dispose();
    };
  }, [c]);
  // Measured once, before the browser paints. Until then w is 0 and the band has no width.
  useLayoutEffect(() => setW(ref.current?.getBoundingClientRect().width ?? 0), []);
  const p = useAnimationValue(c);
  // For w = 100 the band is 300 wide and its white middle lies 150 from its left edge: at p = 0
  // the middle is at −50, at p = 0.5 at 50 (the child's centre), at p = 1 at 150. The highlight
  // thus enters and leaves outside the child.
  const band = flashGradientRect(w, p);
  const gradient = `linear-gradient(to right, ${color} 0%, ${color} 35%, #fff 50%, ${color} 65%, ${color} 100%)`;
  return (
    <span ref={ref} className="cw-flash" data-sweeps={sweeps}>
      {child}
      <span className="cw-flash-band" style={{ left: band.x, width: band.width, background: gradient, opacity: 0.6 }} />
    </span>
  );
}

export interface JitterButtonProps {
  child: ReactNode;
  /** Unbounded (the screen's) when unset. */
  height?: number;
  decoration?: CSSProperties;
  margin?: { left?: number; right?: number; top?: number; bottom?: number };
  onTap: () => void;
}

/** A full-width button that jitters sideways for 600 ms when tapped; a tap while it jitters does not restart it. */
export function JitterButton({ child, height, decoration, margin = {}, onTap }: JitterButtonProps): ReactNode {
  const [c] = useState(() => {
    const ctl = new AnimationController(JITTER_MS);
    ctl.addStatusListener((s) => {
      // Going back to the start clears the completed state, which the click handler requires
      // before it plays again.
      if (s === 'completed') ctl.reset();
    });
    return ctl;
  });
  useEffect(() => () => c.dispose(), [c]);
  // Read once at mount, with 375 × 667 standing in where there is no `window`.
  const [screen] = useState(() => ({ width: typeof window !== 'undefined' ? window.innerWidth : 375, height: typeof window !== 'undefined' ? window.innerHeight : 667 }));
  const t = useAnimationValue(c);
  // Margins are taken off the size, not applied as CSS: a 375 px screen with left and right
  // margins of 20 gives a 335 px button.
  const width = screen.width - (margin.left ?? 0) - (margin.right ?? 0);
  const h = (height ?? screen.height) - (margin.top ?? 0) - (margin.bottom ?? 0);
  return (
    <div
      role="button"
      data-testid="jitter-button"
      onClick={() => {
        // Only the animation is guarded; `onTap` runs for every click, also while the button
        // jitters.
        if (!c.isAnimating && !c.isCompleted) void c.forward();
        onTap();
      }}
      style={{ width, height: h, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: `translateX(${jitterShift(t)}px)`, ...decoration }}
    >
      {child}
    </div>
  );
}

export interface ShakeAnimationWidgetProps {
  child: ReactNode;
  shakeAnimationController?: ShakeAnimationController;
  shakeCount?: number;
  shakeRange?: number;
}

/** Shakes its child diagonally (at most 1.5 px) once at start and whenever its controller asks. */
export function ShakeAnimationWidget({ child, shakeAnimationController }: ShakeAnimationWidgetProps): ReactNode {
  const [runner] = useState(() => new ShakeRunner());
  // A changed controller prop reruns this effect: the old controller is unbound before the new one
  // is bound, so a late `start()` on the old one does nothing.
  useEffect(() => {
    shakeAnimationController?.setShakeListener((on, count) => runner.shake(on, count));
    runner.shake(true, 3);
    return () => {
      shakeAnimationController?.removeListener();
      runner.dispose();
    };
  }, [runner, shakeAnimationController]);
  // The returned value is dropped; the call makes the component follow the controller, and
  // `runner.value` maps the same progress to the shake curve.
  useAnimationValue(runner.controller);
  const v = runner.value;
  return <div style={{ transform: `translate(${15 * v}px, ${15 * v}px)` }}>{child}</div>;
}

/** Ten coloured balls bouncing inside `area` (at least 1 × 1). */
export function RunBall({ area, minRadius = 10, maxRadius = 25 }: { area: Rect; minRadius?: number; maxRadius?: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Balls are created once, from the first `area`; a later area only changes the bounds they are
  // stepped in.
  const [balls] = useState<Ball[]>(() => makeBalls(area, () => clock.random(), 10, minRadius, maxRadius));
  useEffect(() => {
    let h: ReturnType<typeof clock.setTimeout> | undefined;
    const frame = (): void => {
      for (const b of balls) stepBall(b, area);
      // Without a 2D context the drawing is skipped, but the balls still move and the loop goes
      // on.
      const ctx = canvas.current?.getContext?.('2d');
      if (ctx) {
        ctx.clearRect(0, 0, area.right, area.bottom);
        for (const b of balls) {
          ctx.fillStyle = b.color;
          ctx.beginPath();
          ctx.arc(b.x, b.y, b.r, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      h = clock.setTimeout(frame, 16);
    };
    h = clock.setTimeout(frame, 16);
    // `h` is replaced on every frame, so this cancels the latest timer and thereby ends the loop.
    return () => clock.clearTimeout(h);
  }, [balls, area]);
  return <canvas ref={canvas} width={area.right} height={area.bottom} style={{ width: area.right, height: area.bottom }} data-testid="run-ball" />;
}
