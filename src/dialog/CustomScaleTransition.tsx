import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AnimationController, Curves, tweenSequence, type SequenceStep } from '../platform/animation';

/** Length of the entrance, in ms. */
export const SCALE_SHAKE_MS = 300;

/** Grows past full size, settles back, then holds: 200 + 83 + 17 ms of one timeline. */
function scaleShakeSteps(maxScaleValue: number): SequenceStep[] {
  return [
    { from: 0, to: maxScaleValue, weight: 200, curve: Curves.easeIn },
    { from: maxScaleValue, to: 1, weight: 83, curve: Curves.decelerate },
    { from: 1, to: 1, weight: 17, curve: Curves.decelerate },
  ];
}

/**
 * The scale factor `elapsedMs` into the entrance; `undefined` means the timeline has not been made
 * yet, which shows the child at its own size.
 */
export function scaleShakeFactor(elapsedMs: number | undefined, maxScaleValue: number): number {
  if (elapsedMs === undefined || Number.isNaN(elapsedMs)) return 1;
  return tweenSequence(scaleShakeSteps(maxScaleValue), elapsedMs / SCALE_SHAKE_MS);
}

function transformFor(factor: number): string {
  return `scale(${factor}, ${factor})`;
}

export interface CustomScaleTransitionProps {
  child: ReactNode;
  maxScaleValue: number;
  /** Layout of the scaled box (a dialog route makes it fill the screen). */
  style?: CSSProperties;
}

/**
 * Entrance that pops the child up from its bottom centre, overshoots to `maxScaleValue` and settles
 * at full size. Runs once when mounted; the ticker stops when it unmounts.
 */
export function CustomScaleTransition({ child, maxScaleValue, style }: CustomScaleTransitionProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const maxRef = useRef(maxScaleValue);
  useEffect(() => {
    maxRef.current = maxScaleValue;
  });
  // Made in a layout effect rather than at render so a remount gets a fresh controller, and the
  // first frame is painted at the start of the timeline, not at full size.
  useLayoutEffect(() => {
    const controller = new AnimationController(SCALE_SHAKE_MS);
    const paint = (): void => {
      if (box.current) box.current.style.transform = transformFor(scaleShakeFactor(controller.value * SCALE_SHAKE_MS, maxRef.current));
    };
    controller.addListener(paint);
    paint();
    void controller.forward();
    return () => controller.dispose();
  }, []);
  return (
    <div ref={box} className="dlg-scale-shake" style={{ ...style, transformOrigin: '50% 100%', transform: transformFor(scaleShakeFactor(undefined, maxScaleValue)) }}>
      {child}
    </div>
  );
}

/** The dialog entrance: `maxScaleValue` is 1.1 where the app uses it. */
CustomScaleTransition.scaleShake = (child: ReactNode, maxScaleValue: number): ReactNode => (
  <CustomScaleTransition child={child} maxScaleValue={maxScaleValue} />
);
